// The edit sheet of the profile tab as one reducer: its fields and steps, the
// checks run before anything is sent, and how the sheet's fields become the
// update's body and the session's patch.
import { readText } from '@/lib/json-readers';
import {
  type EditMessage,
  type UpdateProfileBody,
  type UpdateProfileReply,
} from '@/lib/profile-edit';
import { getPhilippinePhoneError, normalizePhilippinePhone } from '@/lib/school-rules';
import type { SessionStudent } from '@/lib/session-record';

export type EditState = {
  open: boolean;
  name: string;
  phone: string;
  yearLevel: string;
  /** A photo picked in this opening and not yet saved. */
  picked: string | null;
  /** Why the file picked last was not taken as the photo; null when it was. */
  photoProblem: string | null;
  saving: boolean;
  message: EditMessage;
  passwordOpen: boolean;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
};

export const INITIAL_EDIT_STATE: EditState = {
  open: false,
  name: '',
  phone: '',
  yearLevel: '',
  picked: null,
  photoProblem: null,
  saving: false,
  message: null,
  passwordOpen: false,
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

export type EditField =
  'name' | 'phone' | 'yearLevel' | 'currentPassword' | 'newPassword' | 'confirmPassword';

export type EditAction =
  | { type: 'open'; student: SessionStudent | null }
  | { type: 'close' }
  | { type: 'field'; field: EditField; value: string }
  | { type: 'pick'; uri: string }
  | { type: 'pickRefused'; problem: string }
  | { type: 'togglePassword' }
  | { type: 'saveStart' }
  | { type: 'saveEnd'; message: EditMessage; photoSaved?: boolean };

export function editReducer(state: EditState, action: EditAction): EditState {
  switch (action.type) {
    case 'open':
      return {
        ...INITIAL_EDIT_STATE,
        open: true,
        name: readText(action.student?.full_name),
        phone: readText(action.student?.phone),
        yearLevel: readText(action.student?.year_level),
      };
    case 'close':
      // During a save the sheet stays; the fields keep their text until the next opening.
      if (state.saving) return state;
      return { ...state, open: false, picked: null, photoProblem: null, message: null };
    case 'field':
      return { ...state, [action.field]: action.value };
    case 'pick':
      return { ...state, picked: action.uri, photoProblem: null };
    case 'pickRefused':
      // The photo picked before, if any, stays.
      return { ...state, photoProblem: action.problem };
    case 'togglePassword':
      return { ...state, passwordOpen: !state.passwordOpen };
    case 'saveStart':
      return { ...state, saving: true, message: null };
    case 'saveEnd':
      return {
        ...state,
        saving: false,
        message: action.message,
        picked: action.photoSaved ? null : state.picked,
      };
  }
}

/** The first check that fails before a save, or null when the form may be sent. */
export function validateEdit(state: EditState, isFaculty: boolean): string | null {
  if (
    state.name.trim() === '' ||
    state.phone.trim() === '' ||
    (!isFaculty && state.yearLevel === '')
  ) {
    return isFaculty
      ? 'Please complete your name and mobile number.'
      : 'Please complete your name, mobile number, and year level.';
  }
  const phoneError = getPhilippinePhoneError(state.phone);
  if (phoneError) return phoneError;
  if (state.passwordOpen) {
    if (state.currentPassword === '' || state.newPassword === '' || state.confirmPassword === '') {
      return 'Fill in all password fields.';
    }
    if (state.newPassword !== state.confirmPassword) return 'New passwords do not match.';
    if (state.newPassword.length < 6) return 'New password must be at least 6 characters.';
  }
  return null;
}

/** The body of update_profile.php; faculty send the year level the session held at opening. */
export function updateProfileBody(
  state: EditState,
  id: number,
  photoDataUrl: string | null,
): UpdateProfileBody {
  const body: UpdateProfileBody = {
    id,
    full_name: state.name.trim(),
    phone: normalizePhilippinePhone(state.phone),
    year_level: state.yearLevel,
  };
  if (photoDataUrl) body.profile_picture = photoDataUrl;
  return body;
}

/**
 * What goes into the session after a saved profile: the server's record when
 * it sent one, else the sheet's own fields. Without a stored photo path the
 * record's photo is left as the session had it, since no new photo was stored.
 */
export function profileSavePatch(
  reply: UpdateProfileReply,
  state: EditState,
  heldPhoto: unknown,
): Partial<SessionStudent> {
  if (reply.student) {
    const patch: Partial<SessionStudent> = { ...reply.student };
    if (reply.profilePath) patch.profile_path = reply.profilePath;
    else if (heldPhoto !== undefined) patch.profile_path = heldPhoto as string | null;
    return patch;
  }
  const patch: Partial<SessionStudent> = {
    full_name: state.name.trim(),
    phone: normalizePhilippinePhone(state.phone),
    year_level: state.yearLevel,
  };
  if (reply.profilePath) patch.profile_path = reply.profilePath;
  return patch;
}
