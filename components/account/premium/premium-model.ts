// The premium screen's state in one reducer.
import type { PremiumInfo, PremiumRequest } from '@/lib/premium-request';

import type { SubmitMessage } from '../shared/account-widgets';

export type PremiumScreenState = {
  info: PremiumInfo | null;
  loading: boolean;
  refreshing: boolean;
  loadError: string | null;
  photo: { uri: string; width: number | null } | null;
  sending: boolean;
  message: SubmitMessage | null;
};

export const initialPremiumState: PremiumScreenState = {
  info: null,
  loading: true,
  refreshing: false,
  loadError: null,
  photo: null,
  sending: false,
  message: null,
};

export type PremiumAction =
  | { type: 'load-start'; spinner?: boolean; pull?: boolean }
  | { type: 'loaded'; info: PremiumInfo }
  | { type: 'load-failed'; error: string }
  | { type: 'message'; message: SubmitMessage | null }
  | { type: 'photo'; photo: { uri: string; width: number | null } | null }
  | { type: 'send-start' }
  | { type: 'sent'; text: string; request: PremiumRequest | null }
  | { type: 'send-failed'; error: string };

export function premiumReducer(
  state: PremiumScreenState,
  action: PremiumAction,
): PremiumScreenState {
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
    case 'message':
      return { ...state, message: action.message };
    case 'photo':
      return { ...state, photo: action.photo };
    case 'send-start':
      return { ...state, sending: true, message: null };
    case 'sent':
      return {
        ...state,
        sending: false,
        photo: null,
        message: { type: 'ok', text: action.text },
        info:
          state.info && action.request ? { ...state.info, request: action.request } : state.info,
      };
    case 'send-failed':
      return { ...state, sending: false, message: { type: 'err', text: action.error } };
  }
}
