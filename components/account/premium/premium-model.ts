// The premium screen's state in one reducer.
import type { PremiumInfo, PremiumRequest } from '@/lib/premium-request';

import type { SubmitMessage } from '../shared/account-widgets';
import {
  initialLoadFields,
  reduceLoad,
  type LoadAction,
  type LoadFields,
  type PickedPhoto,
} from '../shared/upload-model';

/**
 * The load fields come from the shared helper and hold `info`, the last details read. `photo` is
 * the receipt waiting to be sent, null when none is chosen.
 */
export type PremiumScreenState = LoadFields<PremiumInfo> & {
  photo: PickedPhoto | null;
  sending: boolean;
  message: SubmitMessage | null;
};

export const initialPremiumState: PremiumScreenState = {
  ...initialLoadFields,
  photo: null,
  sending: false,
  message: null,
};

export type PremiumAction =
  | LoadAction<PremiumInfo>
  | { type: 'message'; message: SubmitMessage | null }
  | { type: 'photo'; photo: PickedPhoto | null }
  | { type: 'send-start' }
  | { type: 'sent'; text: string; request: PremiumRequest | null }
  | { type: 'send-failed'; error: string };

/**
 * Pure transition function: each case returns a new object or what the shared helper returns.
 */
export function premiumReducer(
  state: PremiumScreenState,
  action: PremiumAction,
): PremiumScreenState {
  switch (action.type) {
    case 'load-start':
    case 'loaded':
    case 'load-failed':
      return reduceLoad(state, action);
    case 'message':
      return { ...state, message: action.message };
    case 'photo':
      return { ...state, photo: action.photo };
    // Clearing the message here keeps an earlier error from standing beside the running send.
    case 'send-start':
      return { ...state, sending: true, message: null };
    case 'sent':
      // The new request goes into `info` only when both exist; a reply without a request leaves
      // the details as they were.
      return {
        ...state,
        sending: false,
        photo: null,
        message: { type: 'ok', text: action.text },
        info:
          state.info && action.request ? { ...state.info, request: action.request } : state.info,
      };
    // The photo is kept, so the same receipt can be sent again.
    case 'send-failed':
      return { ...state, sending: false, message: { type: 'err', text: action.error } };
  }
}
