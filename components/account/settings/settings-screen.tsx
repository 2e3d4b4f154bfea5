/*
 * Draws the settings list, shows the student's name and address at its top, and runs the sign-out.
 * SettingRow draws each line, either as a button or as a plain row around a switch. Rows that only
 * tell something open a system dialog, while the profile rows navigate. Signing out goes through a
 * confirming dialog into signOut(), which sends the logout, ends the session and moves to the
 * login screen, in that order. A ref and a state flag both mark a running sign-out: the ref stops
 * repeats, the state drives the spinner.
 */
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11yState } from '@/components/a11y-state';
import { AppColors, AppTypography } from '@/constants/theme';
import { readText } from '@/lib/json-readers';
import { sendLogout, useAuth } from '@/services/session';

import { accountColumn } from '../account-column';
import { useSystemDialog } from './system-dialog';

/** First letters of the first two words, upper-cased; "ST" without a name. */
export function settingsInitials(fullName: string | undefined): string {
  const name = (fullName ?? '').trim();
  if (name === '') return 'ST';
  // Double spaces do no harm: "Ana  Cruz" splits into "Ana", "" and "Cruz", the empty piece adds
  // nothing, and the result is "AC". "Ana Maria Cruz" gives "AMC", cut to "AM"; a single word
  // gives one letter. The cut comes after the upper-casing, which can lengthen text ("ß" becomes
  // "SS").
  return name
    .split(' ')
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

type RowProps = {
  icon: string;
  label: string;
  /**
   * Its presence makes the row a button; without it the row is plain and busy has no effect.
   */
  onPress?: () => void;
  danger?: boolean;
  /**
   * Takes the place of the chevron. Undefined and null both bring the chevron back, so null does
   * not leave the space empty.
   */
  right?: ReactNode;
  busy?: boolean;
};

export function SettingRow({ icon, label, onPress, danger = false, right, busy }: RowProps) {
  // Built once and shared by both forms of the row, so they look the same.
  const body = (
    <>
      <View style={[styles.tile, danger && styles.dangerTile]}>
        <Text style={styles.icon} aria-hidden>
          {icon}
        </Text>
      </View>
      <Text style={[styles.label, danger && styles.dangerLabel]}>{label}</Text>
      {right ?? (
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      )}
    </>
  );
  // A row that holds a switch must not be a button itself: a control nested in another is hard to
  // reach with a screen reader, and the switch carries its own label.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  // busy only adds the state for assistive technology, and onPress stays attached. A caller whose
  // action must not run twice has to guard it, as confirmSignOut does.
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its label as seen (the glyphs beside it are left out), not by a copy of it.
      {...(busy ? a11yState({ busy: true, disabled: true }) : {})}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

export function SettingsScreen() {
  const { student, logout } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const dialog = useSystemDialog();
  const [pushOn, setPushOn] = useState(true);
  const [darkOn, setDarkOn] = useState(false);
  // Only for drawing: it puts the spinner in the logout row and marks the row busy.
  const [signingOut, setSigningOut] = useState(false);
  // A ref changes at once, while state is seen only at the next render. Two quick taps could both
  // read signingOut as false, but the second already finds this set.
  const signOutRunning = useRef(false);

  // Trimmed, so a name of spaces counts as empty: the card then shows "Student" and the avatar
  // "ST". The student ID is treated alike and falls back to "N/A".
  const fullName = readText(student?.full_name).trim();
  const email = readText(student?.email);
  const studentId = readText(student?.student_id).trim();

  const signOut = async () => {
    // Stops a second press on the dialog's Logout button from sending another logout.
    if (signOutRunning.current) return;
    signOutRunning.current = true;
    setSigningOut(true);
    // Awaited before logout(), so the request is over by the time the session is ended on the
    // device.
    await sendLogout();
    logout();
    // Replaces the route instead of pushing one, so that going back from the login screen does not
    // lead to the settings again.
    router.replace('/login');
  };

  const confirmSignOut = () => {
    // The same test as in signOut, for another case: it keeps the dialog from opening again while
    // a sign-out is under way, as the row can still be pressed.
    if (signOutRunning.current) return;
    dialog.show('Logout', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  // The top padding adds the safe area to the usual 16, so an inset of 44 gives 60. dialog.element
  // stands outside the ScrollView, so the dialog does not scroll with the list; it has to be
  // rendered for dialog.show to have a place to appear.
  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          accountColumn.content,
          { paddingTop: insets.top + 16 },
        ]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
        <Pressable
          accessibilityRole="button"
          // Named by the name and address on it; the initials only draw the avatar.
          onPress={() => router.push('/(tabs)/profile')}
          style={styles.profile}
        >
          <View style={styles.avatar} aria-hidden>
            <Text style={styles.avatarText}>{settingsInitials(fullName)}</Text>
          </View>
          <View style={styles.profileText}>
            <Text style={styles.profileName}>{fullName || 'Student'}</Text>
            {email !== '' ? <Text style={styles.profileEmail}>{email}</Text> : null}
          </View>
          <Text style={styles.profileChevron} aria-hidden>
            ›
          </Text>
        </Pressable>

        <Text style={styles.section}>ACCOUNT</Text>
        <View style={styles.group}>
          <SettingRow
            icon="👤"
            label="Edit Profile"
            onPress={() => router.push('/(tabs)/profile')}
          />
          <SettingRow
            icon="🔒"
            label="Change Password"
            onPress={() => dialog.show('Coming Soon', 'This feature is coming soon.')}
          />
          <SettingRow
            icon="🪪"
            label="Student ID"
            onPress={() => dialog.show('Student ID', studentId || 'N/A')}
          />
        </View>

        <Text style={styles.section}>PREFERENCES</Text>
        <View style={styles.group}>
          <SettingRow
            icon="🔔"
            label="Push Notifications"
            right={
              <Switch
                accessibilityLabel="Push Notifications"
                value={pushOn}
                onValueChange={setPushOn}
                trackColor={{ true: AppColors.primary }}
              />
            }
          />
          <SettingRow
            icon="🌙"
            label="Dark Mode"
            right={
              <Switch
                accessibilityLabel="Dark Mode"
                value={darkOn}
                onValueChange={setDarkOn}
                trackColor={{ true: AppColors.primary }}
              />
            }
          />
        </View>

        <Text style={styles.section}>ABOUT</Text>
        <View style={styles.group}>
          <SettingRow
            icon={'\u2139\uFE0F'}
            label="About MirenOak"
            onPress={() => dialog.show('MirenOak', 'DMC Library System v1.0.0')}
          />
          <SettingRow
            icon="📜"
            label="Terms & Privacy"
            onPress={() => dialog.show('Terms', 'Coming soon.')}
          />
          <SettingRow
            icon="🆘"
            label="Help & Support"
            onPress={() => dialog.show('Support', 'Contact the librarian for assistance.')}
          />
        </View>

        <View style={[styles.group, styles.lastGroup]}>
          <SettingRow
            icon="🚪"
            label="Log Out"
            danger
            busy={signingOut}
            onPress={confirmSignOut}
            right={
              signingOut ? (
                <ActivityIndicator
                  size="small"
                  color={AppColors.danger}
                  testID="settings-signing-out"
                />
              ) : undefined
            }
          />
        </View>
      </ScrollView>
      {dialog.element}
    </View>
  );
}

export default SettingsScreen;

/**
 * A group clips its content, which keeps the rows inside its rounded corners. The label takes the
 * free width in a row and so pushes the chevron, switch or spinner to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 48 },
  title: { ...AppTypography.title, fontSize: 26, marginBottom: 14 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.primary,
    borderRadius: 18,
    padding: 16,
    marginBottom: 18,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#fff', fontWeight: '800', fontSize: 18 },
  profileText: { flex: 1 },
  profileName: { color: '#fff', fontWeight: '700', fontSize: 17 },
  profileEmail: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  profileChevron: { color: '#fff', fontSize: 26 },
  section: { ...AppTypography.caption, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
  group: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    marginBottom: 18,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    overflow: 'hidden',
  },
  lastGroup: { marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.borderLight,
  },
  pressed: { opacity: 0.6 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerTile: { backgroundColor: AppColors.dangerSoft },
  icon: { fontSize: 17 },
  label: { ...AppTypography.body, flex: 1, fontWeight: '600' },
  dangerLabel: { color: AppColors.danger },
  chevron: { color: AppColors.textSubtle, fontSize: 22 },
});
