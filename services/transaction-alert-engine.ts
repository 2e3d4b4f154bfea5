// The state machine behind the transaction alert service: it polls the
// patron's borrow status and loans, decides what to announce, holds the one
// alert on screen and keeps the bookkeeping of what was announced. It knows
// nothing of React; the provider in transaction-alerts.tsx wires it up.
import { API } from '@/constants/api';
import {
  alertBookLabel,
  type AlertKey,
  type BorrowedBookRecord,
  borrowRecordId,
  type BorrowStatusReply,
  EMPTY_BORROW_STATUS,
  joinBookLabels,
  pendingRequestId,
  type PendingBorrowRequest,
  primaryBorrowKeys,
  readBorrowedBooks,
  readBorrowStatusReply,
  recordKeys,
} from '@/lib/borrow-status';
import { readNumber, readText } from '@/lib/json-readers';
import {
  type AlertKind,
  borrowedAlertMessage,
  type PromotedLoanRules,
  returnedAlertMessage,
  scannedAlertMessage,
  type TransactionAlert,
} from '@/lib/transaction-alert';
import {
  loadBorrowAlertKeys,
  loadReturnAlertRecordIds,
  saveBorrowAlertKeys,
  saveReturnAlertRecordIds,
} from '@/services/alert-bookkeeping';
import { apiFetch, parseJsonResponse } from '@/services/backend';

export const TRANSACTION_POLL_INTERVAL_MS = 10000;

export type ShowAlertOptions = { buttonLabel?: string; onDismiss?: () => void };

export type BorrowSuccessNotice = {
  keys: readonly AlertKey[];
  titles?: string;
  statusData?: BorrowStatusReply | null;
  message?: string;
};

/** What `useTransactionAlert` gives. */
export type TransactionAlertContextValue = {
  showAlert: (kind: AlertKind, message: string, title?: string, options?: ShowAlertOptions) => void;
  showBorrowSuccessOnce: (notice: BorrowSuccessNotice) => void;
  watchReturn: (borrowRecordId: unknown, label: string, onComplete?: () => void) => void;
  unwatchReturn: (borrowRecordId: unknown) => void;
  markBorrowRecordClosed: (borrowRecordId: unknown) => void;
  markPendingCancelled: (requestId: unknown) => void;
  markReservationFulfilled: (reservationId: unknown, bookId?: unknown) => void;
};

export type TransactionAlertEngine = TransactionAlertContextValue & {
  /** The session's `student_id` (null when signed out); a change resets the patron's state. */
  setPatron: (studentId: string | null) => void;
  /** The signed-in patron's record, for the loan rules of the borrowed text. */
  setPatronRules: (rules: PromotedLoanRules) => void;
  /** One timer tick: starts a poll when the app is in the foreground. */
  tick: () => void;
  /** One poll, resolved when it ends (a poll that may not start resolves at once). */
  poll: () => Promise<void>;
  dismiss: () => void;
  getAlert: () => TransactionAlert | null;
  subscribe: (listener: () => void) => () => void;
  /** Stops the timer and drops the patron, as at sign-out. */
  stop: () => void;
};

export type EngineOptions = {
  /** Whether the app is in the foreground ("active"). */
  isForeground: () => boolean;
};

type WatchedReturn = { label: string; onComplete?: () => void };

/** Everything the service holds for one signed-in patron. */
type PatronState = {
  studentId: string;
  requestStatuses: Map<number, string>;
  scanAnnounced: Set<number>;
  knownLoans: Set<number>;
  baselineTaken: boolean;
  watchedReturns: Map<number, WatchedReturn>;
  announcedKeys: Set<AlertKey>;
  announcedReturns: Set<number>;
  ready: boolean;
  inFlight: boolean;
};

function freshPatron(studentId: string): PatronState {
  return {
    studentId,
    requestStatuses: new Map(),
    scanAnnounced: new Set(),
    knownLoans: new Set(),
    baselineTaken: false,
    watchedReturns: new Map(),
    announcedKeys: new Set(),
    announcedReturns: new Set(),
    ready: false,
    inFlight: false,
  };
}

function positiveNumber(value: unknown): number | null {
  const n = readNumber(value);
  return n !== null && n > 0 ? n : null;
}

function pollUrl(endpoint: string, studentId: string): string {
  return `${endpoint}?student_id=${encodeURIComponent(studentId)}&t=${Date.now()}`;
}

async function fetchJson(url: string): Promise<unknown> {
  return parseJsonResponse(await apiFetch(url));
}

export function createTransactionAlertEngine(options: EngineOptions): TransactionAlertEngine {
  let alert: TransactionAlert | null = null;
  let showing = false;
  let dismissCallback: (() => void) | null = null;
  let patron: PatronState | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let patronRules: PromotedLoanRules = null;
  const listeners = new Set<() => void>();

  const publish = (next: TransactionAlert | null) => {
    alert = next;
    for (const listener of [...listeners]) listener();
  };

  // -------------------------------------------------------------------------
  // Bookkeeping. Before the stored sets are loaded nothing is written: what is
  // recorded meanwhile is merged into the loaded sets, so a write can never
  // replace the stored set with a partial one.

  const recordKeysFor = (state: PatronState, keys: readonly AlertKey[]) => {
    let added = false;
    for (const key of keys) {
      if (key === '' || state.announcedKeys.has(key)) continue;
      state.announcedKeys.add(key);
      added = true;
    }
    if (added && state.ready) void saveBorrowAlertKeys(state.studentId, state.announcedKeys);
  };

  const recordReturn = (state: PatronState, loanId: number) => {
    if (state.announcedReturns.has(loanId)) return;
    state.announcedReturns.add(loanId);
    if (state.ready) void saveReturnAlertRecordIds(state.studentId, state.announcedReturns);
  };

  const loadStoredSets = (state: PatronState) => {
    void Promise.all([
      loadBorrowAlertKeys(state.studentId),
      loadReturnAlertRecordIds(state.studentId),
    ]).then(([keys, returns]) => {
      if (patron !== state) return;
      const keysBefore = state.announcedKeys;
      const returnsBefore = state.announcedReturns;
      state.announcedKeys = new Set([...keys, ...keysBefore]);
      state.announcedReturns = new Set([...returns, ...returnsBefore]);
      state.ready = true;
      if (state.announcedKeys.size > keys.length) {
        void saveBorrowAlertKeys(state.studentId, state.announcedKeys);
      }
      if (state.announcedReturns.size > returns.length) {
        void saveReturnAlertRecordIds(state.studentId, state.announcedReturns);
      }
    });
  };

  // -------------------------------------------------------------------------
  // The alert on screen

  const showAlert: TransactionAlertContextValue['showAlert'] = (kind, message, title, opts) => {
    showing = true;
    dismissCallback = opts?.onDismiss ?? null;
    publish({
      kind,
      title: title ?? '',
      message: readText(message),
      buttonLabel: opts?.buttonLabel,
    });
  };

  const dismiss = () => {
    showing = false;
    const callback = dismissCallback;
    dismissCallback = null;
    publish(null);
    callback?.();
  };

  const showBorrowSuccessOnce: TransactionAlertContextValue['showBorrowSuccessOnce'] = (notice) => {
    const state = patron;
    if (!state) return;
    const keys = [...new Set(notice.keys.map((key) => readText(key).trim()))].filter(
      (key) => key !== '',
    );
    if (primaryBorrowKeys(keys).every((key) => state.announcedKeys.has(key))) return;
    recordKeysFor(state, keys);
    if (showing) return;
    const message =
      notice.message !== undefined && notice.message !== ''
        ? notice.message
        : borrowedAlertMessage(notice.titles, notice.statusData, patronRules);
    showAlert('borrowed', message);
  };

  // -------------------------------------------------------------------------
  // What screens tell the service

  const watchReturn: TransactionAlertContextValue['watchReturn'] = (id, label, onComplete) => {
    const loanId = positiveNumber(id);
    if (!patron || loanId === null) return;
    patron.watchedReturns.set(loanId, { label: readText(label), onComplete });
  };

  const unwatchReturn: TransactionAlertContextValue['unwatchReturn'] = (id) => {
    const loanId = positiveNumber(id);
    if (patron && loanId !== null) patron.watchedReturns.delete(loanId);
  };

  const markBorrowRecordClosed: TransactionAlertContextValue['markBorrowRecordClosed'] = (id) => {
    const loanId = positiveNumber(id);
    if (!patron || loanId === null) return;
    recordReturn(patron, loanId);
    patron.watchedReturns.delete(loanId);
    patron.knownLoans.delete(loanId);
  };

  const markPendingCancelled: TransactionAlertContextValue['markPendingCancelled'] = (id) => {
    const requestId = positiveNumber(id);
    if (patron && requestId !== null) recordKeysFor(patron, [`req:${requestId}`]);
  };

  const markReservationFulfilled: TransactionAlertContextValue['markReservationFulfilled'] = (
    reservationId,
    bookId,
  ) => {
    if (!patron) return;
    const keys: AlertKey[] = [];
    const reservation = positiveNumber(reservationId);
    if (reservation !== null) keys.push(`res:${reservation}`);
    const book = positiveNumber(bookId);
    if (book !== null) keys.push(`b:${book}`);
    recordKeysFor(patron, keys);
  };

  // -------------------------------------------------------------------------
  // The poll

  /** Step 1: requests that turned "Scanned", and requests that left the list. */
  const takeBorrowStatus = (state: PatronState, pending: readonly PendingBorrowRequest[]) => {
    const stillPending = new Set<number>();
    for (const request of pending) {
      const id = pendingRequestId(request);
      if (id === 0) continue;
      stillPending.add(id);
      // A request without its list of books breaks the record: the step ends here.
      if (request.books === null) return;
      const labels = joinBookLabels(request.books.map(alertBookLabel));
      const { status } = request;
      if (
        status === 'Scanned' &&
        state.requestStatuses.get(id) !== 'Scanned' &&
        !state.scanAnnounced.has(id)
      ) {
        // Left for the first poll after the alert on screen is dismissed.
        if (showing) continue;
        state.scanAnnounced.add(id);
        showAlert('scanned', scannedAlertMessage(labels));
      }
      state.requestStatuses.set(id, status);
    }
    for (const id of [...state.requestStatuses.keys()]) {
      if (stillPending.has(id)) continue;
      state.requestStatuses.delete(id);
      recordKeysFor(state, [`req:${id}`]);
    }
  };

  /** Step 2: the baseline, new loans and watched returns. */
  const takeLoans = (
    state: PatronState,
    loans: readonly BorrowedBookRecord[],
    status: BorrowStatusReply,
  ) => {
    const answer = new Set<number>();
    for (const record of loans) {
      const id = borrowRecordId(record);
      if (id > 0) answer.add(id);
    }

    if (!state.baselineTaken) {
      state.knownLoans = answer;
      recordKeysFor(state, recordKeys(loans));
      state.baselineTaken = true;
      return;
    }

    const fresh = new Map<number, BorrowedBookRecord>();
    for (const record of loans) {
      const id = borrowRecordId(record);
      // A loan that has already ended (closed by a screen) is never announced as new.
      if (id === 0 || state.knownLoans.has(id) || state.announcedReturns.has(id)) continue;
      if (!fresh.has(id)) fresh.set(id, record);
    }
    if (fresh.size > 0 && !showing) {
      showBorrowSuccessOnce({
        keys: [...fresh.keys()].map((id) => `r:${id}`),
        titles: joinBookLabels([...fresh.values()].map(alertBookLabel)),
        statusData: status,
      });
    }

    const holdReturns = showing;
    if (!holdReturns) {
      for (const id of [...state.knownLoans]) {
        if (answer.has(id) || state.announcedReturns.has(id)) continue;
        const watched = state.watchedReturns.get(id);
        if (!watched) continue;
        recordReturn(state, id);
        state.watchedReturns.delete(id);
        try {
          watched.onComplete?.();
        } catch {
          // A screen's follow-up never stops the announcement.
        }
        if (patron !== state) return;
        showAlert('returned', returnedAlertMessage(watched.label));
      }
    }

    const known = new Set(answer);
    if (holdReturns) {
      // Kept so that the first poll after the dismissal announces these returns.
      for (const id of state.knownLoans) {
        if (!answer.has(id) && state.watchedReturns.has(id)) known.add(id);
      }
    }
    state.knownLoans = known;
  };

  const runPoll = async (state: PatronState) => {
    const current = () => patron === state;
    let status: BorrowStatusReply = EMPTY_BORROW_STATUS;
    try {
      const payload = await fetchJson(pollUrl(API.getBorrowStatus, state.studentId));
      if (!current()) return;
      // A reply that is not an object cannot be read: step 1 ends without a word.
      const reply = readBorrowStatusReply(payload);
      if (reply) {
        status = reply;
        takeBorrowStatus(state, reply.pending);
      }
    } catch {
      if (!current()) return;
    }

    let payload: unknown;
    try {
      payload = await fetchJson(pollUrl(API.getBorrowedBooks, state.studentId));
    } catch {
      return;
    }
    if (!current()) return;
    // A loans reply that is not a list is a failed request: it never means that
    // every loan has left, and it takes no baseline.
    const loans = readBorrowedBooks(payload);
    if (!loans) return;
    takeLoans(state, loans, status);
  };

  const poll = async () => {
    const state = patron;
    if (!state || !state.ready || state.inFlight) return;
    state.inFlight = true;
    try {
      await runPoll(state);
    } catch {
      // Every failure of a poll is silent; the next tick tries again.
    } finally {
      state.inFlight = false;
    }
  };

  const tick = () => {
    if (options.isForeground()) void poll();
  };

  // -------------------------------------------------------------------------
  // Patron changes

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const setPatron = (studentId: string | null) => {
    const next = studentId !== null && studentId.trim() !== '' ? studentId : null;
    if ((patron?.studentId ?? null) === next) return;
    stopTimer();
    // The previous patron's state, watches, callback and alert all go: nothing
    // of one patron is ever shown to another.
    patron = null;
    showing = false;
    dismissCallback = null;
    if (alert !== null) publish(null);
    if (next === null) return;
    const state = freshPatron(next);
    patron = state;
    loadStoredSets(state);
    tick();
    timer = setInterval(tick, TRANSACTION_POLL_INTERVAL_MS);
  };

  return {
    showAlert,
    showBorrowSuccessOnce,
    watchReturn,
    unwatchReturn,
    markBorrowRecordClosed,
    markPendingCancelled,
    markReservationFulfilled,
    setPatron,
    setPatronRules: (rules) => {
      patronRules = rules;
    },
    tick,
    poll,
    dismiss,
    getAlert: () => alert,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    stop: () => setPatron(null),
  };
}
