// The sheet in which a patron deletes the account for good. The server decides:
// the sheet asks it at every opening and offers the confirmation only when it allows.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { FOCUSED_FIELD, useFieldFocus } from '@/components/field-focus';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';
import { APP_FONT, AppColors } from '@/constants/theme';
import {
  buildRequirements,
  CHECK_FAILED_TEXT,
  DELETE_FAILED_TEXT,
  deletionInputError,
  type DeleteBlocker,
  type DeleteRequirement,
} from '@/lib/account-deletion';

import { accountColumn } from './account-column';
import { fetchDeleteCheck, sendDeleteAccount } from './profile-loads';

// The theme's amber is too light for small text on white or on its own tint.
const WARNING_TEXT = '#7a5a00';

/**
 * The sheet is controlled from outside: it asks to be closed or reports success through the
 * callbacks, and `visible` alone decides whether it is shown. After a successful deletion only
 * `onDeleted` is called, not `onClose`, so the owner has to hide the sheet or leave the screen
 * itself.
 */
export type DeleteAccountModalProps = {
  /**
   * Turning true starts a fresh check, and turning false clears what was typed. The component is
   * meant to stay mounted between openings.
   */
  visible: boolean;
  /**
   * Sent with `studentId` in both the check and the deletion. A change of either while the sheet
   * is open starts a new check.
   */
  accountId: number;
  studentId: string;
  /**
   * Not called while a deletion is running, because `close` swallows the request.
   */
  onClose: () => void;
  onDeleted: () => void;
};

/**
 * One object for the whole sheet, changed only through `reducer`, so that related members such as
 * `busy` and `error` change in the same render.
 */
type State = {
  /**
   * While true, a spinner stands in for the requirement rows, the blockers and the input fields.
   */
  checking: boolean;
  /**
   * True from just before the deletion request until its reply or failure. It locks both inputs,
   * the delete button and every way of closing the sheet.
   */
  busy: boolean;
  /**
   * The server's last verdict. The confirmation fields and the delete button depend on it, and
   * `handleDelete` tests it again before sending.
   */
  allowed: boolean;
  /**
   * Filled by a check or by a refused deletion, and displayed only while `allowed` is false and
   * the list has entries.
   */
  blockers: DeleteBlocker[];
  /**
   * Rows made from the summary of the last answered check. A refused deletion leaves them as they
   * were, since its reply brings blockers but no summary.
   */
  requirements: DeleteRequirement[];
  password: string;
  confirmation: string;
  /**
   * The empty string means that there is no error, and the error box is then left out.
   */
  error: string;
};

/**
 * Each variant carries just the data its transition needs. The check uses `checkStart`, `checked`
 * and `checkFailed`; the deletion uses `error`, `busy`, `refused` and `idle`.
 */
type Action =
  | { type: 'checkStart' }
  | {
      type: 'checked';
      allowed: boolean;
      blockers: DeleteBlocker[];
      requirements: DeleteRequirement[];
    }
  | { type: 'checkFailed'; error: string }
  | { type: 'typed'; field: 'password' | 'confirmation'; value: string }
  | { type: 'error'; error: string }
  | { type: 'busy' }
  | { type: 'refused'; error: string; blockers: DeleteBlocker[] }
  | { type: 'idle' }
  | { type: 'hidden' };

/**
 * `checking` begins as true so that the first opening shows the spinner at once, before the effect
 * has run. With `allowed` false, nothing can be confirmed until a check has said yes.
 */
const INITIAL: State = {
  checking: true,
  busy: false,
  allowed: false,
  blockers: [],
  requirements: [],
  password: '',
  confirmation: '',
  error: '',
};

/**
 * Pure transitions: each case copies the state and overrides only what it names, so whatever a
 * case doesn't mention survives it. There is no default branch, which lets strict null checks
 * report an action type that was added without a case.
 */
function reducer(state: State, action: Action): State {
  switch (action.type) {
    // The error box is drawn outside the spinner's branch, so a message not cleared here would
    // stay on screen beside the spinner during the new check.
    case 'checkStart':
      return { ...state, checking: true, error: '' };
    // Verdict, blockers and rows come from one reply and are replaced together, so they can't
    // contradict each other.
    case 'checked':
      return {
        ...state,
        checking: false,
        allowed: action.allowed,
        blockers: action.blockers,
        requirements: action.requirements,
      };
    // No answer counts as a no: `allowed` drops to false even if an earlier check had said yes.
    case 'checkFailed':
      return { ...state, checking: false, allowed: false, error: action.error };
    // The field name serves as the key. With field 'password' and value 'abc' the result is the
    // old state with `password: 'abc'`. An error on display stays until the next attempt, check or
    // closing.
    case 'typed':
      return { ...state, [action.field]: action.value };
    // For problems found before anything is sent, which is why `busy` needs no reset here.
    case 'error':
      return { ...state, error: action.error };
    case 'busy':
      return { ...state, busy: true, error: '' };
    // Blockers decide whether another try makes sense. With one blocker, `allowed` becomes false,
    // so the fields and the delete button vanish and the blocker list appears. With none, as after
    // a thrown error, `allowed` and the typed text stay and the patron can try again at once.
    case 'refused':
      return action.blockers.length > 0
        ? { ...state, busy: false, allowed: false, blockers: action.blockers, error: action.error }
        : { ...state, busy: false, error: action.error };
    // Ends the busy state after a success. The typed text is left for `hidden` to clear.
    case 'idle':
      return { ...state, busy: false };
    // State outlives closing because the component stays mounted, so the password has to be wiped
    // explicitly. The check's results are kept here and replaced by the next answered check.
    case 'hidden':
      return { ...state, password: '', confirmation: '', error: '' };
  }
}

/**
 * Anything can be thrown, so only a real Error with a non-empty message is shown as it is. `new
 * Error('')` and a thrown string both give the fallback.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Two asynchronous flows feed one reducer: the effect runs the check on each opening, and
 * `handleDelete` sends the deletion once the patron confirms. The rendering is derived from
 * `state` alone, apart from the sheet's height limit and the focus highlights.
 */
export function DeleteAccountModal({
  visible,
  accountId,
  studentId,
  onClose,
  onDeleted,
}: DeleteAccountModalProps) {
  // Limits the sheet to 92 percent of the window and follows rotation or resizing. A window 800
  // high allows 736; longer content scrolls inside.
  const { height } = useWindowDimensions();
  const [state, dispatch] = useReducer(reducer, INITIAL);
  // Number of the newest check. A ref fits because raising it must not cause a render, and because
  // replies still under way have to read the current value, not the one from the render they
  // started in.
  const latestCheck = useRef(0);
  const passwordFocus = useFieldFocus();
  const confirmationFocus = useFieldFocus();

  // Runs at mount and whenever the visibility or either id changes. Mounted hidden, it only clears
  // fields that are already empty and sends nothing.
  useEffect(() => {
    if (!visible) {
      dispatch({ type: 'hidden' });
      return;
    }
    // Takes the next number before the request starts. If an id changes while check 1 is pending,
    // the second run takes 2; reply 1 then finds 1 !== 2 and is dropped, whichever reply comes
    // first.
    const check = ++latestCheck.current;
    dispatch({ type: 'checkStart' });
    // An effect may return only a cleanup function or nothing, so the promise is kept inside and
    // discarded with `void`.
    void (async () => {
      // Building the rows is covered as well as the request, so an exception in either ends the
      // spinner through `checkFailed`.
      try {
        const reply = await fetchDeleteCheck(accountId, studentId);
        // Must stay directly after the await, ahead of any dispatch, or an outdated reply could
        // overwrite the newer one.
        if (check !== latestCheck.current) return;
        // `ok` says that the question was answered, `can_delete` what the answer was. A reply with
        // `ok` true and `can_delete` false is therefore a normal result and goes to `checked`, not
        // to the error text.
        if (reply.ok) {
          dispatch({
            type: 'checked',
            allowed: reply.can_delete,
            blockers: reply.blockers,
            requirements: buildRequirements(reply.summary),
          });
        } else {
          // `||` rather than `??`, so that an empty error text is replaced too.
          dispatch({ type: 'checkFailed', error: reply.error || CHECK_FAILED_TEXT });
        }
      } catch (error) {
        // Failures need the same test: a late one from an older check would otherwise withdraw the
        // permission a newer check has given.
        if (check !== latestCheck.current) return;
        dispatch({ type: 'checkFailed', error: errorText(error, CHECK_FAILED_TEXT) });
      }
    })();
  }, [visible, accountId, studentId]);

  // Works in a fixed order: guard, local input test, busy, request. Nothing leaves the device
  // while the input has a problem.
  const handleDelete = async () => {
    if (!state.allowed || state.busy) return;
    // The confirmation word comes first and the password second. Both are strings, so the compiler
    // would not notice a swap. A non-empty result is the message to display.
    const problem = deletionInputError(state.confirmation, state.password);
    if (problem) {
      dispatch({ type: 'error', error: problem });
      return;
    }
    // Set before the await, so that the inputs and the close paths are locked for as long as the
    // request runs.
    dispatch({ type: 'busy' });
    try {
      // The password goes out exactly as typed, with no trimming at this point.
      const reply = await sendDeleteAccount({
        id: accountId,
        student_id: studentId,
        password: state.password,
      });
      if (reply.ok) {
        // The lock is lifted before the owner is told, so the sheet can be closed again even if
        // the owner leaves it open.
        dispatch({ type: 'idle' });
        onDeleted();
        return;
      }
      dispatch({
        type: 'refused',
        error: reply.error || DELETE_FAILED_TEXT,
        blockers: reply.blockers,
      });
    } catch (error) {
      // A thrown error says nothing about blockers, so the empty list keeps the confirmation open
      // for another try.
      dispatch({ type: 'refused', error: errorText(error, DELETE_FAILED_TEXT), blockers: [] });
    }
  };

  // The one way out for the backdrop, the "Keep account" button and the system's close request,
  // such as Android's back button. While busy it does nothing, so the sheet is still there to show
  // the outcome.
  const close = () => {
    if (!state.busy) onClose();
  };

  // The backdrop comes before the sheet and so lies beneath it: a tap beside the sheet closes, a
  // tap on it does not. With `keyboardShouldPersistTaps="handled"`, a button reacts to the first
  // tap even while the keyboard is open. The error box sits outside the spinner's branch and
  // serves failed checks and failed deletions alike.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      aria-label="Delete account"
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[styles.sheet, accountColumn.sheet, { maxHeight: height * 0.92 }]}
          testID="delete-account-sheet"
        >
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.handle} />
            <View style={styles.header}>
              <View style={styles.headerIcon}>
                <Ionicons aria-hidden name="trash-outline" size={22} color={AppColors.danger} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.title} accessibilityRole="header">
                  Delete account
                </Text>
                <Text style={styles.subtitle}>
                  Permanently remove your MirenOak account. This cannot be undone.
                </Text>
              </View>
            </View>
            <View style={styles.info}>
              <Ionicons
                aria-hidden
                name="information-circle-outline"
                size={18}
                color={AppColors.primary}
              />
              <Text style={styles.infoText}>
                To protect the library system, deletion is only allowed when your account has no
                fines, borrowed books, pending borrows, or active reservations.
              </Text>
            </View>

            {state.checking ? (
              <ActivityIndicator
                size="large"
                color={AppColors.primary}
                style={styles.spinner}
                accessibilityLabel="Checking your account"
              />
            ) : (
              <>
                {state.requirements.length > 0 ? (
                  <Text style={styles.section}>Account requirements</Text>
                ) : null}
                {state.requirements.map((row) => (
                  <View
                    key={row.key}
                    style={styles.requirement}
                    testID={`delete-requirement-${row.key}`}
                  >
                    <Ionicons
                      aria-hidden
                      name={row.met ? 'checkmark-circle' : 'close-circle'}
                      size={20}
                      color={row.met ? AppColors.success : AppColors.danger}
                    />
                    <View style={styles.flex}>
                      <Text style={styles.requirementLabel}>{row.label}</Text>
                      <Text style={[styles.requirementDetail, !row.met && { color: WARNING_TEXT }]}>
                        {row.detail}
                      </Text>
                    </View>
                  </View>
                ))}
                {!state.allowed && state.blockers.length > 0 ? (
                  <View style={styles.blockers} testID="delete-blockers">
                    <Text style={styles.blockersTitle}>Action required</Text>
                    {state.blockers.map((blocker) => (
                      <Text key={blocker.code || blocker.message} style={styles.blockerLine}>
                        {`• ${blocker.message}`}
                      </Text>
                    ))}
                  </View>
                ) : null}
                {state.allowed ? (
                  <View style={styles.confirm}>
                    <Text style={styles.section}>Confirm deletion</Text>
                    <Text style={styles.hint}>
                      Enter your password and type DELETE to permanently remove your account.
                    </Text>
                    <Text style={styles.label}>Password</Text>
                    <TextInput
                      value={state.password}
                      onChangeText={(value) =>
                        dispatch({ type: 'typed', field: 'password', value })
                      }
                      placeholder="Your account password"
                      placeholderTextColor={AppColors.textSubtle}
                      secureTextEntry
                      editable={!state.busy}
                      autoCapitalize="none"
                      onFocus={passwordFocus.onFocus}
                      onBlur={passwordFocus.onBlur}
                      style={[
                        styles.input,
                        passwordFocus.focused && FOCUSED_FIELD,
                        INPUT_OUTLINE_RESET,
                      ]}
                      accessibilityLabel="Password"
                      testID="delete-password"
                    />
                    <Text style={styles.label}>Type DELETE to confirm</Text>
                    <TextInput
                      value={state.confirmation}
                      onChangeText={(value) =>
                        dispatch({ type: 'typed', field: 'confirmation', value })
                      }
                      placeholder="DELETE"
                      placeholderTextColor={AppColors.textSubtle}
                      autoCapitalize="characters"
                      editable={!state.busy}
                      onFocus={confirmationFocus.onFocus}
                      onBlur={confirmationFocus.onBlur}
                      style={[
                        styles.input,
                        confirmationFocus.focused && FOCUSED_FIELD,
                        INPUT_OUTLINE_RESET,
                      ]}
                      accessibilityLabel="Type DELETE to confirm"
                      testID="delete-confirmation"
                    />
                  </View>
                ) : null}
              </>
            )}

            {state.error !== '' ? (
              <View style={styles.error} testID="delete-error" accessibilityLiveRegion="polite">
                <Text style={styles.errorText}>{state.error}</Text>
              </View>
            ) : null}

            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.keep]}
                onPress={close}
                accessibilityRole="button"
                testID="delete-keep"
              >
                <Text style={styles.keepText}>Keep account</Text>
              </Pressable>
              {state.allowed ? (
                <Pressable
                  style={[styles.button, styles.delete, state.busy && styles.dimmed]}
                  onPress={() => void handleDelete()}
                  disabled={state.busy}
                  accessibilityRole="button"
                  accessibilityLabel="Delete permanently"
                  accessibilityState={{ busy: state.busy, disabled: state.busy }}
                  aria-busy={state.busy}
                  aria-disabled={state.busy}
                  testID="delete-confirm"
                >
                  {state.busy ? (
                    <ActivityIndicator color="#ffffff" />
                  ) : (
                    <Text style={styles.deleteText}>Delete permanently</Text>
                  )}
                </Pressable>
              ) : null}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `root` pushes the sheet to the bottom edge and dims the screen, which shows through because the
 * modal is transparent. `flex` gives the text beside an icon the remaining width, so long lines
 * wrap instead of running out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  body: { paddingHorizontal: 18, paddingBottom: 24, gap: 12 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: AppColors.border,
    marginTop: 10,
  },
  header: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  headerIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: '#fef2f2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1, gap: 2 },
  title: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
  subtitle: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  info: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceAlt,
  },
  infoText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: AppColors.text },
  spinner: { marginVertical: 30 },
  section: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', color: AppColors.text },
  requirement: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  requirementLabel: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.text,
  },
  requirementDetail: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  blockers: { borderRadius: 12, padding: 12, backgroundColor: AppColors.warningSoft, gap: 4 },
  blockersTitle: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '800',
    color: WARNING_TEXT,
  },
  blockerLine: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.text },
  confirm: { gap: 8 },
  hint: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  label: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', color: AppColors.text },
  input: {
    borderWidth: 1.5,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
    fontFamily: APP_FONT,
    fontSize: 15,
    color: AppColors.text,
  },
  error: {
    borderRadius: 12,
    padding: 12,
    backgroundColor: AppColors.dangerSoft,
    borderWidth: 1,
    borderColor: 'rgba(180,35,24,0.3)',
  },
  errorText: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '600', color: AppColors.danger },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  keep: { backgroundColor: AppColors.surfaceAlt },
  keepText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  delete: { backgroundColor: AppColors.danger },
  deleteText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: '#ffffff' },
  dimmed: { opacity: 0.6 },
});
