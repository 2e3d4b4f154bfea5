// The edit sheet's steps: opening, the photo pick, the save with its two
// exchanges, and the close 1.5 s after a success. The fields live in one reducer.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Alert } from 'react-native';

import { readNumber, readText } from '@/lib/json-readers';
import { saveOutcomeMessage } from '@/lib/profile-edit';
import { replyStillApplies, patronKeyOf } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';
import { isFacultyPatron } from '@/services/backend';
import { uriToProfileDataUrl } from '@/services/image-files';
import type { StudentChange } from '@/services/session';

import {
  editReducer,
  INITIAL_EDIT_STATE,
  profileSavePatch,
  updateProfileBody,
  validateEdit,
  type EditAction,
  type EditState,
} from './profile-edit-state';
import { pickProfilePhoto } from './profile-photo';
import { sendPasswordChange, sendProfileUpdate } from './profile-loads';

export const PHOTO_NOT_A_PICTURE = 'That file is not a picture. Choose a photo for your profile.';

export const EDIT_CLOSE_DELAY_MS = 1500;

export type ProfileEdit = {
  state: EditState;
  dispatch: (action: EditAction) => void;
  openEdit: () => void;
  closeEditModal: () => void;
  pickImage: () => Promise<void>;
  saveEdit: () => Promise<void>;
};

/**
 * currentStudent is a function, not a record, because a save spans several awaits and must read
 * the session again after them. The three callbacks should keep a stable identity, or the steps
 * built on them are recreated at each render.
 */
export function useProfileEdit(
  currentStudent: () => SessionStudent | null,
  setStudent: (change: StudentChange) => void,
  onPhotoSaved: (version: number) => void,
): ProfileEdit {
  const [state, dispatch] = useReducer(editReducer, INITIAL_EDIT_STATE);
  // Lets saveEdit read the latest fields without depending on state, so its identity does not
  // change with every keystroke. The ref is updated after a render commits, not at dispatch.
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelCloseTimer = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  // The cleanup is the cancel function itself; as its identity never changes, it runs when the
  // sheet's owner unmounts, so a pending close does not fire afterwards.
  useEffect(() => cancelCloseTimer, [cancelCloseTimer]);

  // Closing by hand also drops the pending automatic close, which could otherwise shut a sheet
  // opened again within the delay.
  const closeEditModal = useCallback(() => {
    cancelCloseTimer();
    dispatch({ type: 'close' });
  }, [cancelCloseTimer]);

  const openEdit = useCallback(() => {
    // A close still pending from an earlier save must not shut this opening.
    cancelCloseTimer();
    dispatch({ type: 'open', student: currentStudent() });
  }, [cancelCloseTimer, currentStudent]);

  const pickImage = useCallback(async () => {
    const pick = await pickProfilePhoto();
    if (pick.kind === 'denied') {
      Alert.alert(
        'Permission needed',
        'Allow access to your photo library to change your profile picture.',
      );
      return;
    }
    if (pick.kind === 'not-picture') {
      dispatch({ type: 'pickRefused', problem: PHOTO_NOT_A_PICTURE });
    }
    // Any other outcome, such as a pick called off, dispatches nothing, so a photo chosen earlier
    // stays.
    if (pick.kind === 'picked') dispatch({ type: 'pick', uri: pick.uri });
  }, []);

  const saveEdit = useCallback(async () => {
    const held = currentStudent();
    // One snapshot serves the whole save: fields edited while it runs change neither what is sent
    // nor what is patched into the session.
    const form = stateRef.current;
    if (!held || form.saving) return;
    const problem = validateEdit(form, isFacultyPatron(held));
    if (problem) {
      dispatch({ type: 'saveEnd', message: { kind: 'err', text: problem } });
      return;
    }
    dispatch({ type: 'saveStart' });
    const id = readNumber(held.id);
    // Written as a negation so that NaN, for which every comparison is false, is turned away along
    // with zero and negative ids.
    if (id === null || !(id > 0)) {
      dispatch({
        type: 'saveEnd',
        message: { kind: 'err', text: 'Session expired. Please log in again.' },
      });
      return;
    }
    // The key of the patron who started the save. The session is compared with it once the reply
    // is in; without a key no reply is accepted.
    const asked = patronKeyOf(held);
    const stillMine = (record?: Partial<SessionStudent> | null) =>
      asked !== null && replyStillApplies(asked, currentStudent(), record);
    try {
      // Encoding the photo sits inside the try, so an unreadable file also ends the saving state
      // with a message.
      const dataUrl = form.picked ? await uriToProfileDataUrl(form.picked) : null;
      const reply = await sendProfileUpdate(updateProfileBody(form, id, dataUrl));
      if (!reply.success) {
        dispatch({
          type: 'saveEnd',
          message: { kind: 'err', text: reply.message || reply.error || 'Profile update failed.' },
        });
        return;
      }
      // The patron signed out or switched while the save ran: nothing goes into that session.
      if (!stillMine(reply.student)) {
        dispatch({ type: 'saveEnd', message: null });
        return;
      }
      // The photo counts as lost only if one was sent and the reply has a null path. A null path
      // without a picked photo is no failure.
      const photoLost = form.picked !== null && reply.profilePath === null;
      // The name, phone and year level the server accepted go into the session even when
      // the photo was lost, so the screen never shows the old ones as if they were kept.
      setStudent(profileSavePatch(reply, form, held.profile_path));
      const photoSaved = form.picked !== null && !photoLost;
      // The time in milliseconds serves as the version number handed to the owner.
      if (photoSaved) onPhotoSaved(Date.now());

      // The password goes second, after the profile is already in the session, so a refused
      // password does not undo the saved name or phone. Both results are then merged into one
      // message.
      let password: 'not_asked' | 'changed' | { error: string } = 'not_asked';
      if (form.passwordOpen) {
        // The update may have changed the school ID, so the reply's value comes first; a missing
        // or blank one falls back to the ID held when the save began.
        const studentId =
          readText(reply.student?.student_id).trim() || readText(held.student_id).trim();
        const change = await sendPasswordChange({
          student_id: studentId,
          current_password: form.currentPassword,
          new_password: form.newPassword,
        });
        password = change.ok ? 'changed' : { error: change.error || 'Password change failed.' };
      }
      const message = saveOutcomeMessage({ photoLost, password });
      dispatch({ type: 'saveEnd', message, photoSaved });
      // Only a full success starts the timer; any other message leaves the sheet open to be read.
      // An older timer is cancelled first so that two never run together.
      if (message?.kind === 'ok') {
        cancelCloseTimer();
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          dispatch({ type: 'close' });
        }, EDIT_CLOSE_DELAY_MS);
      }
    } catch (error) {
      // An Error with the message "timeout" shows as "Error: timeout"; a thrown value that is no
      // Error, or has an empty message, gets the network text.
      const text = error instanceof Error && error.message ? error.message : '';
      dispatch({
        type: 'saveEnd',
        message: { kind: 'err', text: `Error: ${text || 'Network error. Check your connection.'}` },
      });
    }
  }, [cancelCloseTimer, currentStudent, onPhotoSaved, setStudent]);

  return {
    state,
    dispatch,
    openEdit,
    closeEditModal,
    pickImage,
    saveEdit,
  };
}
