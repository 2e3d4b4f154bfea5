import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { API } from '@/constants/api';
import { AppColors, AUTH_SANS } from '@/constants/theme';
import {
  SETUP_TEXTS,
  builtInColleges,
  builtInPositions,
  builtInTags,
  builtInYearLevels,
  continueError,
  courseOptions,
  departmentOptions,
  finishBody,
  isSetupFaculty,
  positionOptions,
  readFinishReply,
  readPreferenceTags,
  readScanReply,
  readSetupLists,
  toggleTagIn,
  type SetupChoices,
  type SetupStep,
} from '@/lib/setup-account';
import { normalizeSessionStudent, type SessionStudent } from '@/lib/session-record';
import { thrownMessage } from '@/lib/signup-rules';
import { apiFetch, apiUpload, parseJsonResponse } from '@/services/backend';
import { appendImageToFormData } from '@/services/image-files';
import { useAuth } from '@/services/session';
import { a11yState } from '@/components/a11y-state';

import { AuthLinkRow, AuthPrimaryButton } from '../auth-buttons';
import { AuthFormMessage, type AuthMessage } from '../auth-form-message';
import { AuthSelectField } from '../auth-select-field';
import { AuthTextField } from '../auth-text-field';
import { authColors, authType } from '../auth-theme';
import { FadeInScreen } from '../fade-in-screen';
import { AuthInfoCard, AuthSetupLayout } from './auth-setup-layout';
import { useExitSetupDialog } from './confirm-exit';

type Side = 'front' | 'back';

const EMPTY_CHOICES: SetupChoices = {
  frontPath: '',
  backPath: '',
  ownerVerified: false,
  idNumber: '',
  department: '',
  yearLevel: '',
  course: '',
  position: '',
};

/** The "/setup-account" route: ID scan and school details, then reading preferences. */
export function SetupAccountScreen() {
  const router = useRouter();
  const { student, setStudent, logout } = useAuth();
  const faculty = isSetupFaculty(student);
  const scrollRef = useRef<ScrollView | null>(null);

  const [step, setStep] = useState<SetupStep>('id');
  const [photos, setPhotos] = useState<{ front: string | null; back: string | null }>({
    front: null,
    back: null,
  });
  const [choices, setChoices] = useState<SetupChoices>(EMPTY_CHOICES);
  const [collegeId, setCollegeId] = useState('');
  const [colleges, setColleges] = useState(builtInColleges);
  const [yearLevels, setYearLevels] = useState(builtInYearLevels);
  const [positions, setPositions] = useState(builtInPositions);
  const [tags, setTags] = useState(builtInTags);
  const [tagsLoading, setTagsLoading] = useState(true);
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const [scanning, setScanning] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [message, setMessage] = useState<AuthMessage | null>(null);

  const showMessage = (text: string, variant: AuthMessage['variant'] = 'error') =>
    setMessage({ text, variant });
  const clearMessage = () => setMessage(null);
  const choose = (change: Partial<SetupChoices>) => setChoices((held) => ({ ...held, ...change }));

  // The two opening loads; each keeps the built-in lists when it fails.
  useEffect(() => {
    let open = true;
    (async () => {
      try {
        const read = readPreferenceTags(
          await parseJsonResponse(await apiFetch(API.getReadingPreferences)),
        );
        if (open && read) setTags(read);
      } catch {
        // The built-in tags stay.
      } finally {
        if (open) setTagsLoading(false);
      }
    })();
    (async () => {
      try {
        const lists = readSetupLists(
          await parseJsonResponse(await apiFetch(API.getRegistrationStatus)),
        );
        if (!open) return;
        if (lists.colleges) setColleges(lists.colleges);
        if (lists.yearLevels) setYearLevels(lists.yearLevels);
        if (lists.positions) setPositions(lists.positions);
      } catch {
        // The built-in tables stay.
      }
    })();
    return () => {
      open = false;
    };
  }, []);

  // Counts the photo picks: a scan answered after a newer pick read the old
  // photos, so its result is dropped.
  const photoRound = useRef(0);

  const pickIdImage = async (side: Side) => {
    clearMessage();
    let uri = '';
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        showMessage(SETUP_TEXTS.photoAccess);
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        quality: 0.85,
      });
      uri = result.canceled ? '' : (result.assets?.[0]?.uri ?? '');
    } catch {
      showMessage(SETUP_TEXTS.photoPickFailed);
      return;
    }
    if (!uri) return;
    photoRound.current += 1;
    setPhotos((held) => ({ ...held, [side]: uri }));
    // A new photo makes the earlier scan and everything chosen after it void.
    setChoices(EMPTY_CHOICES);
    setCollegeId('');
  };

  const scanIdCard = async () => {
    const id = student?.id;
    if (!id) {
      showMessage(SETUP_TEXTS.sessionExpired);
      return;
    }
    if (!photos.front || !photos.back) {
      showMessage(SETUP_TEXTS.photosMissing);
      return;
    }
    const round = photoRound.current;
    const stillCurrent = () => round === photoRound.current;
    setScanning(true);
    clearMessage();
    try {
      const form = new FormData();
      form.append('id', String(id));
      await appendImageToFormData(form, 'front', photos.front, 'id_front.jpg');
      await appendImageToFormData(form, 'back', photos.back, 'id_back.jpg');
      const outcome = readScanReply(await parseJsonResponse(await apiUpload(API.scanDmcId, form)));
      if (!stillCurrent()) return;
      if (outcome.ok) {
        setChoices((held) => ({
          ...held,
          frontPath: outcome.frontPath,
          backPath: outcome.backPath,
          idNumber: outcome.idNumber || held.idNumber,
          ownerVerified: outcome.ownerVerified,
        }));
        showMessage(faculty ? SETUP_TEXTS.verifiedFaculty : SETUP_TEXTS.verifiedStudent, 'success');
        setTimeout(() => scrollRef.current?.scrollTo({ y: 220, animated: true }), 150);
      } else {
        setChoices((held) => ({
          ...held,
          frontPath: '',
          backPath: '',
          idNumber: '',
          department: '',
          ownerVerified: false,
        }));
        setCollegeId('');
        showMessage(outcome.message);
      }
    } catch (error) {
      if (stillCurrent()) showMessage(thrownMessage(error, SETUP_TEXTS.scanThrown));
    } finally {
      setScanning(false);
    }
  };

  const continueToPreferences = () => {
    clearMessage();
    const problem = continueError(choices, faculty);
    if (problem) {
      showMessage(problem);
      return;
    }
    setStep('preferences');
    setTimeout(() => scrollRef.current?.scrollTo({ y: 0, animated: true }), 100);
  };

  const finishSetup = async () => {
    const id = student?.id;
    if (!id) {
      showMessage(SETUP_TEXTS.sessionExpired);
      return;
    }
    if (selectedTags.length === 0) {
      showMessage(SETUP_TEXTS.noPreference);
      return;
    }
    setFinishing(true);
    clearMessage();
    try {
      const response = await apiFetch(API.completeProfileSetup, {
        method: 'POST',
        body: JSON.stringify(finishBody(id, choices, faculty, selectedTags)),
      });
      const outcome = readFinishReply(await parseJsonResponse(response));
      if (outcome.ok) {
        setStudent(
          normalizeSessionStudent({
            ...(outcome.student as SessionStudent),
            profile_setup_complete: 1,
            needs_profile_setup: false,
            reading_preferences: [...selectedTags],
          }),
        );
        router.replace('/(tabs)');
      } else {
        showMessage(outcome.message);
      }
    } catch (error) {
      showMessage(thrownMessage(error, SETUP_TEXTS.unableToConnect));
    } finally {
      setFinishing(false);
    }
  };

  const exitSetup = () => {
    logout();
    router.replace('/login');
  };
  const exitDialog = useExitSetupDialog(exitSetup);
  const confirmExitSetup = exitDialog.open;

  const scanHeld = choices.frontPath !== '' && choices.backPath !== '';
  const banner = message ? (
    <AuthFormMessage message={message.text} variant={message.variant} testID="setup-message" />
  ) : null;

  const photoBox = (side: Side, label: string) => {
    const uri = photos[side];
    return (
      <Pressable
        onPress={() => void pickIdImage(side)}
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
  };

  const idStep = (
    <View testID="setup-id-step">
      <Text style={styles.sectionTitle}>School ID</Text>
      {[
        'Upload a clear photo of the front of your official school ID.',
        'Upload a clear photo of the back of your ID.',
        'Select Scan ID to verify your account.',
      ].map((line, index) => (
        <View key={line} style={styles.instruction}>
          <View style={styles.instructionNumber}>
            <Text style={styles.instructionNumberText}>{index + 1}</Text>
          </View>
          <Text style={styles.instructionText}>{line}</Text>
        </View>
      ))}
      <Text style={styles.note}>
        {faculty
          ? 'After verification, select your department and position manually.'
          : 'After verification, select your department, year level, and course manually.'}
      </Text>
      <View style={styles.photoRow}>
        {photoBox('front', 'Front')}
        {photoBox('back', 'Back')}
      </View>
      <AuthPrimaryButton
        label={scanHeld ? 'Scan again' : 'Scan ID'}
        onPress={() => void scanIdCard()}
        disabled={!photos.front || !photos.back}
        loading={scanning}
        testID="setup-scan"
      />
      {scanning ? (
        <View style={styles.busyRow}>
          <ActivityIndicator color={AppColors.primary} />
          <Text style={styles.busyText}>Reading your ID…</Text>
        </View>
      ) : null}
      {scanHeld ? null : banner}
      {scanHeld ? (
        <View testID="setup-after-scan">
          <View style={styles.divider}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>After scan</Text>
            <View style={styles.dividerLine} />
          </View>
          {choices.ownerVerified ? (
            <AuthInfoCard
              variant="info"
              title="School ID verified"
              body="Review the information below before continuing."
              testID="setup-verified-card"
            />
          ) : null}
          <AuthTextField
            icon="card-outline"
            placeholder="School ID number"
            accessibilityLabel="School ID number"
            value={choices.idNumber}
            onChangeText={(text) => {
              choose({ idNumber: text });
              clearMessage();
            }}
            autoCapitalize="characters"
            testID="setup-id-number"
          />
          {faculty ? (
            <>
              <AuthSelectField
                icon="business-outline"
                placeholder="Department / Office"
                value={choices.department}
                options={departmentOptions(positions, colleges)}
                onSelect={(department) => {
                  choose({ department, position: '' });
                  clearMessage();
                }}
                testID="setup-department"
              />
              <AuthSelectField
                icon="briefcase-outline"
                placeholder={choices.department ? 'Position' : 'Select department first'}
                value={choices.position}
                options={positionOptions(positions, choices.department)}
                onSelect={(position) => {
                  choose({ position });
                  clearMessage();
                }}
                disabled={!choices.department}
                testID="setup-position"
              />
            </>
          ) : (
            <>
              <AuthSelectField
                icon="business-outline"
                placeholder="College / Department"
                value={choices.department}
                options={colleges.map((college) => college.name)}
                onSelect={(name) => {
                  setCollegeId(colleges.find((college) => college.name === name)?.id ?? '');
                  choose({ department: name, course: '' });
                  clearMessage();
                }}
                testID="setup-college"
              />
              <AuthSelectField
                icon="layers-outline"
                placeholder="Year level"
                value={choices.yearLevel}
                options={yearLevels}
                onSelect={(yearLevel) => {
                  choose({ yearLevel });
                  clearMessage();
                }}
                testID="setup-year-level"
              />
              <AuthSelectField
                icon="book-outline"
                placeholder={
                  collegeId || choices.department ? 'Course / Program' : 'Select department first'
                }
                value={choices.course}
                options={courseOptions(colleges, collegeId, choices.department)}
                onSelect={(course) => {
                  choose({ course });
                  clearMessage();
                }}
                disabled={!collegeId && !choices.department}
                testID="setup-course"
              />
            </>
          )}
          <AuthInfoCard
            variant="warning"
            title="Important"
            body="Use your own official school ID. Providing false information may result in account suspension."
          />
          {banner}
          <AuthPrimaryButton
            label="Continue"
            onPress={continueToPreferences}
            testID="setup-continue"
          />
        </View>
      ) : null}
      <AuthLinkRow
        text="Not ready yet?"
        linkText="Exit setup"
        onPress={confirmExitSetup}
        testID="setup-exit"
      />
    </View>
  );

  const preferencesStep = (
    <View testID="setup-preferences-step">
      <Text style={styles.sectionTitle}>Reading Preferences</Text>
      <Text style={styles.note}>
        Pick topics you enjoy. Tags related to our book categories appear automatically — they
        describe the kind of reading, not the exact category name.
      </Text>
      {tagsLoading ? (
        <View style={styles.busyRow}>
          <ActivityIndicator color={AppColors.primary} />
          <Text style={styles.busyText}>Loading preferences…</Text>
        </View>
      ) : null}
      <View style={styles.chips}>
        {tags.map((tag) => {
          const selected = selectedTags.includes(tag);
          return (
            <Pressable
              key={tag}
              onPress={() => {
                clearMessage();
                setSelectedTags((held) => toggleTagIn(held, tag));
              }}
              accessibilityRole="checkbox"
              {...a11yState({ checked: selected })}
              accessibilityLabel={tag}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`setup-tag-${tag}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
      {banner}
      <AuthPrimaryButton
        label="Finish"
        onPress={() => void finishSetup()}
        loading={finishing}
        testID="setup-finish"
      />
      <AuthLinkRow
        text="Need to edit your ID?"
        linkText="Go back"
        onPress={() => setStep('id')}
        testID="setup-go-back"
      />
    </View>
  );

  return (
    <FadeInScreen>
      <AuthSetupLayout
        titleMain="Set up your account"
        subtitle={
          step === 'id'
            ? 'Scan your school ID, then review your account information.'
            : 'Choose topics you like so your dashboard feels more personal.'
        }
        onCancel={confirmExitSetup}
        cancelLabel="Back"
        scrollRef={scrollRef}
      >
        {step === 'id' ? idStep : preferencesStep}
      </AuthSetupLayout>
      {exitDialog.element}
    </FadeInScreen>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { ...authType.formTitle, fontSize: 20, marginBottom: 12 },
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
  note: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: authColors.textMuted,
    marginTop: 4,
    marginBottom: 14,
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
  busyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 12,
  },
  busyText: { fontFamily: AUTH_SANS.medium, fontSize: 14, color: authColors.textMuted },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  dividerLine: { flex: 1, height: 1, backgroundColor: authColors.divider },
  dividerText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: authColors.textMuted,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: {
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    backgroundColor: authColors.inputBg,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: authColors.navy,
  },
  chipTextSelected: { color: authColors.white },
});
