// What the profile edit sheet sends and gets back: the update's body and reply,
// and the message shown after a save from what each step achieved.
import { asRecord, readFlagTrueOrOne, readText, replySucceeded } from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';

export type EditMessage = { kind: 'ok' | 'err'; text: string } | null;

export type UpdateProfileBody = {
  id: number;
  full_name: string;
  phone: string;
  year_level: string;
  profile_picture?: string;
};

export type UpdateProfileReply = {
  success: boolean;
  message: string;
  /** The server's failure text, shown when it sent no `message`. */
  error: string;
  profilePath: string | null;
  student: Partial<SessionStudent> | null;
};

export function readUpdateProfileReply(payload: unknown): UpdateProfileReply {
  const record = asRecord(payload) ?? {};
  const student = asRecord(record.student);
  const direct = readText(record.profile_path).trim();
  const fromRecord = readText(student?.profile_path).trim();
  return {
    success: replySucceeded(record, 'success', readFlagTrueOrOne),
    message: readText(record.message),
    error: readText(record.error),
    profilePath: direct !== '' ? direct : fromRecord !== '' ? fromRecord : null,
    student: student ? { ...student } : null,
  };
}

export const PHOTO_NOT_SAVED = 'Photo did not save to the server. Please try again.';

/** The message after a save, from what each step achieved. */
export function saveOutcomeMessage(outcome: {
  photoLost: boolean;
  password: 'not_asked' | 'changed' | { error: string };
}): EditMessage {
  const { photoLost, password } = outcome;
  if (photoLost) {
    let text = `${PHOTO_NOT_SAVED} Your other details were saved.`;
    if (password === 'changed') text += ' Your password was changed.';
    else if (typeof password === 'object') text += ` ${password.error}`;
    return { kind: 'err', text };
  }
  if (typeof password === 'object') return { kind: 'err', text: password.error };
  return {
    kind: 'ok',
    text: password === 'changed' ? 'Profile & password updated!' : 'Profile updated successfully!',
  };
}
