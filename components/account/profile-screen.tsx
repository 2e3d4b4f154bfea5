// The Profile tab: the account's home. It shows the signed-in patron, loads the
// account's standing when it gains focus, and holds the account's overlays.
import { useRouter } from 'expo-router';
import { useCallback, useReducer, type Dispatch } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_FONT, AppColors } from '@/constants/theme';
import { profileImageUrl } from '@/lib/images';
import { readNumber, readText } from '@/lib/json-readers';
import { hasPremiumLook, isPromotedPatron, renewalMenuRow } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';
import { isFacultyPatron } from '@/services/backend';
import { useRenewalStatus } from '@/services/renewal-status';
import { sendLogout, useAuth } from '@/services/session';

import { accountColumn } from './account-column';
import { DeleteAccountModal } from './delete-account-modal';
import { LogoutDialog } from './logout-dialog';
import { PremiumAccountDetails } from './premium-account-details';
import { ProfileDetails } from './profile-details';
import { GoPremiumCard, ProfileHero } from './profile-hero';
import { ProfileAccountActions, ProfileMenu } from './profile-menu';
import {
  INITIAL_PROFILE_STATE,
  profileReducer,
  type Overlay,
  type ProfileAction,
  type ProfileState,
} from './profile-overlays-state';
import { ProfileQrModal } from './profile-qr-modal';
import {
  AccountStatusSheets,
  ProfileEditSheet,
  ProfileFinesSheet,
  usageOf,
} from './profile-sheets';
import { useProfileEdit } from './use-profile-edit';
import { useProfileStanding } from './use-profile-standing';

// Signing out from the log-out dialog, and after the account was deleted.
function useProfileSignOut(logout: () => void, dispatch: Dispatch<ProfileAction>) {
  const router = useRouter();
  // The server call is awaited before the local session is dropped and the login page shown. This
  // version touches no overlay state, so a caller hides its own dialog first.
  const signOut = useCallback(async () => {
    await sendLogout();
    logout();
    // `replace` and not `push`, so that going back from the login page does not return to this
    // tab.
    router.replace('/login');
  }, [logout, router]);

  // The same three steps as `signOut`, with the dialog's busy flag raised around them. Flag and
  // dialog are reset before leaving because the reducer lives in `ProfileScreen`, which keeps its
  // state even while it draws "Not logged in."; otherwise a later sign-in in the same mounted
  // screen could find the dialog still open and busy.
  const confirmLogout = useCallback(async () => {
    dispatch({ type: 'signingOut', value: true });
    await sendLogout();
    logout();
    dispatch({ type: 'signingOut', value: false });
    dispatch({ type: 'hide', overlay: 'logout' });
    router.replace('/login');
  }, [dispatch, logout, router]);

  // The delete dialog is hidden first, so it is not left standing while the log-out request is
  // awaited.
  const handleAccountDeleted = useCallback(async () => {
    dispatch({ type: 'hide', overlay: 'delete' });
    await signOut();
  }, [dispatch, signOut]);

  return { confirmLogout, handleAccountDeleted };
}

/**
 * All hooks run before the early return for a missing student. React needs the same hooks in the
 * same order on each render, and the student can disappear while the screen is mounted, as it can
 * on log-out, so a new hook belongs above that check.
 */
export default function ProfileScreen() {
  const session = useAuth();
  const { student, setStudent, logout, currentStudent } = session;
  const [state, dispatch] = useReducer(profileReducer, INITIAL_PROFILE_STATE);
  const renewal = useRenewalStatus(student);
  const { openStatus, openFines, loadFines } = useProfileStanding(session, state, dispatch);

  // An empty dependency list is enough because `dispatch` keeps its identity between renders. The
  // saved version ends up in the hero's image URL and in the edit sheet, so both turn to the new
  // photo together.
  const onPhotoSaved = useCallback((version: number) => {
    dispatch({ type: 'photoVersion', value: version });
  }, []);
  // The edit sheet's state is kept in this object and not in `state`. The menu opens the sheet
  // through `edit.openEdit`, and `ProfileOverlays` hands the same object to the sheet.
  const edit = useProfileEdit(currentStudent, setStudent, onPhotoSaved);

  const { confirmLogout, handleAccountDeleted } = useProfileSignOut(logout, dispatch);

  // Past this point `student` is known to be present, which is why the child components can
  // require it.
  if (!student) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Not logged in.</Text>
      </View>
    );
  }

  // Three separate judgements of the patron. `premiumLook` picks the gold styling and hides the Go
  // Premium card, `promoted` adds the premium details and the menu's hint, and `isFaculty` is
  // passed on to the details and sheets.
  const premiumLook = hasPremiumLook(student);
  const promoted = isPromotedPatron(student);
  const isFaculty = isFacultyPatron(student);
  // Returns a handler and does not dispatch itself, so `show('qr')` can be written straight into
  // the markup without opening anything during render.
  const show = (overlay: Overlay) => () => dispatch({ type: 'show', overlay });

  // The overlays sit beside the ScrollView, not inside it, so they do not scroll with the cards.
  // `void` marks the promises of the async handlers as deliberately not awaited.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={[styles.content, accountColumn.content]}
        testID="profile-screen"
      >
        <ProfileHero
          student={student}
          photo={profileImageUrl(student.profile_path, state.photoVersion)}
          premiumLook={premiumLook}
          onOpenQr={show('qr')}
        />
        {promoted ? (
          <PremiumAccountDetails student={student} usage={usageOf(state.eligibility)} />
        ) : null}
        <ProfileDetails
          student={student}
          isFaculty={isFaculty}
          promoted={promoted}
          expanded={state.detailsExpanded}
          onToggle={() => dispatch({ type: 'toggleDetails' })}
          onOpenPremium={show('premium')}
        />
        {premiumLook ? null : <GoPremiumCard />}
        <ProfileMenu
          student={student}
          premiumLook={premiumLook}
          promoted={promoted}
          unread={state.unread}
          totalUnpaid={state.fines.totalUnpaid}
          renewalRow={renewalMenuRow(renewal.info)}
          onEdit={edit.openEdit}
          onOpenFines={openFines}
          onOpenStatus={() => void openStatus()}
        />
        <ProfileAccountActions onLogout={show('logout')} onDelete={show('delete')} />
      </ScrollView>

      <ProfileOverlays
        student={student}
        isFaculty={isFaculty}
        promoted={promoted}
        state={state}
        dispatch={dispatch}
        edit={edit}
        onRetryStatus={() => void openStatus()}
        onRetryFines={() => void loadFines({ silent: false })}
        onConfirmLogout={() => void confirmLogout()}
        onAccountDeleted={() => void handleAccountDeleted()}
      />
    </SafeAreaView>
  );
}

type ProfileOverlaysProps = {
  student: SessionStudent;
  isFaculty: boolean;
  promoted: boolean;
  state: ProfileState;
  dispatch: Dispatch<ProfileAction>;
  /**
   * Taken from the hook's return type, so this prop follows the hook when its fields change.
   */
  edit: ReturnType<typeof useProfileEdit>;
  /**
   * The screen passes the same `openStatus` that the menu row uses, so a retry goes through the
   * full opening again.
   */
  onRetryStatus: () => void;
  onRetryFines: () => void;
  onConfirmLogout: () => void;
  onAccountDeleted: () => void;
};

// The tab's sheets and dialogs, in the order their layers stack.
function ProfileOverlays(props: ProfileOverlaysProps) {
  const { student, isFaculty, promoted, state, dispatch, edit } = props;
  // The counterpart of `show` in the screen: each handler lowers one flag and leaves the other
  // overlays as they are.
  const hide = (overlay: Overlay) => () => dispatch({ type: 'hide', overlay });
  // These elements are rendered even while closed, with the flags in `state.open` deciding
  // visibility for those given a `visible` prop. The delete dialog gets account id 0 when
  // `student.id` does not read as a number.
  return (
    <>
      <AccountStatusSheets
        student={student}
        isFaculty={isFaculty}
        promoted={promoted}
        state={state}
        dispatch={dispatch}
        onRetry={props.onRetryStatus}
      />
      <ProfileQrModal visible={state.open.qr} student={student} onClose={hide('qr')} />
      <ProfileFinesSheet
        visible={state.open.fines}
        fines={state.fines}
        onClose={hide('fines')}
        onRetry={props.onRetryFines}
      />
      <ProfileEditSheet
        edit={edit}
        student={student}
        isFaculty={isFaculty}
        photoVersion={state.photoVersion}
      />
      <DeleteAccountModal
        visible={state.open.delete}
        accountId={readNumber(student.id) ?? 0}
        studentId={readText(student.student_id)}
        onClose={hide('delete')}
        onDeleted={props.onAccountDeleted}
      />
      <LogoutDialog
        visible={state.open.logout}
        signingOut={state.signingOut}
        onClose={hide('logout')}
        onConfirm={props.onConfirmLogout}
      />
    </>
  );
}

/**
 * `accountColumn.content` comes after `content` in the style array, so it wins wherever both set
 * the same property.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: APP_FONT, fontSize: 16, color: AppColors.textMuted },
});
