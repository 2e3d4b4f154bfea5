// The pickup view's status poll: every 3 s it asks how the shown reservation
// stands, until the server names an end status or the patron leaves. Only the
// poll that is running may act on a reply: a reply that comes back after its
// poll was stopped or replaced, or after another reply of the same poll has
// already ended it, is dropped, so an end is delivered once at most.
import { asRecord, readText } from '@/lib/json-readers';

export const RESERVATION_STATUS_POLL_MS = 3000;

export type ReservationPollEnd = 'Fulfilled' | 'Scanned' | 'Cancelled' | 'Expired' | 'not_found';

const END_STATUSES: readonly string[] = [
  'Fulfilled',
  'Scanned',
  'Cancelled',
  'Expired',
  'not_found',
];

/** The reply's `status`; "Reserved" when it is absent or null. */
export function reservationStatusOf(payload: unknown): string {
  const status = asRecord(payload)?.status;
  if (status === undefined || status === null) return 'Reserved';
  return readText(status);
}

/** The end a status names, compared exactly as written; null keeps the poll going. */
export function reservationPollEnd(status: string): ReservationPollEnd | null {
  return END_STATUSES.includes(status) ? (status as ReservationPollEnd) : null;
}

export const SCANNED_SENTENCE = 'The librarian scanned your reserved book.';
export const FULFILLED_SENTENCE = 'Your reserved book was borrowed successfully.';
export const AWAITING_CONFIRMATION = 'Waiting for final confirmation…';

/** The alert of a scan or a borrow: kind and message; null for the silent ends. */
export function reservationEndAlert(
  end: ReservationPollEnd,
  title: unknown,
): { kind: 'scanned' | 'borrowed'; message: string } | null {
  const name = readText(title);
  const withTitle = (sentence: string) => (name !== '' ? `${sentence}\n\n${name}` : sentence);
  if (end === 'Scanned') {
    return {
      kind: 'scanned',
      message: `${withTitle(SCANNED_SENTENCE)}\n\n${AWAITING_CONFIRMATION}`,
    };
  }
  if (end === 'Fulfilled') return { kind: 'borrowed', message: withTitle(FULFILLED_SENTENCE) };
  return null;
}

/** The query of a status check; the id is URL-encoded, so no id can change the query. */
export function reservationStatusQuery(reservationId: unknown, now: number): string {
  return `?reservation_id=${encodeURIComponent(readText(reservationId))}&t=${now}`;
}

type Timers = {
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
};

export type ReservationPollOptions<T> = {
  /** One status check; resolves to the parsed reply, rejects on any failure. */
  check: (reservation: T) => Promise<unknown>;
  /** Called once, when a reply of the running poll names an end. */
  onEnd: (end: ReservationPollEnd, reservation: T) => void;
  intervalMs?: number;
  timers?: Timers;
};

export type ReservationPoll<T> = {
  /** Stops the running poll, if any, and starts one for the reservation; the first check comes after one interval. */
  start: (reservation: T, enabled?: boolean) => void;
  stop: () => void;
  isRunning: () => boolean;
};

export function createReservationPoll<T>(options: ReservationPollOptions<T>): ReservationPoll<T> {
  const intervalMs = options.intervalMs ?? RESERVATION_STATUS_POLL_MS;
  const timers: Timers = options.timers ?? {
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  let handle: unknown = null;
  // Each start takes a new number; a reply acts only while its number is the current one.
  let generation = 0;

  const stop = () => {
    generation += 1;
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  };

  const start = (reservation: T, enabled = true) => {
    stop();
    const mine = generation;
    handle = timers.setInterval(() => {
      // Without a patron when the poll started, the ticks ask nothing.
      if (!enabled || mine !== generation) return;
      options.check(reservation).then(
        (payload) => {
          if (mine !== generation) return;
          const end = reservationPollEnd(reservationStatusOf(payload));
          if (end === null) return;
          stop();
          options.onEnd(end, reservation);
        },
        // A failed check is silent; the next tick asks again.
        () => undefined,
      );
    }, intervalMs);
  };

  return { start, stop, isRunning: () => handle !== null };
}
