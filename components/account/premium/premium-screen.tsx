/*
 * Loads the premium plan and the patron's latest request, shows them as price, status and
 * benefits, and lets a patron without Premium send a photo of a payment receipt. Data moves one
 * way: `load`, `pickReceipt` and `submit` do the asynchronous work and dispatch plain actions, the
 * reducer turns these into state, and the render derives the cards from it. A load runs at each
 * focus, on a pull and on retry. A photo has to be picked before a send can start. When a load
 * reports Premium that the session lacks, the session is updated too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect } from 'expo-router';
import { useCallback, useReducer } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { API } from '@/constants/api';
import { AppColors, AppTypography } from '@/constants/theme';
import { asRecord, readFlagTruthy, readText, replySucceeded } from '@/lib/json-readers';
import {
  DEFAULT_LIBRARY_NAME,
  DEFAULT_PAYMENT_INFO,
  formatDate,
  peso,
  premiumStatusCard,
  promoChipText,
  readPremiumInfo,
  readPremiumRequest,
} from '@/lib/premium-request';
import { apiFetch, parseJsonResponse, patronApiUrl, postJson } from '@/services/backend';
import { uriToProfileDataUrl } from '@/services/image-files';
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
import { initialPremiumState, premiumReducer } from './premium-state';

/**
 * Fallback texts, used when a failure brings no readable message of its own.
 */
const LOAD_FAILED = 'Could not load premium details.';
const SEND_FAILED = 'Could not send your receipt.';
const RECEIPT_NOT_A_PICTURE = 'That file is not a picture. Choose a photo of your receipt.';
// Receipts travel inside JSON under the ordinary time limit: they are scaled down first.
const RECEIPT_MAX_WIDTH = 1600;
/**
 * Passed to `resizeToJpeg` with the width; lowering either one shrinks the request body but makes
 * small print on a receipt harder to read.
 */
const RECEIPT_JPEG_QUALITY = 0.7;

export function PremiumScreen() {
  const { student, setStudent } = useAuth();
  const [state, dispatch] = useReducer(premiumReducer, initialPremiumState);
  // The session's own premium flag, read apart from the loaded details; `premiumStatusCard` gets
  // both when it picks the card.
  const sessionPremium = readFlagTruthy(student?.premium_account);

  // Rebuilt whenever `student` changes, because the URL and the session update both use it.
  // Failures end in a `load-failed` action instead of a rejected promise, which is why callers can
  // start it with `void`.
  const load = useCallback(
    async (trigger: { spinner?: boolean; pull?: boolean } = {}) => {
      // The trigger's flags travel inside the action: a retry sends `spinner`, a pull sends
      // `pull`, and a focus sends neither, so the reducer can tell the three apart.
      dispatch({ type: 'load-start', ...trigger });
      try {
        // The details can be asked for without a session; then no patron data goes into the URL.
        // The current time in `t` makes each URL different, so a cached reply is not reused for an
        // older one.
        const url = student
          ? patronApiUrl(API.getPremiumInfo, student, { t: Date.now() })
          : `${API.getPremiumInfo}?t=${Date.now()}`;
        const info = readPremiumInfo(await parseJsonResponse(await apiFetch(url)));
        // A reply marked ok but lacking a plan counts as a failure, since the prices, benefits and
        // payment steps below are all read from the plan.
        if (!info.ok || !info.plan) throw new Error(info.error || LOAD_FAILED);
        dispatch({ type: 'loaded', info });
        // Updating the session changes `student`, which rebuilds `load` and makes the focus effect
        // run again. The test on the held flag ends that chain: once the session says premium, the
        // next run skips this step. Dropping the test would make the screen load over and over.
        // The step only raises the flag; a reply without premium leaves the session alone.
        if (student && info.is_premium && !readFlagTruthy(student.premium_account)) {
          setStudent({ ...student, premium_account: true });
        }
      } catch (error) {
        // Network errors, unreadable replies and the refusal thrown above all arrive here and end
        // the load in the same way.
        dispatch({ type: 'load-failed', error: errorText(error, LOAD_FAILED) });
      }
    },
    [student, setStudent],
  );

  // Runs each time the screen gains focus, and again if `load` changes while it is focused. The
  // inner `useCallback` is needed: a new function on every render would restart the effect, and
  // with it the request, after each dispatch.
  useFocusEffect(
    useCallback(() => {
      // The braces and `void` keep the promise from being returned; an effect may return only a
      // cleanup function or nothing.
      void load();
    }, [load]),
  );

  // Every outcome other than `picked` leaves the current photo in place, so a refused permission,
  // a wrong file or a closed picker does not lose a receipt chosen earlier.
  const pickReceipt = async () => {
    // The old message goes before the picker opens, so closing it without a choice does not bring
    // back an outdated error.
    dispatch({ type: 'message', message: null });
    const pick = await pickUploadPhoto('library');
    if (pick.kind === 'denied') {
      dispatch({
        type: 'message',
        message: { type: 'err', text: 'Allow photo access so you can attach your receipt.' },
      });
    } else if (pick.kind === 'not-picture') {
      dispatch({ type: 'message', message: { type: 'err', text: RECEIPT_NOT_A_PICTURE } });
    } else if (pick.kind === 'picked') {
      dispatch({ type: 'photo', photo: pick.photo });
    }
  };

  // Shrinks the photo, encodes it, posts it and reports the outcome. The order matters: encoding
  // the original first would put the full-size picture into the JSON body.
  const submit = async () => {
    // Details can be shown without a session, but a receipt has to carry the student's ids. The
    // test also narrows both values to non-null for the code below.
    if (!student || !state.photo) return;
    // `state` is this render's snapshot, so the photo sent is the one on screen when the button
    // was pressed, even if another is picked while the send runs.
    const photo = state.photo;
    // Dispatched before the first await, so the button turns busy and disabled while the picture
    // is still being prepared.
    dispatch({ type: 'send-start' });
    try {
      // Narrow photos keep their own width instead of being enlarged: 1200 stays 1200, while 4000
      // becomes 1600. An unknown width (null) also takes the maximum.
      const width =
        photo.width !== null && photo.width < RECEIPT_MAX_WIDTH ? photo.width : RECEIPT_MAX_WIDTH;
      const prepared = await resizeToJpeg(photo.uri, width, RECEIPT_JPEG_QUALITY);
      // The receipt becomes text here, so it can be an ordinary field of the JSON body.
      const receipt = await uriToProfileDataUrl(prepared);
      const response = await postJson(API.submitPremiumRequest, {
        student_id: student.student_id,
        id: student.id,
        receipt,
      });
      // A reply that is not an object becomes an empty record, so the checks below can read its
      // fields without a null test.
      const reply = asRecord(await parseJsonResponse(response)) ?? {};
      // Throwing sends a refusal by the server down the same path as a network failure, with the
      // server's own text when it gave one.
      if (!replySucceeded(reply)) throw new Error(readText(reply.error) || SEND_FAILED);
      // The returned request is stored with the details, so the status card can change without
      // another load. When its status is `pending`, the form disappears in the same render.
      dispatch({
        type: 'sent',
        text: readText(reply.message) || 'Receipt sent.',
        request: readPremiumRequest(reply.request),
      });
    } catch (error) {
      // The photo stays chosen after a failure, and the button becomes usable again for another
      // try.
      dispatch({ type: 'send-failed', error: errorText(error, SEND_FAILED) });
    }
  };

  // The early returns come after all hooks, which must run in the same order on every render.
  if (state.loading) {
    return <StatusLoading title="MirenOak Premium" text="Loading premium details…" />;
  }

  const plan = state.info?.plan;
  // A load error wins even if details are still held. The comparison with null matters, because an
  // empty error text still counts as a failure. Testing `plan` as well lets the code below use it
  // without further checks.
  if (state.loadError !== null || !state.info || !plan) {
    return (
      <StatusLoadFailed
        title="MirenOak Premium"
        heading="Couldn’t load Premium"
        error={state.loadError ?? ''}
        testID="premium-load-error"
        onRetry={() => void load({ spinner: true })}
      />
    );
  }

  const info = state.info;
  // One value selects among the member, pending and rejected cards, so at most one of them is
  // drawn; for a value outside these three none appears.
  const card = premiumStatusCard(info, sessionPremium);
  const member = card === 'member';
  // Read from the request itself and not from the card, so a waiting receipt closes the form
  // whichever card was chosen.
  const pending = info.request?.status === 'pending';
  // A rejected request does not block the form: with status `rejected` and no membership both
  // tests are false, and a new receipt can be sent. A member or a patron with a waiting receipt
  // cannot send another.
  const maySend = !member && !pending;
  // `||` rather than `??`, so an empty department name falls back to the default as well.
  const library = info.department_name || DEFAULT_LIBRARY_NAME;
  // Used for the `disabled` prop, the accessibility state and the dimmed style, so that the three
  // agree.
  const sendDisabled = !state.photo || state.sending;

  // During a promo the old price is struck through beside the effective one and the difference is
  // shown: 500 against 350 gives a saving of 150. The form shows any message while it is open.
  // Once a sent receipt closes it, only an `ok` message is still drawn in its place, so the
  // confirmation outlives the form. Benefit keys include the index, since two benefits may have
  // the same text.
  return (
    <StatusScreen
      title="MirenOak Premium"
      refreshing={state.refreshing}
      onRefresh={() => void load({ pull: true })}
    >
      <LinearGradient
        colors={['#1d1606', '#3b2c08', '#5a430c']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
      >
        <Ionicons name="diamond" size={30} color={AppColors.goldLight} />
        <Text style={styles.heroTitle} testID="premium-hero-title">
          {member ? 'You’re a Premium member' : 'Go Premium'}
        </Text>
        <Text style={styles.heroLine}>
          {member
            ? 'Enjoy every limited-edition ebook in the library.'
            : 'Unlock limited-edition ebooks and the full digital collection.'}
        </Text>
        {plan.promo_active ? (
          <View style={styles.chip}>
            <Ionicons name="pricetag" size={13} color="#1d1606" />
            <Text style={styles.chipText} numberOfLines={1}>
              {promoChipText(plan)}
            </Text>
          </View>
        ) : null}
        <View style={styles.priceRow}>
          {plan.promo_active ? <Text style={styles.oldPrice}>{peso(plan.price)}</Text> : null}
          <Text style={styles.price}>{peso(plan.effective_price)}</Text>
          <Text style={styles.period}>{plan.period}</Text>
        </View>
        {plan.promo_active ? (
          <Text style={styles.save}>{`You save ${peso(plan.price - plan.effective_price)}`}</Text>
        ) : null}
      </LinearGradient>

      {card === 'member' ? (
        <Card style={{ backgroundColor: AppColors.successSoft }} testID="premium-active">
          <View style={styles.cardHead}>
            <Ionicons name="checkmark-circle" size={20} color={AppColors.success} />
            <Text style={styles.cardTitle}>Premium is active</Text>
          </View>
          <Text style={styles.body}>Limited-edition ebooks are unlocked in the Ebooks tab.</Text>
        </Card>
      ) : null}
      {card === 'pending' && info.request ? (
        <Card style={{ backgroundColor: '#fffbeb' }} testID="premium-pending">
          <View style={styles.row}>
            <View style={styles.flex}>
              <View style={styles.cardHead}>
                <Ionicons name="time" size={20} color="#b45309" />
                <Text style={styles.cardTitle}>Receipt under review</Text>
              </View>
              <Text style={styles.muted}>
                {`Sent ${formatDate(info.request.created_at, true)} · ${peso(info.request.amount)}`}
              </Text>
              <Text style={styles.body}>
                {`${library} will verify your payment. You’ll get a notification once Premium is on.`}
              </Text>
            </View>
            {info.request.receipt_url !== '' ? (
              <Image
                source={{ uri: info.request.receipt_url }}
                style={styles.thumb}
                accessibilityLabel="Your receipt"
              />
            ) : null}
          </View>
        </Card>
      ) : null}
      {card === 'rejected' ? (
        <Card style={{ backgroundColor: AppColors.dangerSoft }}>
          <View style={styles.cardHead}>
            <Ionicons name="alert-circle" size={20} color={AppColors.danger} />
            <Text style={styles.cardTitle}>Receipt not approved</Text>
          </View>
          <Text style={styles.body}>
            {info.request?.staff_note
              ? `Library note: ${info.request.staff_note}`
              : 'The library could not verify your last receipt.'}
          </Text>
          <Text style={styles.body}>{`Send a clearer receipt below or pay at ${library}.`}</Text>
        </Card>
      ) : null}

      <Card>
        <Text style={styles.cardTitle}>What you get</Text>
        {plan.benefits.map((benefit, index) => (
          <View key={`${index}-${benefit}`} style={styles.benefitRow}>
            <View style={styles.benefitDot}>
              <Ionicons name="checkmark" size={13} color="#fff" />
            </View>
            <Text style={[styles.body, styles.flex]}>{benefit}</Text>
          </View>
        ))}
      </Card>

      {!member ? (
        <>
          <Card>
            <Text style={styles.cardTitle}>How to get Premium</Text>
            {[
              [
                `Pay ${peso(plan.effective_price)}`,
                plan.payment_info.trim() || DEFAULT_PAYMENT_INFO,
              ],
              [
                'Send your receipt',
                `Upload a photo of your receipt below, or show it in person at ${library}.`,
              ],
              [
                'Get verified',
                'Library staff confirm your payment and turn on Premium. You’ll get a notification.',
              ],
            ].map(([title, text], index) => (
              <View key={title} style={styles.benefitRow}>
                <View style={styles.stepDot}>
                  <Text style={styles.stepNumber}>{index + 1}</Text>
                </View>
                <View style={styles.flex}>
                  <Text style={styles.stepTitle}>{title}</Text>
                  <Text style={styles.muted}>{text}</Text>
                </View>
              </View>
            ))}
          </Card>

          {maySend ? (
            <Card testID="premium-receipt-card">
              <View style={styles.cardHead}>
                <Ionicons name="cloud-upload-outline" size={20} color={AppColors.primary} />
                <View style={styles.flex}>
                  <Text style={styles.cardTitle}>Send your receipt</Text>
                  <Text style={styles.muted}>Fastest — no need to visit the library.</Text>
                </View>
              </View>
              {state.photo ? (
                <ChosenPhoto
                  uri={state.photo.uri}
                  label="The receipt photo to send"
                  height={220}
                  onChange={() => void pickReceipt()}
                  onRemove={() => dispatch({ type: 'photo', photo: null })}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Attach receipt photo"
                  style={styles.dropZone}
                  onPress={() => void pickReceipt()}
                >
                  <Ionicons name="image-outline" size={28} color={AppColors.primary} />
                  <Text style={styles.secondaryLabel}>Attach receipt photo</Text>
                  <Text style={styles.muted}>Screenshot or photo of your payment receipt</Text>
                </Pressable>
              )}
              {state.message ? (
                <FormMessage message={state.message} testID="premium-message" />
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Send receipt for ${peso(plan.effective_price)}`}
                accessibilityState={{ disabled: sendDisabled, busy: state.sending }}
                disabled={sendDisabled}
                onPress={() => void submit()}
                style={[styles.primaryButton, styles.sendButton, sendDisabled && styles.disabled]}
              >
                {state.sending ? (
                  <ActivityIndicator color="#fff" size="small" />
                ) : (
                  <>
                    <Ionicons name="send" size={16} color="#fff" />
                    <Text style={styles.primaryLabel}>
                      {`Send receipt for ${peso(plan.effective_price)}`}
                    </Text>
                  </>
                )}
              </Pressable>
            </Card>
          ) : state.message?.type === 'ok' ? (
            <FormMessage message={state.message} testID="premium-message" />
          ) : null}

          <Card>
            <View style={styles.cardHead}>
              <Ionicons name="business-outline" size={20} color={AppColors.primary} />
              <View style={styles.flex}>
                <Text style={styles.cardTitle}>Or pay at the library</Text>
                <Text style={styles.muted}>{library}</Text>
              </View>
            </View>
            <Text style={styles.body}>
              Visit the library counter with your payment or receipt and your school ID or MirenOak
              QR code. The librarian will activate Premium on your account right away.
            </Text>
          </Card>
        </>
      ) : null}
    </StatusScreen>
  );
}

export default PremiumScreen;

/**
 * Names used above but not defined here, such as `hero`, `cardHead`, `muted` and `thumb`, come
 * from `uploadStyles`. The local sheet is spread last, so a name present in both takes the local
 * entry whole; the two entries are not merged.
 */
const styles = {
  ...uploadStyles,
  ...StyleSheet.create({
    heroLine: { color: 'rgba(255,255,255,0.9)', fontSize: 14, lineHeight: 20 },
    chip: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      alignItems: 'center',
      gap: 6,
      backgroundColor: AppColors.goldLight,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
      marginTop: 4,
    },
    chipText: { color: '#1d1606', fontWeight: '700', fontSize: 12 },
    priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6 },
    oldPrice: { color: 'rgba(255,255,255,0.7)', textDecorationLine: 'line-through', fontSize: 16 },
    price: { color: AppColors.goldLight, fontSize: 34, fontWeight: '800' },
    period: { color: 'rgba(255,255,255,0.85)', fontSize: 14 },
    save: { color: AppColors.goldLight, fontWeight: '700', fontSize: 13 },
    cardTitle: { ...AppTypography.sectionTitle, marginBottom: 2 },
    benefitRow: { flexDirection: 'row', gap: 10, marginTop: 10, alignItems: 'flex-start' },
    benefitDot: {
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: AppColors.gold,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepDot: {
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: AppColors.goldSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepNumber: { color: '#5a430c', fontWeight: '800' },
    dropZone: {
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: AppColors.border,
      borderRadius: 14,
      paddingVertical: 22,
      alignItems: 'center',
      gap: 6,
      marginTop: 6,
    },
  }),
};
