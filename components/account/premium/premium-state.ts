// The premium screen's state in one reducer.
import type { PremiumInfo, PremiumRequest } from '@/lib/premium-request';

import {
  initialLoadFields,
  initialSendFields,
  reduceLoad,
  reduceSend,
  type LoadAction,
  type LoadFields,
  type PickedPhoto,
  type SendAction,
  type SendFields,
} from '../shared/upload-state';

/**
 * The chosen photo, the sending flag and the message come from the shared send fields, the details
 * and load flags from the load fields.
 */
export type PremiumScreenState = LoadFields<PremiumInfo> & SendFields;

export const initialPremiumState: PremiumScreenState = {
  ...initialLoadFields,
  ...initialSendFields,
};

export type PremiumAction =
  | LoadAction<PremiumInfo>
  | SendAction
  | { type: 'photo'; photo: PickedPhoto | null }
  | { type: 'sent'; text: string; request: PremiumRequest | null };

/**
 * Loading and sending go to the shared reducers; only the steps that touch the photo alone or the
 * premium request are handled here.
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
    case 'send-start':
    case 'send-failed':
      return reduceSend(state, action);
    case 'photo':
      return { ...state, photo: action.photo };
    // Handled here because it changes both halves at once: it ends the send, drops the photo and
    // puts the new request into `info`. Without a request, or without loaded details, `info` stays
    // as it is.
    case 'sent':
      return {
        ...state,
        sending: false,
        photo: null,
        message: { type: 'ok', text: action.text },
        info:
          state.info && action.request ? { ...state.info, request: action.request } : state.info,
      };
  }
}
