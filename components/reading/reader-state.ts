// The reader screen's state, in one reducer: the address, the probe, the refusal, the loading
// overlay, the failure and the chrome theme.
import { NO_ADDRESS_MESSAGE, type EbookAccessBlock } from '@/lib/ebook-access';
import { isReaderThemeKey, type ReaderThemeKey } from '@/lib/reader-page';

export type ReaderState = {
  /** The stream address; null until it is known (a server book waits for its token). */
  streamUrl: string | null;
  /**
   * Also true while the token is awaited, not only during the probe itself.
   */
  probing: boolean;
  /**
   * Null both before an answer and after access is granted, so read it only once probing is false.
   */
  block: EbookAccessBlock | null;
  overlay: boolean;
  failed: boolean;
  /**
   * Old text stays here after 'address' or 'load-start' clears the failure.
   */
  failMessage: string;
  /** Whether the failure can be tried again (a missing address cannot). */
  canRetry: boolean;
  chrome: ReaderThemeKey;
};

export type ReaderAction =
  | { type: 'address'; url: string; probe: boolean }
  | { type: 'unavailable'; message: string }
  | { type: 'retry' }
  | { type: 'probed'; block: EbookAccessBlock | null }
  | { type: 'load-start' }
  | { type: 'overlay-off' }
  | { type: 'load-failed'; message: string }
  | { type: 'message'; message: Record<string, unknown> };

export const INITIAL_READER_STATE: ReaderState = {
  streamUrl: null,
  probing: true,
  block: null,
  overlay: true,
  failed: false,
  failMessage: NO_ADDRESS_MESSAGE,
  canRetry: false,
  chrome: 'light',
};

export function readerReducer(state: ReaderState, action: ReaderAction): ReaderState {
  switch (action.type) {
    case 'address':
      // An empty address fails at once and cannot be retried, since another attempt would form the
      // same address.
      if (action.url === '') {
        return {
          ...state,
          streamUrl: '',
          probing: false,
          block: null,
          overlay: false,
          failed: true,
          failMessage: NO_ADDRESS_MESSAGE,
          canRetry: false,
        };
      }
      return {
        ...state,
        streamUrl: action.url,
        probing: action.probe,
        block: null,
        overlay: true,
        failed: false,
      };
    // Clearing the address matters after a probe timeout, when one is already stored: it empties
    // the page text and cancels the overlay timer.
    case 'unavailable':
      return {
        ...state,
        streamUrl: '',
        probing: false,
        overlay: false,
        failed: true,
        failMessage: action.message,
        canRetry: true,
      };
    // The theme is kept so that the bar does not jump back to light during a retry.
    case 'retry':
      return { ...INITIAL_READER_STATE, chrome: state.chrome };
    case 'probed':
      return { ...state, probing: false, block: action.block };
    case 'load-start':
      return { ...state, overlay: true, failed: false };
    case 'overlay-off':
      // Returning the same object lets React skip a render when the timer or load end finds the
      // overlay already gone.
      return state.overlay ? { ...state, overlay: false } : state;
    case 'load-failed':
      return {
        ...state,
        overlay: false,
        failed: true,
        failMessage: action.message,
        canRetry: true,
      };
    // Unknown message types and unknown theme names leave the state untouched, so the chrome is
    // always a valid theme key.
    case 'message': {
      const { message } = action;
      if (message.type === 'theme' && isReaderThemeKey(message.theme)) {
        return state.chrome === message.theme ? state : { ...state, chrome: message.theme };
      }
      if (message.type === 'ready') return state.overlay ? { ...state, overlay: false } : state;
      return state;
    }
    default:
      return state;
  }
}
