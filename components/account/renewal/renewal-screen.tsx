/*
 * Shows how far a student's account renewal has come and sends the photo of the pink slip it
 * needs. load() fetches the renewal status, pickSlip() puts a photo into the reducer's state, and
 * submit() resizes and uploads that photo, then hands the reply to the reducer. The functions draw
 * nothing themselves: at each render renewalView turns the loaded info and the last checks into
 * flags, and the cards test those flags. Cards appear only after a successful load, and submit()
 * needs both a student and a chosen photo.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useReducer } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { API } from '@/constants/api';
import { AppColors, AppTypography } from '@/constants/theme';
import { readText } from '@/lib/json-readers';
import { formatServerDate } from '@/lib/local-dates';
import { readRenewalInfo } from '@/lib/renewal';
import {
  payFinesText,
  readRenewalSubmitReply,
  renewalView,
  returnFirstText,
  SLIP_JPEG_QUALITY,
  SLIP_UPLOAD_TIMEOUT_MS,
  slipTargetWidth,
} from '@/lib/renewal-request';
import { apiFetch, apiUpload, parseJsonResponse, patronApiUrl } from '@/services/backend';
import { appendImageToFormData } from '@/services/image-files';
import { resizeToJpeg } from '@/services/photo-prep';
import { useAuth } from '@/services/session';

import { Card, FormMessage } from '../shared/account-widgets';
import { pickUploadPhoto } from '../shared/pick-upload-photo';
import { errorText } from '../shared/upload-state';
import {
  ChosenPhoto,
  StatusLoadFailed,
  StatusLoading,
  StatusScreen,
  uploadStyles,
} from '../shared/upload-widgets';
import { initialRenewalState, renewalReducer } from './renewal-state';

/**
 * Stands in when the server gives no error text of its own, and serves as the fallback for
 * errorText.
 */
export const RENEWAL_LOAD_FAILED = 'Could not load your renewal status.';
// A reply that says ok but carries no renewal state tells nothing: it is not taken as "renewed".
export const RENEWAL_STATE_MISSING = 'Could not read your renewal status. Please try again.';
/**
 * Used twice in submit(): for a refusal that comes without a reason, and as the fallback for
 * errorText.
 */
const SEND_FAILED = 'Could not send your pink slip.';
const SLIP_NOT_A_PICTURE = 'That file is not a picture. Choose a photo of your pink slip.';

/**
 * The hooks all stand above the early returns for loading and failure. React needs the same hooks
 * in the same order at each render, so a new one must go up there too.
 */
export function RenewalScreen() {
  const { student } = useAuth();
  const router = useRouter();
  const [state, dispatch] = useReducer(renewalReducer, initialRenewalState);

  // Rebuilt only when student changes. The focus effect depends on this function, so an unstable
  // one would start a new load after each render.
  const load = useCallback(
    async (trigger: { spinner?: boolean; pull?: boolean } = {}) => {
      // Three kinds of start: focus passes neither flag, the retry button passes spinner and the
      // pull gesture passes pull. The flags travel inside the action, so the reducer alone decides
      // which indicator shows.
      dispatch({ type: 'load-start', ...trigger });
      try {
        // Thrown inside the try, so a missing student ends on the failure screen like any other
        // load error, and no request is made.
        if (!student) throw new Error('Sign in to renew your account.');
        // The current time makes the parameters differ from call to call, so a cached reply to an
        // earlier request is not taken for the present status.
        const response = await apiFetch(
          patronApiUrl(API.getRenewalInfo, student, { t: Date.now() }),
        );
        const info = readRenewalInfo(await parseJsonResponse(response));
        // Covers both an unreadable reply (null) and one that says it failed. With || an empty
        // error text also gives way to the general one.
        if (!info || !info.ok) throw new Error(info?.error || RENEWAL_LOAD_FAILED);
        // Comes after the ok test, so that the server's own error text wins when there is one.
        if (!info.renewal) throw new Error(RENEWAL_STATE_MISSING);
        dispatch({ type: 'loaded', info });
      } catch (error) {
        // Request, parsing and the throws above all end here, so load() can be called with void
        // and its callers need no catch.
        dispatch({ type: 'load-failed', error: errorText(error, RENEWAL_LOAD_FAILED) });
      }
    },
    [student],
  );

  // Runs at each focus and not just at mounting, so a student who returns from paying fines or
  // from the borrowed books sees the present status. It also runs again when load changes with the
  // student while the screen is in focus.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned: a focus effect may return only a
      // cleanup function or nothing.
      void load();
    }, [load]),
  );

  // A cancelled pick matches none of the branches: the old message is gone, and a photo chosen
  // earlier stays. For example, changing a photo and then backing out of the library leaves the
  // first one in place.
  const pickSlip = async (source: 'camera' | 'library') => {
    // Cleared before the picker opens, so that an error about the last attempt does not stand
    // beside the new photo.
    dispatch({ type: 'message', message: null });
    const pick = await pickUploadPhoto(source);
    // The source changes only the wording, since the camera and the photo library are separate
    // permissions.
    if (pick.kind === 'denied') {
      const text =
        source === 'camera'
          ? 'Allow camera access to take a photo of your pink slip.'
          : 'Allow photo access so you can attach your pink slip.';
      dispatch({ type: 'message', message: { type: 'err', text } });
    } else if (pick.kind === 'not-picture') {
      dispatch({ type: 'message', message: { type: 'err', text: SLIP_NOT_A_PICTURE } });
    } else if (pick.kind === 'picked') {
      dispatch({ type: 'photo', photo: pick.photo });
    }
  };

  // Order: resize, build the form, upload, read the reply. A failure at any step skips the rest
  // and is reported once, in the catch.
  const submit = async () => {
    if (!student) return;
    // The send button is disabled without a photo; the test here also narrows state.photo to
    // non-null for the lines below.
    if (!state.photo) {
      dispatch({
        type: 'message',
        message: { type: 'err', text: 'Attach a photo of your pink slip first.' },
      });
      return;
    }
    // Dispatched before the first await, so the button shows its progress text during the resizing
    // too and not just during the upload.
    dispatch({ type: 'send-start' });
    try {
      // The target width is worked out from the photo's own width, and the picture is made a JPEG,
      // which fits the file name given to it below.
      const prepared = await resizeToJpeg(
        state.photo.uri,
        slipTargetWidth(state.photo.width),
        SLIP_JPEG_QUALITY,
      );
      const form = new FormData();
      form.append('student_id', readText(student.student_id));
      form.append('id', readText(student.id));
      // Awaited, so that the slip is in the form before apiUpload takes it.
      await appendImageToFormData(form, 'slip', prepared, 'pink-slip.jpg');
      // Has a time limit of its own, set for slip uploads.
      const response = await apiUpload(API.submitRenewalRequest, form, SLIP_UPLOAD_TIMEOUT_MS);
      const reply = readRenewalSubmitReply(await parseJsonResponse(response));
      // A reply can arrive in good order and still refuse the slip; throwing puts the refusal on
      // the same path as a failed upload.
      if (!reply.ok) throw new Error(reply.error || SEND_FAILED);
      // The whole reply goes along and not just its text: the reducer merges it into the loaded
      // info, so the cards change without a second load.
      dispatch({ type: 'submitted', reply, text: reply.message || 'Pink slip sent.' });
    } catch (error) {
      dispatch({ type: 'send-failed', error: errorText(error, SEND_FAILED) });
    }
  };

  // Tested before the error, so a retry that sets loading shows the spinner even if the last error
  // is still in state.
  if (state.loading) {
    return <StatusLoading title="Account renewal" text="Checking your renewal…" />;
  }

  // The error is compared with null, so an empty error text still counts as a failure. An error
  // takes the whole screen even when older info is held. Past this point state.info is known to be
  // set.
  if (state.loadError !== null || !state.info) {
    return (
      <StatusLoadFailed
        title="Account renewal"
        heading="Couldn’t load renewal"
        error={state.loadError ?? ''}
        testID="renewal-load-error"
        onRetry={() => void load({ spinner: true })}
      />
    );
  }

  // Worked out at each render and not stored, so it cannot fall out of step with the info. After
  // an upload the hero, the steps and the cards all follow from the same new state.
  const view = renewalView(state.info, state.submittedChecks);
  const renewal = view.renewal;
  const request = view.request;
  // Settled wins over pending here and in the glyph below. Settled false with pending true gives
  // "Pink slip under review" with the clock; both false gives "Renew your account" with the
  // document.
  const heroTitle = view.settled
    ? 'Account renewed'
    : view.pending
      ? 'Pink slip under review'
      : 'Renew your account';
  // Exempt is tested first, so an account that is both exempt and settled reads "Account renewed"
  // with the line that no slip is needed, not the line about this semester.
  const heroLine = view.exempt
    ? 'Your account type does not need a pink slip.'
    : view.settled
      ? 'You can borrow, reserve, and read ebooks this semester.'
      : 'Send your pink slip every 1st and 2nd semester to keep borrowing, reserving, and reading ebooks.';
  const heroGlyph = view.settled ? 'shield-checkmark' : view.pending ? 'time' : 'document-text';
  // The list is drawn only while the renewal is not settled, so the automatic check has no
  // finished state to show and its done stays false. With the dues settled and a slip pending, the
  // rows show a tick, a tick and the number 3.
  const steps = [
    {
      title: 'Return books and pay fines',
      text: 'Every borrowed book must be returned and every fine paid before you can renew.',
      done: view.settledDues,
    },
    {
      title: 'Send your pink slip',
      text: `Take a flat, clear photo of your whole pink slip for ${view.semesterLabel} in good light.`,
      done: view.pending,
    },
    {
      title: 'Automatic check',
      text: 'MirenOak matches your name, Control # (school ID), semester, and school year. If everything matches, you’re renewed right away.',
      done: false,
    },
  ];

  // The settled flag hides the dues, checks and how-to cards together. The message has two places:
  // inside the send card while view.maySend holds, and on its own below once it does not. The
  // second place shows only 'ok' messages, so the confirmation of a sent slip outlives the card it
  // was sent from. The two conditions exclude each other, so the shared testID appears once at
  // most.
  return (
    <StatusScreen
      title="Account renewal"
      refreshing={state.refreshing}
      onRefresh={() => void load({ pull: true })}
    >
      <LinearGradient
        colors={view.settled ? ['#052e1f', '#0d4f3c'] : ['#8a1f4f', '#c2417a']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
      >
        <View style={styles.heroTile}>
          <Ionicons
            name={heroGlyph}
            size={26}
            color={view.settled ? AppColors.primary : '#8a1f4f'}
          />
        </View>
        <Text style={styles.kicker}>{view.semesterLabel}</Text>
        <Text style={styles.heroTitle} testID="renewal-hero-title">
          {heroTitle}
        </Text>
        <Text style={styles.heroLine}>{heroLine}</Text>
      </LinearGradient>

      {!view.settled && renewal?.must_return_first ? (
        <Card style={{ backgroundColor: '#fff8e6' }}>
          <View style={styles.cardHead}>
            <Ionicons name="return-down-back" size={20} color="#9a6700" />
            <Text style={styles.cardTitle}>Return your books first</Text>
          </View>
          <Text style={styles.body}>{returnFirstText(renewal.active_loans)}</Text>
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => router.navigate('/(tabs)/return')}
          >
            View my borrowed books
          </Text>
        </Card>
      ) : null}

      {!view.settled && renewal?.must_pay_fines ? (
        <Card style={{ backgroundColor: AppColors.dangerSoft }}>
          <View style={styles.cardHead}>
            <Ionicons name="wallet" size={20} color={AppColors.danger} />
            <Text style={styles.cardTitle}>Pay your fines first</Text>
          </View>
          <Text style={styles.body}>{payFinesText(renewal.unpaid_fines)}</Text>
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => router.navigate('/(tabs)/profile')}
          >
            View my fines
          </Text>
        </Card>
      ) : null}

      {view.pending && request ? (
        <Card style={{ backgroundColor: '#eef4ff' }} testID="renewal-under-review">
          <View style={styles.row}>
            <View style={styles.flex}>
              <View style={styles.cardHead}>
                <Ionicons name="time" size={20} color={AppColors.primary} />
                <Text style={styles.cardTitle}>
                  {view.needsReview
                    ? 'Staff will review your slip'
                    : 'Waiting for library approval'}
                </Text>
              </View>
              <Text
                style={styles.muted}
              >{`Sent ${formatServerDate(request.created_at, true)}`}</Text>
              <Text style={styles.body}>
                {view.needsReview
                  ? 'Some details could not be verified automatically. Library staff will check it, or you can send a clearer photo below.'
                  : 'You’ll get a notification once your account is renewed. Until then you can’t borrow, reserve, or read ebooks.'}
              </Text>
            </View>
            {request.slip_url !== '' ? (
              <Image
                source={{ uri: request.slip_url }}
                style={styles.thumb}
                accessibilityLabel="Your pink slip"
              />
            ) : null}
          </View>
        </Card>
      ) : null}

      {!view.settled && view.checksShown.length > 0 ? (
        <Card testID="renewal-checks">
          <Text style={styles.cardTitle}>Automatic check</Text>
          {view.checksShown.map((check, index) => (
            <View key={check.key || String(index)} style={styles.checkRow}>
              <Ionicons
                name={check.ok ? 'checkmark-circle' : 'close-circle'}
                size={18}
                color={check.ok ? AppColors.success : AppColors.danger}
                accessibilityLabel={check.ok ? 'Matched' : 'Not matched'}
              />
              <View style={styles.flex}>
                <Text style={styles.body}>{check.label}</Text>
                {!check.ok && check.detail !== '' ? (
                  <Text style={styles.danger}>{check.detail}</Text>
                ) : null}
              </View>
            </View>
          ))}
        </Card>
      ) : null}

      {view.rejected ? (
        <Card style={{ backgroundColor: AppColors.dangerSoft }}>
          <View style={styles.cardHead}>
            <Ionicons name="alert-circle" size={20} color={AppColors.danger} />
            <Text style={styles.cardTitle}>Pink slip not approved</Text>
          </View>
          <Text style={styles.body}>
            {request?.staff_note
              ? `Library note: ${request.staff_note}`
              : 'The library could not verify your last pink slip.'}
          </Text>
          <Text style={styles.body}>Send a clearer photo below.</Text>
        </Card>
      ) : null}

      {!view.settled ? (
        <Card>
          <Text style={styles.cardTitle}>How to renew</Text>
          {steps.map((step, index) => (
            <View key={step.title} style={styles.stepRow}>
              <View style={[styles.stepDot, step.done && styles.stepDone]}>
                {step.done ? (
                  <Ionicons name="checkmark" size={14} color="#fff" accessibilityLabel="Done" />
                ) : (
                  <Text style={styles.stepNumber}>{index + 1}</Text>
                )}
              </View>
              <View style={styles.flex}>
                <Text style={styles.stepTitle}>{step.title}</Text>
                <Text style={styles.muted}>{step.text}</Text>
              </View>
            </View>
          ))}
          {state.info.instructions !== '' ? (
            <View style={styles.note}>
              <Ionicons name="information-circle-outline" size={18} color={AppColors.primary} />
              <Text style={[styles.muted, styles.flex]}>{state.info.instructions}</Text>
            </View>
          ) : null}
        </Card>
      ) : null}

      {view.maySend ? (
        <Card testID="renewal-send-card">
          <Text style={styles.cardTitle}>Pink slip photo</Text>
          {state.photo ? (
            <ChosenPhoto
              uri={state.photo.uri}
              label="The pink slip photo to send"
              height={240}
              withIcons
              onChange={() => void pickSlip('library')}
              onRemove={() => dispatch({ type: 'remove-photo' })}
            />
          ) : (
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                style={styles.tile}
                onPress={() => void pickSlip('camera')}
              >
                <Ionicons name="camera-outline" size={26} color={AppColors.primary} />
                <Text style={styles.secondaryLabel}>Take photo</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={styles.tile}
                onPress={() => void pickSlip('library')}
              >
                <Ionicons name="image-outline" size={26} color={AppColors.primary} />
                <Text style={styles.secondaryLabel}>Choose photo</Text>
              </Pressable>
            </View>
          )}
          {state.message ? <FormMessage message={state.message} testID="renewal-message" /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send pink slip"
            accessibilityState={{
              disabled: !state.photo || state.sending,
              busy: state.sending,
            }}
            disabled={!state.photo || state.sending}
            onPress={() => void submit()}
            style={[
              styles.primaryButton,
              styles.sendButton,
              (!state.photo || state.sending) && styles.disabled,
            ]}
          >
            {state.sending ? (
              <ActivityIndicator color="#fff" size="small" />
            ) : (
              <Ionicons name="send" size={16} color="#fff" />
            )}
            <Text style={styles.primaryLabel}>
              {state.sending ? 'Checking your pink slip…' : 'Send pink slip'}
            </Text>
          </Pressable>
        </Card>
      ) : null}

      {!view.maySend && state.message?.type === 'ok' ? (
        <FormMessage message={state.message} testID="renewal-message" />
      ) : null}

      {view.showApproved ? (
        <Card style={{ backgroundColor: AppColors.successSoft }} testID="renewal-approved">
          <View style={styles.cardHead}>
            <Ionicons name="checkmark-circle" size={20} color={AppColors.success} />
            <Text style={styles.cardTitle}>
              {view.verifiedAutomatically ? 'Verified automatically' : 'Approved'}
            </Text>
          </View>
          <Text style={styles.body}>
            {request?.reviewed_at
              ? `Verified ${formatServerDate(request.reviewed_at, true)}`
              : 'Your pink slip was verified.'}
          </Text>
        </Card>
      ) : null}
    </StatusScreen>
  );
}

export default RenewalScreen;

/**
 * The shared upload styles come first, so an entry of the same name below replaces the shared one.
 * Names used above but not listed here, such as hero, row, body and primaryButton, come from
 * uploadStyles.
 */
const styles = {
  ...uploadStyles,
  ...StyleSheet.create({
    heroTile: {
      width: 48,
      height: 48,
      borderRadius: 14,
      backgroundColor: '#fff',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 6,
    },
    kicker: { color: 'rgba(255,255,255,0.85)', fontSize: 12, fontWeight: '700' },
    heroLine: { color: 'rgba(255,255,255,0.92)', fontSize: 14, lineHeight: 20 },
    cardTitle: { ...AppTypography.sectionTitle, marginBottom: 4 },
    danger: { ...AppTypography.caption, color: AppColors.danger },
    link: { ...AppTypography.link, marginTop: 8 },
    checkRow: { flexDirection: 'row', gap: 8, marginTop: 8, alignItems: 'flex-start' },
    stepRow: { flexDirection: 'row', gap: 12, marginTop: 10 },
    stepDot: {
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: AppColors.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepDone: { backgroundColor: AppColors.success },
    stepNumber: { color: AppColors.primary, fontWeight: '700' },
    note: { flexDirection: 'row', gap: 8, marginTop: 12, alignItems: 'flex-start' },
    tile: {
      flex: 1,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: AppColors.border,
      borderRadius: 14,
      paddingVertical: 22,
      alignItems: 'center',
      gap: 6,
    },
  }),
};
