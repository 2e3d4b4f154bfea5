// The activity history screen's state in one reducer.
import {
  ZERO_SUMMARY,
  type ActivityEvent,
  type ActivityHistoryReply,
  type ActivitySummary,
  type FilterKey,
} from '@/lib/activity-history';

/**
 * `kind` and `semester` are the chosen filters; the other fields follow the requests.
 */
export type HistoryState = {
  events: ActivityEvent[];
  summary: ActivitySummary;
  semesters: string[];
  kind: FilterKey;
  semester: string;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
};

/**
 * Starts with `loading` true so that the first render already shows the spinner, before the focus
 * effect has run.
 */
export const initialHistoryState: HistoryState = {
  events: [],
  summary: ZERO_SUMMARY,
  semesters: [],
  kind: 'all',
  semester: 'all',
  loading: true,
  refreshing: false,
  error: null,
};

export type HistoryAction =
  | { type: 'load-start'; pull: boolean }
  | { type: 'no-patron' }
  | { type: 'loaded'; reply: ActivityHistoryReply }
  | { type: 'failed'; error: string }
  | { type: 'kind'; kind: FilterKey }
  | { type: 'semester'; semester: string };

/**
 * Returns a new object for each action and leaves the old one untouched, as React needs to notice
 * the change.
 */
export function historyReducer(state: HistoryState, action: HistoryAction): HistoryState {
  switch (action.type) {
    case 'load-start':
      return action.pull
        ? { ...state, refreshing: true, error: null }
        : { ...state, loading: true, error: null };
    case 'no-patron':
      return { ...state, loading: false, refreshing: false };
    case 'loaded':
      // The filters aren't reset, so a refresh keeps the chosen chips.
      return {
        ...state,
        events: action.reply.events,
        summary: action.reply.summary,
        semesters: action.reply.semesters,
        loading: false,
        refreshing: false,
      };
    case 'failed':
      // Drops the events but keeps the last summary and semesters, so the totals and chips stay up
      // under the error.
      return { ...state, events: [], error: action.error, loading: false, refreshing: false };
    case 'kind':
      return { ...state, kind: action.kind };
    case 'semester':
      return { ...state, semester: action.semester };
  }
}
