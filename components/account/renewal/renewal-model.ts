// The renewal screen's state in one reducer.
import type { RenewalCheck, RenewalInfo } from '@/lib/renewal';
import {
  applyRenewalUpload,
  submittedChecksOf,
  type RenewalSubmitReply,
} from '@/lib/renewal-request';

import type { SubmitMessage } from '../shared/account-widgets';
import {
  initialLoadFields,
  reduceLoad,
  type LoadAction,
  type LoadFields,
  type PickedPhoto,
} from '../shared/upload-model';

/**
 * The load fields hold the fetched info; the four fields below belong to sending the slip.
 */
export type RenewalScreenState = LoadFields<RenewalInfo> & {
  photo: PickedPhoto | null;
  submitting: boolean;
  message: SubmitMessage | null;
  /**
   * Null until an upload is answered, and again once another photo is picked.
   */
  submittedChecks: RenewalCheck[] | null;
};

export const initialRenewalState: RenewalScreenState = {
  ...initialLoadFields,
  photo: null,
  submitting: false,
  message: null,
  submittedChecks: null,
};

export type RenewalAction =
  | LoadAction<RenewalInfo>
  | { type: 'message'; message: SubmitMessage | null }
  | { type: 'photo'; photo: PickedPhoto }
  | { type: 'remove-photo' }
  | { type: 'submit-start' }
  | { type: 'submitted'; reply: RenewalSubmitReply; text: string }
  | { type: 'submit-failed'; error: string };

/**
 * Each case returns a new object and leaves the old state untouched, as React compares references
 * to see a change.
 */
export function renewalReducer(
  state: RenewalScreenState,
  action: RenewalAction,
): RenewalScreenState {
  switch (action.type) {
    case 'load-start':
    case 'loaded':
    case 'load-failed':
      return reduceLoad(state, action);
    case 'message':
      return { ...state, message: action.message };
    case 'photo':
      // The checks judged the earlier photo, so they go when a new one comes in.
      return { ...state, photo: action.photo, submittedChecks: null };
    case 'remove-photo':
      return { ...state, photo: null };
    case 'submit-start':
      return { ...state, submitting: true, message: null };
    case 'submitted':
      // Everything changes in one step: the sent photo is dropped and the reply is merged into the
      // loaded info, so no render shows the new message beside the old status. Without info there
      // is nothing to merge into, and it stays null.
      return {
        ...state,
        submitting: false,
        photo: null,
        submittedChecks: submittedChecksOf(action.reply),
        message: { type: 'ok', text: action.text },
        info: state.info ? applyRenewalUpload(state.info, action.reply) : null,
      };
    case 'submit-failed':
      // The photo is kept, so the same slip can be sent again.
      return { ...state, submitting: false, message: { type: 'err', text: action.error } };
  }
}
