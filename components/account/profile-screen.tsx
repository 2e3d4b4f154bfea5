// The Profile tab: the account's home. It shows the signed-in patron, loads the
// account's standing when it gains focus, and holds the account's overlays.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnimatedBottomSheet } from '@/components/animated-bottom-sheet';
import { QrCode } from '@/components/circulation/qr-code';
import { APP_FONT, AppColors, AppShadows } from '@/constants/theme';
import { nextSelectedDepartment, shownDepartment } from '@/lib/account-status';
import { profileImageUrl } from '@/lib/images';
import { readNumber, readText } from '@/lib/json-readers';
import {
  finesBadgeText,
  focusLoadKey,
  hasPremiumLook,
  hasProfileDetails,
  isPromotedPatron,
  patronKeyOf,
  premiumStripText,
  profileDetailRows,
  profileInitials,
  renewalMenuRow,
  replyStillApplies,
  unreadBadgeText,
} from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';
import { isFacultyPatron } from '@/services/backend';
import { useRenewalStatus } from '@/services/renewal-status';
import { sendLogout, useAuth } from '@/services/session';

import { accountColumn } from './account-column';
import { AccountStatusContent } from './account-status-sheet';
import AppMenuRow from './app-menu-row';
import { DeleteAccountModal } from './delete-account-modal';
import { AccountStatusDepartmentPicker } from './department-picker';
import { EditProfileContent } from './edit-profile-sheet';
import ExpandableSection from './expandable-section';
import { FinesContent } from './fines-sheet';
import { PremiumAccountDetails } from './premium-account-details';
import { PremiumBadge } from './premium-badge';
import {
  fetchFines,
  fetchProfileRecord,
  fetchUnreadCount,
  loadProfileEligibility,
} from './profile-loads';
import { INITIAL_PROFILE_STATE, profileReducer } from './profile-state';
import { useProfileEdit } from './use-profile-edit';

const GOLD_ACCENT = { color: '#8a6508', background: '#fbf3dc' };
const HERO_GOLD = ['#1d1606', '#3b2c08', '#6b5010'] as const;
const GO_PREMIUM_GOLD = ['#1d1606', '#3b2c08', '#5a430c'] as const;

const hasIdentity = (student: SessionStudent | null | undefined) => {
  if (!student) return false;
  return readText(student.student_id).trim() !== '' || (readNumber(student.id) ?? 0) > 0;
};

export default function ProfileScreen() {
  const { student, setStudent, logout, currentStudent } = useAuth();
  const router = useRouter();
  const [state, dispatch] = useReducer(profileReducer, INITIAL_PROFILE_STATE);
  const renewal = useRenewalStatus(student);

  // Loads read the session as it stands when they start and when they end
  // (`currentStudent`): right after `refreshProfile()` that is the refreshed
  // record, not the one of the last render.
  const selectedRef = useRef(state.selectedDepartmentId);
  useEffect(() => {
    selectedRef.current = state.selectedDepartmentId;
  }, [state.selectedDepartmentId]);
  const finesLoadedOnce = useRef(false);
  useEffect(() => {
    finesLoadedOnce.current = state.fines.loadedOnce;
  }, [state.fines.loadedOnce]);

  const refreshProfile = useCallback(async () => {
    const held = currentStudent();
    const asked = patronKeyOf(held);
    if (!held || !asked || !hasIdentity(held)) return;
    try {
      const record = await fetchProfileRecord(held);
      if (!record) return;
      // A reply that arrives after sign-out or a patron switch changes nothing: the
      // empty patch leaves whatever session there is (or none) as it is.
      setStudent((now) => (replyStillApplies(asked, now, record) ? record : {}));
    } catch {
      // Silent: the tab keeps what it showed.
    }
  }, [currentStudent, setStudent]);

  const refreshEligibility = useCallback(async () => {
    const held = currentStudent();
    const asked = patronKeyOf(held);
    if (!held || !asked || !hasIdentity(held)) return;
    try {
      const outcome = await loadProfileEligibility(held, refreshProfile, currentStudent);
      // After a retry the answer is for the refreshed record (its school ID may
      // be another now): it applies while that record is still the one held.
      const answered = patronKeyOf(outcome.basis);
      if (!answered || !replyStillApplies(answered, currentStudent())) return;
      if (outcome.kind === 'lookup_failed') {
        dispatch({ type: 'eligibilityFailed' });
        return;
      }
      const departments = outcome.record.departments ?? [];
      const home = outcome.homeId || (readNumber(outcome.basis.library_department_id) ?? 0);
      dispatch({
        type: 'eligibility',
        record: outcome.record,
        selectedId: nextSelectedDepartment(departments, selectedRef.current, home),
      });
      if (Object.keys(outcome.patch).length > 0) {
        setStudent((now) => (replyStillApplies(answered, now) ? outcome.patch : {}));
      }
    } catch {
      if (replyStillApplies(asked, currentStudent())) dispatch({ type: 'eligibilityFailed' });
    }
  }, [currentStudent, refreshProfile, setStudent]);

  const loadUnread = useCallback(async () => {
    const held = currentStudent();
    const asked = patronKeyOf(held);
    if (!held || !asked) return;
    try {
      const count = await fetchUnreadCount(held);
      if (count !== null && replyStillApplies(asked, currentStudent())) {
        dispatch({ type: 'unread', count });
      }
    } catch {
      if (replyStillApplies(asked, currentStudent())) dispatch({ type: 'unread', count: 0 });
    }
  }, [currentStudent]);

  const loadFines = useCallback(
    async ({ silent }: { silent: boolean }) => {
      const held = currentStudent();
      const asked = patronKeyOf(held);
      if (!held || !asked || !hasIdentity(held)) return;
      if (!silent) dispatch({ type: 'finesLoading', value: true });
      try {
        const reply = await fetchFines(held);
        if (!replyStillApplies(asked, currentStudent())) return;
        dispatch(reply ? { type: 'finesLoaded', reply } : { type: 'finesFailed' });
      } catch {
        if (replyStillApplies(asked, currentStudent())) dispatch({ type: 'finesFailed' });
      } finally {
        if (!silent) dispatch({ type: 'finesLoading', value: false });
      }
    },
    [currentStudent],
  );

  // The loads run at each focus and again when another patron's session takes
  // this one's place. Fields that the loads themselves patch into the session
  // do not start them again, so two replies that spell a rule differently can
  // never set each other off.
  const focusKey = focusLoadKey(student);
  useFocusEffect(
    useCallback(() => {
      const held = currentStudent();
      if (!held || focusKey === '' || !hasIdentity(held)) return;
      void refreshProfile();
      void loadUnread();
      void loadFines({ silent: true });
      if (isPromotedPatron(held)) void refreshEligibility();
    }, [currentStudent, focusKey, loadFines, loadUnread, refreshEligibility, refreshProfile]),
  );

  const openStatus = useCallback(async () => {
    if (!hasIdentity(currentStudent())) return;
    dispatch({ type: 'statusOpening' });
    await refreshProfile();
    await refreshEligibility();
    dispatch({ type: 'statusLoaded' });
  }, [currentStudent, refreshEligibility, refreshProfile]);

  const openFines = useCallback(() => {
    dispatch({ type: 'show', overlay: 'fines' });
    void loadFines({ silent: finesLoadedOnce.current });
  }, [loadFines]);

  const onPhotoSaved = useCallback((version: number) => {
    dispatch({ type: 'photoVersion', value: version });
  }, []);
  const edit = useProfileEdit(currentStudent, setStudent, onPhotoSaved);

  const signOut = useCallback(async () => {
    await sendLogout();
    logout();
    router.replace('/login');
  }, [logout, router]);

  const confirmLogout = useCallback(async () => {
    dispatch({ type: 'signingOut', value: true });
    await sendLogout();
    logout();
    dispatch({ type: 'signingOut', value: false });
    dispatch({ type: 'hide', overlay: 'logout' });
    router.replace('/login');
  }, [logout, router]);

  const handleAccountDeleted = useCallback(async () => {
    dispatch({ type: 'hide', overlay: 'delete' });
    await signOut();
  }, [signOut]);

  if (!student) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Not logged in.</Text>
      </View>
    );
  }

  const premiumLook = hasPremiumLook(student);
  const promoted = isPromotedPatron(student);
  const isFaculty = isFacultyPatron(student);
  const accent = premiumLook ? GOLD_ACCENT : undefined;
  const photo = profileImageUrl(student.profile_path, state.photoVersion);
  const initials = profileInitials(student.full_name);
  const status = readText(student.status);
  const record = state.eligibility;
  const usage = record
    ? {
        activeLoans: record.active_loans,
        pendingBooks: record.pending_books,
        activeReservations: record.active_reservations,
        bookLimit: record.book_limit,
        reservationLimit: record.reservation_limit,
      }
    : undefined;
  const renewalRow = renewalMenuRow(renewal.info);
  const unreadBadge = unreadBadgeText(state.unread);
  const finesBadge = finesBadgeText(state.fines.totalUnpaid);
  const department = shownDepartment(record, state.selectedDepartmentId);
  const hide = (overlay: Parameters<typeof dispatch>[0] & { type: 'hide' }) => dispatch(overlay);

  const avatar = (size: number) =>
    photo ? (
      <Image
        source={{ uri: photo }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        accessibilityLabel="Profile photo"
        testID="profile-photo"
      />
    ) : (
      <View
        style={[styles.initials, { width: size, height: size, borderRadius: size / 2 }]}
        testID="profile-initials"
      >
        <Text style={styles.initialsText}>{initials}</Text>
      </View>
    );

  const qrButton = (gold: boolean) => (
    <Pressable
      style={[styles.qrButton, gold ? styles.qrButtonGold : null]}
      onPress={() => dispatch({ type: 'show', overlay: 'qr' })}
      accessibilityRole="button"
      accessibilityLabel="My QR Code"
      testID="profile-qr-button"
    >
      <Ionicons
        aria-hidden
        name="qr-code-outline"
        size={22}
        color={gold ? '#f5d76e' : AppColors.primary}
      />
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={[styles.content, accountColumn.content]}
        testID="profile-screen"
      >
        {premiumLook ? (
          <LinearGradient
            colors={HERO_GOLD}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.heroGold}
            testID="profile-hero-premium"
          >
            <View style={styles.heroRow}>
              <View style={styles.goldRing}>
                {avatar(64)}
                <View style={styles.goldDisc}>
                  <Ionicons aria-hidden name="diamond" size={10} color="#1d1606" />
                </View>
              </View>
              <View style={styles.heroTexts}>
                <Text style={styles.heroNameGold} numberOfLines={1} testID="profile-name">
                  {readText(student.full_name)}
                </Text>
                <Text style={styles.heroEmailGold} numberOfLines={1}>
                  {readText(student.email)}
                </Text>
                <PremiumBadge compact />
              </View>
              {qrButton(true)}
            </View>
            <Pressable
              style={styles.strip}
              onPress={() => router.push('/premium')}
              accessibilityRole="button"
              testID="profile-premium-strip"
            >
              <Ionicons aria-hidden name="sparkles" size={16} color="#f5d76e" />
              <Text style={styles.stripText}>{premiumStripText(student)}</Text>
              <Text style={styles.stripLink}>Benefits</Text>
              <Ionicons aria-hidden name="chevron-forward" size={14} color="#f5d76e" />
            </Pressable>
          </LinearGradient>
        ) : (
          <View style={styles.hero} testID="profile-hero">
            {avatar(60)}
            <View style={styles.heroTexts}>
              <Text style={styles.heroName} numberOfLines={1} testID="profile-name">
                {readText(student.full_name)}
              </Text>
              <Text style={styles.heroEmail} numberOfLines={1}>
                {readText(student.email)}
              </Text>
            </View>
            {qrButton(false)}
          </View>
        )}

        {promoted ? <PremiumAccountDetails student={student} usage={usage} /> : null}

        {hasProfileDetails(student) ? (
          <ExpandableSection
            title="My details"
            expanded={state.detailsExpanded}
            onToggle={() => dispatch({ type: 'toggleDetails' })}
            testID="profile-details"
          >
            {profileDetailRows(student, isFaculty).map((row) => (
              <View key={row.label} style={styles.detailRow}>
                <Text style={styles.detailLabel}>{row.label}</Text>
                <Text
                  style={[
                    styles.detailValue,
                    row.tone === 'success' && { color: AppColors.success },
                    row.tone === 'danger' && { color: AppColors.danger },
                  ]}
                >
                  {row.value}
                </Text>
              </View>
            ))}
            {promoted ? (
              <Pressable
                style={styles.benefitsLink}
                onPress={() => dispatch({ type: 'show', overlay: 'premium' })}
                accessibilityRole="button"
              >
                <PremiumBadge compact />
                <Text style={styles.benefitsText}>View premium benefits</Text>
                <Ionicons aria-hidden name="chevron-forward" size={14} color="#8a6508" />
              </Pressable>
            ) : null}
          </ExpandableSection>
        ) : null}

        {premiumLook ? null : (
          <Pressable
            onPress={() => router.push('/premium')}
            accessibilityRole="button"
            testID="profile-go-premium"
          >
            <LinearGradient
              colors={GO_PREMIUM_GOLD}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.goPremium}
            >
              <View style={styles.goTile}>
                <Ionicons aria-hidden name="diamond" size={20} color="#1d1606" />
              </View>
              <View style={styles.heroTexts}>
                <Text style={styles.goTitle}>Go Premium</Text>
                <Text style={styles.goLine} numberOfLines={2}>
                  Unlock limited-edition ebooks · see price & promos
                </Text>
              </View>
              <Text style={styles.goPill}>Get</Text>
            </LinearGradient>
          </Pressable>
        )}

        <View style={[styles.card, premiumLook && styles.cardGold]} testID="profile-menu">
          <AppMenuRow
            icon="create-outline"
            label="Edit Profile"
            onPress={edit.openEdit}
            accent={accent}
            testID="menu-edit"
          />
          <View style={styles.divider} />
          <AppMenuRow
            icon="notifications-outline"
            label="Notifications"
            onPress={() => router.push('/(tabs)/notifications')}
            accent={accent}
            badge={
              unreadBadge ? (
                <Text style={styles.unreadBadge} testID="menu-notifications-badge">
                  {unreadBadge}
                </Text>
              ) : undefined
            }
            testID="menu-notifications"
          />
          <View style={styles.divider} />
          <AppMenuRow
            icon="wallet-outline"
            label="Fines"
            onPress={openFines}
            accent={accent}
            badge={
              finesBadge ? (
                <Text style={styles.finesBadge} testID="menu-fines-badge">
                  {finesBadge}
                </Text>
              ) : undefined
            }
            testID="menu-fines"
          />
          <View style={styles.divider} />
          <AppMenuRow
            icon="time-outline"
            label="Activity History"
            sublabel="Borrows, returns, reservations, fines & more"
            onPress={() => router.push('/(tabs)/history')}
            accent={accent}
            testID="menu-history"
          />
          <View style={styles.divider} />
          <Pressable
            style={styles.statusRow}
            onPress={() => void openStatus()}
            accessibilityRole="button"
            testID="menu-status"
          >
            <View
              style={[
                styles.statusTile,
                { backgroundColor: accent?.background ?? AppColors.surfaceAlt },
              ]}
            >
              <Ionicons
                aria-hidden
                name="shield-checkmark-outline"
                size={20}
                color={accent?.color ?? AppColors.primary}
              />
            </View>
            <View style={styles.heroTexts}>
              <Text style={styles.menuLabel}>Account Status</Text>
              <View style={styles.statusLine}>
                <Text
                  style={[
                    styles.statusText,
                    { color: status === 'Active' ? AppColors.success : AppColors.danger },
                  ]}
                >
                  {status}
                </Text>
                {premiumLook ? <PremiumBadge compact /> : null}
              </View>
              {promoted ? (
                <Text style={styles.statusPromo}>Tap to view limits and loan benefits</Text>
              ) : null}
            </View>
            <Ionicons aria-hidden name="chevron-forward" size={18} color={AppColors.textSubtle} />
          </Pressable>
          {renewalRow ? (
            <>
              <View style={styles.divider} />
              <AppMenuRow
                icon="document-text-outline"
                label="Account Renewal"
                sublabel={renewalRow.sublabel || undefined}
                onPress={() => router.push('/renewal')}
                accent={accent}
                badge={
                  <Text style={[styles.renewalBadge, styles[`renewal_${renewalRow.tone}`]]}>
                    {renewalRow.badge}
                  </Text>
                }
                testID="menu-renewal"
              />
            </>
          ) : null}
        </View>

        <View style={styles.card}>
          <AppMenuRow
            icon="log-out-outline"
            label="Logout"
            danger
            showChevron={false}
            onPress={() => dispatch({ type: 'show', overlay: 'logout' })}
            testID="menu-logout"
          />
          <View style={styles.divider} />
          <AppMenuRow
            icon="trash-outline"
            label="Delete Account"
            sublabel="Permanently remove your account"
            danger
            showChevron={false}
            onPress={() => dispatch({ type: 'show', overlay: 'delete' })}
            testID="menu-delete"
          />
        </View>
      </ScrollView>

      <AnimatedBottomSheet
        visible={state.open.status}
        onClose={() => hide({ type: 'hide', overlay: 'status' })}
        enableDragToClose={false}
        sheetStyle={[accountColumn.sheet, styles.statusSheet]}
        accessibilityLabel="Account Status"
        covered={state.open.picker}
      >
        {(requestClose) => (
          <AccountStatusContent
            student={student}
            isFaculty={isFaculty}
            record={record}
            loading={state.eligibilityLoading}
            failed={state.eligibilityFailed}
            selectedId={state.selectedDepartmentId}
            onOpenPicker={() => dispatch({ type: 'show', overlay: 'picker' })}
            onOpenPremium={() => dispatch({ type: 'show', overlay: 'premium' })}
            onRetry={() => void openStatus()}
            onDone={requestClose}
          />
        )}
      </AnimatedBottomSheet>

      {/* Mounted at each opening, so that its layer lies above the status sheet's. */}
      {state.open.picker ? (
        <AccountStatusDepartmentPicker
          visible={state.open.picker}
          departments={record?.departments ?? []}
          selectedId={department?.department_id ?? state.selectedDepartmentId}
          homeDepartmentId={
            record?.library_department_id ?? readNumber(student.library_department_id) ?? 0
          }
          onSelect={(id) => dispatch({ type: 'selectDepartment', id })}
          onClose={() => hide({ type: 'hide', overlay: 'picker' })}
        />
      ) : null}

      {promoted ? (
        <PremiumAccountDetails
          student={student}
          usage={usage}
          modalOnly
          visible={state.open.premium}
          onClose={() => hide({ type: 'hide', overlay: 'premium' })}
        />
      ) : null}

      <Modal
        visible={state.open.qr}
        transparent
        animationType="fade"
        aria-label="My QR Code"
        onRequestClose={() => hide({ type: 'hide', overlay: 'qr' })}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => hide({ type: 'hide', overlay: 'qr' })}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.qrCard} testID="profile-qr-modal">
            <Text style={styles.qrTitle} accessibilityRole="header">
              My QR Code
            </Text>
            <Text style={styles.qrLine}>Show this to the librarian to identify yourself</Text>
            <View style={styles.qrBox}>
              {readText(student.qr_code) !== '' ? (
                <QrCode value={readText(student.qr_code)} size={220} />
              ) : (
                <View style={styles.qrEmpty}>
                  <Text style={styles.qrEmptyText}>No QR code assigned yet</Text>
                </View>
              )}
            </View>
            <Text style={styles.qrId}>{readText(student.student_id)}</Text>
            <Pressable
              style={styles.primaryButton}
              onPress={() => hide({ type: 'hide', overlay: 'qr' })}
              accessibilityRole="button"
              testID="profile-qr-close"
            >
              <Text style={styles.primaryButtonText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <AnimatedBottomSheet
        visible={state.open.fines}
        onClose={() => hide({ type: 'hide', overlay: 'fines' })}
        enableDragToClose={false}
        sheetStyle={[accountColumn.sheet, styles.finesSheet]}
        accessibilityLabel="My Fines"
      >
        {(requestClose) => (
          <FinesContent
            state={state.fines}
            onRetry={() => void loadFines({ silent: false })}
            onDone={requestClose}
          />
        )}
      </AnimatedBottomSheet>

      <AnimatedBottomSheet
        visible={edit.state.open}
        onClose={edit.closeEditModal}
        // During a save the backdrop and the back action leave the sheet where it is.
        dismissible={!edit.state.saving}
        enableDragToClose={false}
        sheetStyle={accountColumn.sheet}
        accessibilityLabel="Edit Profile"
      >
        {(requestClose) => (
          <EditProfileContent
            state={edit.state}
            dispatch={edit.dispatch}
            student={student}
            isFaculty={isFaculty}
            photoVersion={state.photoVersion}
            onPickImage={() => void edit.pickImage()}
            onSave={() => void edit.saveEdit()}
            onCancel={() => {
              if (!edit.state.saving) requestClose();
            }}
          />
        )}
      </AnimatedBottomSheet>

      <DeleteAccountModal
        visible={state.open.delete}
        accountId={readNumber(student.id) ?? 0}
        studentId={readText(student.student_id)}
        onClose={() => hide({ type: 'hide', overlay: 'delete' })}
        onDeleted={() => void handleAccountDeleted()}
      />

      <Modal
        visible={state.open.logout}
        transparent
        animationType="fade"
        aria-label="Log Out"
        onRequestClose={() => hide({ type: 'hide', overlay: 'logout' })}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => {
              if (!state.signingOut) hide({ type: 'hide', overlay: 'logout' });
            }}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.logoutBox} testID="logout-modal">
            <Text style={styles.qrTitle} accessibilityRole="header">
              Log Out
            </Text>
            <Text style={styles.qrLine}>Are you sure you want to log out?</Text>
            {state.signingOut ? (
              <ActivityIndicator
                size="large"
                color={AppColors.danger}
                accessibilityLabel="Signing out"
              />
            ) : (
              <View style={styles.logoutButtons}>
                <Pressable
                  style={[styles.logoutButton, styles.logoutCancel]}
                  onPress={() => hide({ type: 'hide', overlay: 'logout' })}
                  accessibilityRole="button"
                  testID="logout-cancel"
                >
                  <Text style={styles.logoutCancelText}>Cancel</Text>
                </Pressable>
                <Pressable
                  style={[styles.logoutButton, styles.logoutConfirm]}
                  onPress={() => void confirmLogout()}
                  accessibilityRole="button"
                  testID="logout-confirm"
                >
                  <Text style={styles.primaryButtonText}>Log Out</Text>
                </Pressable>
              </View>
            )}
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: APP_FONT, fontSize: 16, color: AppColors.textMuted },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 16,
    ...AppShadows.card,
  },
  heroGold: { borderRadius: 22, padding: 16, gap: 14 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  heroTexts: { flex: 1, gap: 3 },
  heroName: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: AppColors.text },
  heroEmail: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  heroNameGold: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '800', color: '#ffffff' },
  heroEmailGold: { fontFamily: APP_FONT, fontSize: 13, color: 'rgba(255,255,255,0.72)' },
  goldRing: { padding: 3, borderRadius: 40, borderWidth: 2, borderColor: '#f5d76e' },
  goldDisc: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#f5d76e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontFamily: APP_FONT, fontSize: 22, fontWeight: '800', color: '#ffffff' },
  qrButton: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrButtonGold: { backgroundColor: 'rgba(245,215,110,0.14)' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  stripText: { flex: 1, fontFamily: APP_FONT, fontSize: 13, color: '#ffffff' },
  stripLink: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', color: '#f5d76e' },
  detailRow: { paddingVertical: 8, gap: 2 },
  detailLabel: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: AppColors.textMuted,
  },
  detailValue: { fontFamily: APP_FONT, fontSize: 15, color: AppColors.text },
  benefitsLink: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  benefitsText: {
    flex: 1,
    fontFamily: APP_FONT,
    fontSize: 13,
    fontWeight: '700',
    color: '#8a6508',
  },
  goPremium: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 14 },
  goTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: '#f5d76e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  goTitle: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: '#ffffff' },
  goLine: { fontFamily: APP_FONT, fontSize: 12, color: 'rgba(255,255,255,0.75)' },
  goPill: {
    fontFamily: APP_FONT,
    fontSize: 13,
    fontWeight: '800',
    color: '#1d1606',
    backgroundColor: '#f5d76e',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    overflow: 'hidden',
  },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    paddingHorizontal: 14,
    ...AppShadows.soft,
  },
  cardGold: { backgroundColor: '#fffdf7', borderWidth: 1, borderColor: 'rgba(212,160,23,0.25)' },
  divider: { height: 1, backgroundColor: AppColors.borderLight },
  menuLabel: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '600', color: AppColors.text },
  unreadBadge: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '800',
    color: '#ffffff',
    backgroundColor: AppColors.danger,
    minWidth: 22,
    textAlign: 'center',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  finesBadge: {
    fontFamily: APP_FONT,
    fontSize: 12,
    fontWeight: '800',
    color: '#991b1b',
    backgroundColor: '#fee2e2',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  statusTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700' },
  statusPromo: { fontFamily: APP_FONT, fontSize: 12, color: '#8a6508' },
  renewalBadge: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  renewal_success: { color: '#166534', backgroundColor: AppColors.successSoft },
  renewal_info: { color: '#1d4ed8', backgroundColor: '#dbeafe' },
  renewal_rose: { color: '#be123c', backgroundColor: '#ffe4e6' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  qrCard: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    padding: 20,
    alignItems: 'center',
    gap: 10,
    width: '100%',
    maxWidth: 360,
  },
  qrTitle: { fontFamily: APP_FONT, fontSize: 19, fontWeight: '800', color: AppColors.text },
  qrLine: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted, textAlign: 'center' },
  qrBox: { padding: 12, borderRadius: 16, borderWidth: 1, borderColor: AppColors.border },
  qrEmpty: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  qrEmptyText: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.textMuted },
  qrId: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '800', color: AppColors.primary },
  primaryButton: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
  },
  primaryButtonText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: '#ffffff' },
  finesSheet: { maxHeight: '88%' },
  statusSheet: { maxHeight: '90%' },
  logoutBox: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
  },
  logoutButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  logoutButton: { flex: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  logoutCancel: { backgroundColor: AppColors.surfaceAlt },
  logoutCancelText: {
    fontFamily: APP_FONT,
    fontSize: 15,
    fontWeight: '700',
    color: AppColors.text,
  },
  logoutConfirm: { backgroundColor: AppColors.danger },
});
