// What the premium and renewal screens hold alike: a status read from the library that
// may be loading, refreshing or failed, and one photo the patron picks and sends.
import type { SubmitMessage } from './account-widgets';

/** A picked photo; its width is null when the picker did not say. */
export type PickedPhoto = { uri: string; width: number | null };

export type LoadFields<T> = {
  info: T | null;
  loading: boolean;
  refreshing: boolean;
  loadError: string | null;
};

export type LoadAction<T> =
  | { type: 'load-start'; spinner?: boolean; pull?: boolean }
  | { type: 'loaded'; info: T }
  | { type: 'load-failed'; error: string };

/** Before the first reply: the spinner shows. */
export const initialLoadFields = {
  info: null,
  loading: true,
  refreshing: false,
  loadError: null,
} as const;

/**
 * A (re)load: a retry shows the spinner again and a pull the refresh mark, while the
 * last status stays on screen until the new one comes; either way a reply or a failure
 * ends both.
 */
export function reduceLoad<T, S extends LoadFields<T>>(state: S, action: LoadAction<T>): S {
  switch (action.type) {
    case 'load-start':
      return {
        ...state,
        loadError: null,
        loading: action.spinner ? true : state.loading,
        refreshing: action.pull ? true : state.refreshing,
      };
    case 'loaded':
      return { ...state, info: action.info, loading: false, refreshing: false };
    case 'load-failed':
      return { ...state, loadError: action.error, loading: false, refreshing: false };
  }
}

/** The photo on its way: while it is sent, the last message goes; a failure says why. */
export type SendFields = {
  photo: PickedPhoto | null;
  sending: boolean;
  message: SubmitMessage | null;
};

export type SendAction =
  | { type: 'message'; message: SubmitMessage | null }
  | { type: 'send-start' }
  | { type: 'send-failed'; error: string };

export const initialSendFields = { photo: null, sending: false, message: null } as const;

export function reduceSend<S extends SendFields>(state: S, action: SendAction): S {
  switch (action.type) {
    case 'message':
      return { ...state, message: action.message };
    case 'send-start':
      return { ...state, sending: true, message: null };
    case 'send-failed':
      return { ...state, sending: false, message: { type: 'err', text: action.error } };
  }
}

/** The text a failed load or send shows: the error's own, or the screen's fallback. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
