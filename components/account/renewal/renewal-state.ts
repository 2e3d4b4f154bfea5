// The renewal screen's state in one reducer.
import type { RenewalCheck, RenewalInfo } from '@/lib/renewal';
import {
  applyRenewalUpload,
  submittedChecksOf,
  type RenewalSubmitReply,
} from '@/lib/renewal-request';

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

export type RenewalScreenState = LoadFields<RenewalInfo> &
  SendFields & {
    /**
     * Null means that no upload has been answered for the present photo.
     */
    submittedChecks: RenewalCheck[] | null;
  };

export const initialRenewalState: RenewalScreenState = {
  ...initialLoadFields,
  ...initialSendFields,
  submittedChecks: null,
};

export type RenewalAction =
  | LoadAction<RenewalInfo>
  | SendAction
  | { type: 'photo'; photo: PickedPhoto }
  | { type: 'remove-photo' }
  | { type: 'submitted'; reply: RenewalSubmitReply; text: string };

/**
 * Loading and sending go to the shared reducers; the cases handled here are those that touch the
 * photo, the checks or the info.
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
    case 'send-start':
    case 'send-failed':
      return reduceSend(state, action);
    case 'photo':
      // Drops the checks as well, since they were made on the earlier photo.
      return { ...state, photo: action.photo, submittedChecks: null };
    case 'remove-photo':
      // Leaves the checks alone, so the last result stays readable.
      return { ...state, photo: null };
    case 'submitted':
      // Handled here and not in reduceSend because the reply also changes info. Clearing the photo
      // disables the send button until another is picked.
      return {
        ...state,
        sending: false,
        photo: null,
        submittedChecks: submittedChecksOf(action.reply),
        message: { type: 'ok', text: action.text },
        info: state.info ? applyRenewalUpload(state.info, action.reply) : null,
      };
  }
}
