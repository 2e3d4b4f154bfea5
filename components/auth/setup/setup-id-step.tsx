/*
 * Draws the first setup step in the order it is used: instructions, a box for each side of the ID,
 * the scan button, then the school details. It keeps no state of its own: a tap calls the form,
 * the reducer changes the state, and the new state is drawn here. The scan button is enabled once
 * both photos are picked, and the details appear once a scan has left both photo paths. Picking
 * another photo empties those paths, which hides the details until the next successful scan.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';

import { AuthLinkRow, AuthPrimaryButton } from '../auth-buttons';
import { authColors } from '../auth-theme';
import type { IdSide } from './setup-account-state';
import { SetupBusyRow, setupText, type SetupStepProps } from './setup-parts';
import { SetupSchoolDetails } from './setup-school-details';

/**
 * Shown in this order with index + 1 as the number, so the first line gets 1. Each line is also
 * its own React key, so no two may be the same.
 */
const INSTRUCTIONS = [
  'Upload a clear photo of the front of your official school ID.',
  'Upload a clear photo of the back of your ID.',
  'Select Scan ID to verify your account.',
];

/** The first setup step: both sides of the school ID scanned, then the school details. */
export function SetupIdStep({ form, banner, onExit }: SetupStepProps & { onExit: () => void }) {
  const { state } = form;
  const { photos, choices } = state;
  // This looks at the paths the scan returned, not at the picked uris. With a frontPath but a
  // backPath of '' it is false: the button reads "Scan ID" and the banner stands alone. When it is
  // true, the school details receive the banner and draw it above their own button, so the message
  // appears in one place at a time.
  const scanHeld = choices.frontPath !== '' && choices.backPath !== '';
  return (
    <View testID="setup-id-step">
      <Text style={setupText.sectionTitle}>School ID</Text>
      {INSTRUCTIONS.map((line, index) => (
        <View key={line} style={styles.instruction}>
          <View style={styles.instructionNumber}>
            <Text style={styles.instructionNumberText}>{index + 1}</Text>
          </View>
          <Text style={styles.instructionText}>{line}</Text>
        </View>
      ))}
      <Text style={setupText.note}>
        {form.faculty
          ? 'After verification, select your department and position manually.'
          : 'After verification, select your department, year level, and course manually.'}
      </Text>
      <View style={styles.photoRow}>
        <PhotoBox side="front" label="Front" uri={photos.front} onPick={form.pickIdImage} />
        <PhotoBox side="back" label="Back" uri={photos.back} onPick={form.pickIdImage} />
      </View>
      <AuthPrimaryButton
        label={scanHeld ? 'Scan again' : 'Scan ID'}
        onPress={() => void form.scanIdCard()}
        disabled={!photos.front || !photos.back}
        loading={state.scanning}
        testID="setup-scan"
      />
      {state.scanning ? <SetupBusyRow text="Reading your ID…" /> : null}
      {scanHeld ? <SetupSchoolDetails form={form} banner={banner} /> : banner}
      <AuthLinkRow
        text="Not ready yet?"
        linkText="Exit setup"
        onPress={onExit}
        testID="setup-exit"
      />
    </View>
  );
}

/** One side of the ID: its picked photo, or a camera mark until one is picked. */
function PhotoBox({
  side,
  label,
  uri,
  onPick,
}: {
  side: IdSide;
  label: string;
  uri: string | null;
  onPick: (side: IdSide) => Promise<void>;
}) {
  // The box stays pressable after a pick, so another tap replaces the photo. `void` leaves the
  // promise unawaited; the form's pick turns its own failures into a message in the state, so
  // there is nothing to handle here.
  return (
    <Pressable
      onPress={() => void onPick(side)}
      accessibilityRole="button"
      accessibilityLabel={`${label} of your school ID`}
      style={({ pressed }) => [styles.photoBox, pressed && styles.pressed]}
      testID={`setup-photo-${side}`}
    >
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.photo}
          contentFit="cover"
          accessibilityLabel={`Picked photo of the ${label.toLowerCase()} of your school ID`}
        />
      ) : (
        <View style={styles.photoEmpty}>
          <Ionicons name="camera-outline" size={26} color={authColors.textMuted} />
        </View>
      )}
      <Text style={styles.photoLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The photo and the empty camera area share the full width and the 1.58 ratio, so the box keeps
 * its size when a photo arrives: 158 wide gives 100 high in both cases. `overflow: 'hidden'` clips
 * the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  instruction: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  instructionNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    marginTop: 1,
  },
  instructionNumberText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 12,
    fontWeight: '700',
    color: AppColors.primary,
  },
  instructionText: {
    flex: 1,
    fontFamily: AUTH_SANS.regular,
    fontSize: 14,
    lineHeight: 20,
    color: authColors.text,
  },
  photoRow: { flexDirection: 'row', gap: 12 },
  photoBox: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: authColors.inputBorder,
    backgroundColor: authColors.inputBg,
    overflow: 'hidden',
  },
  photo: { width: '100%', aspectRatio: 1.58 },
  photoEmpty: {
    width: '100%',
    aspectRatio: 1.58,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoLabel: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 13,
    fontWeight: '600',
    color: authColors.navy,
    textAlign: 'center',
    paddingVertical: 8,
  },
  pressed: { opacity: 0.8 },
});
