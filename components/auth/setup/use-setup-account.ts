/*
 * Holds the setup's state and runs its asynchronous work, handing one form object to the screen
 * and its steps. A method checks its input first, then calls the photo picker or a request, and
 * dispatches actions that the reducer turns into the next state. The work has an order: both
 * photos, the scan, the school details, then the tags and the finish. A failed scan or finish ends
 * as a message in the state, while a successful finish updates the session's student and leaves
 * the setup.
 */
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, type Dispatch, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { SETUP_TEXTS, continueError, finishBody, isSetupFaculty } from '@/lib/setup-account';
import { normalizeSessionStudent, type SessionStudent } from '@/lib/session-record';
import { thrownMessage } from '@/lib/signup-rules';
import { useAuth } from '@/services/session';

import {
  initialSetup,
  setupReducer,
  type IdSide,
  type SetupAction,
  type SetupState,
} from './setup-account-state';
import {
  completeSetupRequest,
  loadPreferenceTags,
  loadSetupLists,
  scanIdCardRequest,
} from './setup-requests';

/** The two opening loads; each keeps the built-in lists when it fails. */
function useSetupLists(dispatch: Dispatch<SetupAction>) {
  useEffect(() => {
    // The cleanup lowers this flag, so a reply that lands after the screen is gone dispatches
    // nothing. The two loads run side by side, and neither waits for the other or fails with it.
    let open = true;
    (async () => {
      let tags: string[] | null = null;
      try {
        tags = await loadPreferenceTags();
      } catch {
        // The built-in tags stay.
      } finally {
        // This sits in `finally` because the action also ends the loading row. After a failure
        // `tags` is still null, which the reducer takes as "keep what is there".
        if (open) dispatch({ type: 'tagsLoaded', tags });
      }
    })();
    (async () => {
      try {
        const lists = await loadSetupLists();
        if (open) dispatch({ type: 'listsLoaded', lists });
      } catch {
        // The built-in tables stay.
      }
    })();
    return () => {
      open = false;
    };
  }, [dispatch]);
}

/** A photo from the library, or '' when the pick was cancelled or could not be made. */
async function pickPhoto(dispatch: Dispatch<SetupAction>): Promise<string> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      dispatch({ type: 'refused', text: SETUP_TEXTS.photoAccess });
      return '';
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.85,
    });
    // A cancelled pick and a result without an asset both give '', which the caller takes as
    // nothing to change, with no message.
    return result.canceled ? '' : (result.assets?.[0]?.uri ?? '');
  } catch {
    dispatch({ type: 'refused', text: SETUP_TEXTS.photoPickFailed });
    return '';
  }
}

/** The photo picks and the scan of both sides of the ID. */
function useIdScan({
  state,
  dispatch,
  studentId,
  faculty,
  scrollRef,
}: {
  state: SetupState;
  dispatch: Dispatch<SetupAction>;
  studentId: number | undefined;
  faculty: boolean;
  scrollRef: RefObject<ScrollView | null>;
}) {
  // Counts the photo picks: a scan answered after a newer pick read the old
  // photos, so its result is dropped.
  const photoRound = useRef(0);

  const pickIdImage = async (side: IdSide) => {
    dispatch({ type: 'messageCleared' });
    const uri = await pickPhoto(dispatch);
    if (!uri) return;
    // Raised only once a photo was really picked, so opening the library and cancelling leaves a
    // running scan's answer valid.
    photoRound.current += 1;
    dispatch({ type: 'photoPicked', side, uri });
  };

  const scanIdCard = async () => {
    const { front, back } = state.photos;
    // Both checks come before scanStarted, so a refusal here leaves no busy flag to lower.
    if (!studentId) return dispatch({ type: 'refused', text: SETUP_TEXTS.sessionExpired });
    if (!front || !back) return dispatch({ type: 'refused', text: SETUP_TEXTS.photosMissing });
    // A scan begun at round 2 keeps that number; a pick during the wait makes the ref 3, the
    // comparison fails and the answer is dropped.
    const round = photoRound.current;
    const stillCurrent = () => round === photoRound.current;
    dispatch({ type: 'scanStarted' });
    try {
      const outcome = await scanIdCardRequest(studentId, { front, back });
      if (!stillCurrent()) return;
      const verifiedText = faculty ? SETUP_TEXTS.verifiedFaculty : SETUP_TEXTS.verifiedStudent;
      dispatch({ type: 'scanAnswered', outcome, verifiedText });
      if (outcome.ok) {
        // The short wait lets the school details be drawn first, since they add the height to
        // scroll into.
        setTimeout(() => scrollRef.current?.scrollTo({ y: 220, animated: true }), 150);
      }
    } catch (error) {
      if (stillCurrent()) {
        dispatch({ type: 'refused', text: thrownMessage(error, SETUP_TEXTS.scanThrown) });
      }
    } finally {
      // Runs after the early return above too, so a dropped scan still lowers the busy flag.
      dispatch({ type: 'scanEnded' });
    }
  };

  return { pickIdImage, scanIdCard };
}

/** The account setup's state, its loads, the ID scan and the finish. */
export function useSetupAccount() {
  const router = useRouter();
  const { student, setStudent, logout } = useAuth();
  const faculty = isSetupFaculty(student);
  const scrollRef = useRef<ScrollView | null>(null);
  const [state, dispatch] = useReducer(setupReducer, undefined, initialSetup);
  // React keeps dispatch the same between renders, so the effect in there loads the lists once per
  // mount.
  useSetupLists(dispatch);

  const { pickIdImage, scanIdCard } = useIdScan({
    state,
    dispatch,
    studentId: student?.id,
    faculty,
    scrollRef,
  });

  const continueToPreferences = () => {
    dispatch({ type: 'messageCleared' });
    // The check yields a text to show, or something falsy when the choices may pass. Which fields
    // it asks for can differ by `faculty`.
    const problem = continueError(state.choices, faculty);
    if (problem) return dispatch({ type: 'refused', text: problem });
    dispatch({ type: 'preferencesOpened' });
    setTimeout(() => scrollRef.current?.scrollTo({ y: 0, animated: true }), 100);
  };

  const finishSetup = async () => {
    const id = student?.id;
    // Taken once from this render, so the request and the session record below carry the same tags
    // even if a chip is tapped during the wait.
    const tags = state.selectedTags;
    if (!id) return dispatch({ type: 'refused', text: SETUP_TEXTS.sessionExpired });
    if (tags.length === 0) return dispatch({ type: 'refused', text: SETUP_TEXTS.noPreference });
    dispatch({ type: 'finishStarted' });
    try {
      const outcome = await completeSetupRequest(finishBody(id, state.choices, faculty, tags));
      if (outcome.ok) {
        // The three fields after the spread win over those in the server's record, so the session
        // counts the setup as done whatever that record says.
        setStudent(
          normalizeSessionStudent({
            ...(outcome.student as SessionStudent),
            profile_setup_complete: 1,
            needs_profile_setup: false,
            reading_preferences: [...tags],
          }),
        );
        router.replace('/(tabs)');
      } else {
        dispatch({ type: 'refused', text: outcome.message });
      }
    } catch (error) {
      dispatch({ type: 'refused', text: thrownMessage(error, SETUP_TEXTS.unableToConnect) });
    } finally {
      dispatch({ type: 'finishEnded' });
    }
  };

  const exitSetup = () => {
    logout();
    // `replace` swaps this route for the login instead of stacking on it, so going back does not
    // lead here.
    router.replace('/login');
  };

  return {
    state,
    dispatch,
    faculty,
    scrollRef,
    pickIdImage,
    scanIdCard,
    continueToPreferences,
    finishSetup,
    exitSetup,
  };
}

/**
 * Derived from the hook's return value, so the steps' props follow a change there without a second
 * declaration.
 */
export type SetupAccountForm = ReturnType<typeof useSetupAccount>;
