// The renewal screen's state in one reducer.
import type { RenewalCheck, RenewalInfo } from '@/lib/renewal';
import {
  applyRenewalUpload,
  submittedChecksOf,
  type RenewalSubmitReply,
} from '@/lib/renewal-request';

import type { SubmitMessage } from '../shared/account-widgets';

export type RenewalScreenState = {
  info: RenewalInfo | null;
  loading: boolean;
  refreshing: boolean;
  loadError: string | null;
  photo: { uri: string; width: number | null } | null;
  submitting: boolean;
  message: SubmitMessage | null;
  submittedChecks: RenewalCheck[] | null;
};

export const initialRenewalState: RenewalScreenState = {
  info: null,
  loading: true,
  refreshing: false,
  loadError: null,
  photo: null,
  submitting: false,
  message: null,
  submittedChecks: null,
};

export type RenewalAction =
  | { type: 'load-start'; spinner?: boolean; pull?: boolean }
  | { type: 'loaded'; info: RenewalInfo }
  | { type: 'load-failed'; error: string }
  | { type: 'message'; message: SubmitMessage | null }
  | { type: 'photo'; photo: { uri: string; width: number | null } }
  | { type: 'remove-photo' }
  | { type: 'submit-start' }
  | { type: 'submitted'; reply: RenewalSubmitReply; text: string }
  | { type: 'submit-failed'; error: string };

export function renewalReducer(
  state: RenewalScreenState,
  action: RenewalAction,
): RenewalScreenState {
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
      return { ...state, photo: action.photo, submittedChecks: null };
    case 'remove-photo':
      return { ...state, photo: null };
    case 'submit-start':
      return { ...state, submitting: true, message: null };
    case 'submitted':
      return {
        ...state,
        submitting: false,
        photo: null,
        submittedChecks: submittedChecksOf(action.reply),
        message: { type: 'ok', text: action.text },
        info: state.info ? applyRenewalUpload(state.info, action.reply) : null,
      };
    case 'submit-failed':
      return { ...state, submitting: false, message: { type: 'err', text: action.error } };
  }
}
