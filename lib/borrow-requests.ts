// The two requests of the book detail sheet: a borrow request for one copy of
// the chosen volume (create_borrow_request.php) and a reservation of the chosen
// volume (create_reservation.php). Pure rules: which copy is asked for, the
// request bodies, how a reply is read and the texts shown afterwards.
import { MAIN_COPY_LABEL, plural } from '@/lib/book-labels';
import { volumeDisplayLabel, type BookCopy, type BookGroup, type BookVolume } from '@/lib/catalog';
import {
  asRecord,
  readFlagTrueOrOne,
  readNumber,
  readText,
  replySucceeded,
} from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';

/** The pause between the sheet vanishing and the success alert. */
export const SUCCESS_ALERT_DELAY_MS = 320;
export const DEFAULT_HOLD_HOURS = 24;

export const REQUEST_MESSAGES = Object.freeze({
  selectCopy: 'Select the copy you want to borrow.',
  selectBeforeBorrowing: 'Select a copy before borrowing.',
  noAccessionNumber: 'This copy has no accession number yet. Ask the librarian to assign one.',
  borrowFailed: 'Could not submit borrow request.',
  reserveFailed: 'Could not reserve this book.',
  network: 'Network error. Please try again.',
});

export type RequestOutcome = { ok: true } | { ok: false; error: string };

function firstFilled(...texts: (string | null | undefined)[]): string {
  for (const text of texts) {
    const trimmed = (text ?? '').trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

function copiesOf(volume: BookVolume): BookCopy[] {
  return volume.copies ?? [];
}

// ---------------------------------------------------------------------------
// Which copy

/**
 * Whether the agreement may open for the chosen copy: null when it may, else
 * the message that stands in the sheet instead.
 */
export function borrowTermsBlock(volume: BookVolume, selectedCopyId: number | null): string | null {
  const copies = copiesOf(volume);
  const available = copies.filter((copy) => copy.available);
  if (available.length > 1 && selectedCopyId === null) return REQUEST_MESSAGES.selectCopy;
  if (copies.length === 0) return null;
  const copy =
    copies.find((candidate) => candidate.id === selectedCopyId) ??
    (available.length === 1 ? available[0] : undefined);
  // The volume's own code does not count here: a copy must have one.
  if (!copy || firstFilled(copy.book_code, copy.qr_code) === '') {
    return REQUEST_MESSAGES.selectBeforeBorrowing;
  }
  return null;
}

/** The copy a borrow request asks for: the chosen one, else the only available, else the only one. */
export function settleBorrowCopy(
  volume: BookVolume,
  selectedCopyId: number | null,
): BookCopy | null {
  const copies = copiesOf(volume);
  const chosen = copies.find((copy) => copy.id === selectedCopyId);
  if (chosen) return chosen;
  const available = copies.filter((copy) => copy.available);
  if (available.length === 1) return available[0];
  if (copies.length === 1) return copies[0];
  return null;
}

/** The code the desk finds the copy by: its accession number, else its QR string, else the volume's. */
export function codeToBorrow(copy: BookCopy | null, volume: BookVolume): string {
  return firstFilled(copy?.book_code, copy?.qr_code, volume.qr_code);
}

export type BorrowPlan =
  { ok: true; copy: BookCopy | null; code: string } | { ok: false; message: string };

/** The copy and code of a borrow request, or why none can be sent. */
export function planBorrow(volume: BookVolume, selectedCopyId: number | null): BorrowPlan {
  const copy = settleBorrowCopy(volume, selectedCopyId);
  const code = codeToBorrow(copy, volume);
  if (code === '') return { ok: false, message: REQUEST_MESSAGES.noAccessionNumber };
  if (copiesOf(volume).length > 1 && copy === null) {
    return { ok: false, message: REQUEST_MESSAGES.selectCopy };
  }
  return { ok: true, copy, code };
}

// ---------------------------------------------------------------------------
// Bodies

export type BorrowRequestItem = {
  book_id: number;
  copy_id: number;
  qr_code: string;
  book_code: string;
};

export type BorrowRequestBody = {
  student_id: string;
  id: number;
  book_ids: number[];
  book_qrs: string[];
  items: BorrowRequestItem[];
};

type Patron = Pick<SessionStudent, 'id' | 'student_id'>;

export function buildBorrowRequestBody(
  patron: Patron,
  volume: BookVolume,
  copy: BookCopy | null,
  code: string,
): BorrowRequestBody {
  return {
    student_id: readText(patron.student_id),
    id: patron.id,
    book_ids: [volume.id],
    book_qrs: [code],
    items: [{ book_id: volume.id, copy_id: copy?.id ?? 0, qr_code: code, book_code: code }],
  };
}

export type ReservationBody = { student_id: string; id: number; book_id: number };

export function buildReservationBody(patron: Patron, volume: BookVolume): ReservationBody {
  return { student_id: readText(patron.student_id), id: patron.id, book_id: volume.id };
}

// ---------------------------------------------------------------------------
// Replies

function refusalText(error: unknown, fallback: string): string {
  const text = readText(error).trim();
  return text === '' ? fallback : text;
}

// The success flag of the borrow and the reservation replies counts as true or 1. (Reading 1
// as a refusal would tell the patron to try again for a request or a reservation that the
// library already has.)

/** A borrow reply: a success when its `ok` flag is set. */
export function readBorrowReply(payload: unknown): RequestOutcome {
  const reply = asRecord(payload) ?? {};
  if (replySucceeded(reply, 'ok', readFlagTrueOrOne)) return { ok: true };
  const error = typeof reply.error === 'string' ? reply.error : '';
  return { ok: false, error: refusalText(error, REQUEST_MESSAGES.borrowFailed) };
}

export type CreateReservationReply = {
  ok: boolean;
  waiting: boolean;
  queue_position: number;
  due_back_display: string;
  hold_hours: number | null;
  error: string;
};

export function readCreateReservationReply(payload: unknown): CreateReservationReply {
  const reply = asRecord(payload) ?? {};
  return {
    ok: replySucceeded(reply, 'ok', readFlagTrueOrOne),
    waiting: reply.waiting === true,
    queue_position: readNumber(reply.queue_position) ?? 1,
    due_back_display: readText(reply.due_back_display),
    hold_hours: readNumber(reply.hold_hours),
    error: refusalText(
      typeof reply.error === 'string' ? reply.error : '',
      REQUEST_MESSAGES.reserveFailed,
    ),
  };
}

/** Hours to pick a held book up: the reply's, else the patron's, else 24. */
export function reservationHoldHours(
  reply: Pick<CreateReservationReply, 'hold_hours'>,
  patron: Pick<SessionStudent, 'reservation_hold_hours'> | null,
): number {
  return reply.hold_hours ?? readNumber(patron?.reservation_hold_hours) ?? DEFAULT_HOLD_HOURS;
}

/** The message of a thrown failure, or the plain network text when it carries none. */
export function requestErrorMessage(thrown: unknown): string {
  const message = thrown instanceof Error ? thrown.message : readText(asRecord(thrown)?.message);
  return message.trim() === '' ? REQUEST_MESSAGES.network : message;
}

// ---------------------------------------------------------------------------
// Success texts

function titleOf(group: BookGroup | null, volume: BookVolume): string {
  return group ? group.title : volume.title;
}

/** "Volume: <label>" applies to every volume but an unlabelled main one. */
function borrowedVolumeLabel(group: BookGroup | null, volume: BookVolume): string {
  const ownLabel = (volume.volume ?? '').trim();
  if (!group) return ownLabel;
  if (volume.id === group.root_id && ownLabel === '') return '';
  const label = volumeDisplayLabel(volume, group).trim();
  return label === MAIN_COPY_LABEL ? '' : label;
}

export function borrowSuccessMessage(group: BookGroup | null, volume: BookVolume): string {
  const label = borrowedVolumeLabel(group, volume);
  const volumeLine = label === '' ? '' : `\nVolume: ${label}`;
  return `"${titleOf(group, volume)}" is ready for pickup.${volumeLine}\n\nGo to the Borrow tab and show your student QR when you visit the library.`;
}

export function reservationSuccessMessage(
  reply: CreateReservationReply,
  group: BookGroup | null,
  volume: BookVolume,
  holdHours: number,
): string {
  const title = titleOf(group, volume);
  const hours = plural(holdHours, 'hour');
  if (reply.waiting) {
    const due = reply.due_back_display.trim();
    const dueLine = due === '' ? '' : `\n\nIt is due back ${reply.due_back_display}.`;
    return `You are #${reply.queue_position} in line for "${title}".${dueLine}\n\nWe will notify you when it is returned. You will then have ${hours} to pick it up.`;
  }
  return `"${title}" is reserved for ${hours}.\n\nPick it up before the hold expires. View details on the Reserve tab.`;
}
