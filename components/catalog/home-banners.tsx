// The banners that tell the patron what stands in the way: the semester
// renewal, unpaid fines, and any other block on borrowing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import type { FineReminderItem } from '@/lib/patron-status';
import { formatSemesterLabel, type RenewalState } from '@/lib/renewal';
import { formatPeso } from '@/lib/money';

/**
 * Turns the patron's renewal state, unpaid fines and block reason into three notices. Two plain
 * functions choose the content: renewalBannerContent maps the renewal flags to an icon, a title
 * and a text, and fineBannerLines cuts the fine reminders to a short list. The components lay out
 * what these return and pass presses to the caller. They hold no state and fetch nothing, and none
 * of them hides itself, so the caller decides whether a banner is shown at all.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;

/**
 * The pending flag picks the colours, so RenewalBanner needs no look at the renewal state itself.
 * A text may be an empty string, in which case the banner leaves its second line out.
 */
export type RenewalBannerContent = {
  icon: IoniconName;
  title: string;
  text: string;
  pending: boolean;
};

/** What the renewal banner says, by the first state that applies. */
export function renewalBannerContent(renewal: RenewalState): RenewalBannerContent {
  // A slip under review is tested first, so it hides the demands to return books or pay fines even
  // when those flags are set too. This is the one case that sets pending to true.
  if (renewal.pending) {
    return {
      icon: 'time-outline',
      title: 'Pink slip under review',
      text: 'You can borrow, reserve, and read ebooks once it is approved.',
      pending: true,
    };
  }
  // The test for both flags has to stand before the two single ones. Placed after them it would
  // never be reached, and a patron who has books to return and fines to pay would read just about
  // the books.
  if (renewal.must_return_first && renewal.must_pay_fines) {
    return {
      icon: 'return-down-back',
      title: 'Return books & pay fines to renew',
      text: renewal.message,
      pending: false,
    };
  }
  // Here must_pay_fines is known to be false, since the case of both flags has already returned.
  if (renewal.must_return_first) {
    return {
      icon: 'return-down-back',
      title: 'Return your books to renew',
      text: renewal.message,
      pending: false,
    };
  }
  // The text of this case and of the two above is renewal.message unchanged, so an empty message
  // gives a banner with a title alone.
  if (renewal.must_pay_fines) {
    return {
      icon: 'wallet-outline',
      title: 'Pay your fines to renew',
      text: renewal.message,
      pending: false,
    };
  }
  // Nothing stands in the way of renewing, so the text is built here from the semester label and
  // renewal.message is not used.
  return {
    icon: 'document-text-outline',
    title: 'Renew your account',
    text: `Send your pink slip for ${formatSemesterLabel(renewal.semester_label)} to borrow, reserve, and read ebooks.`,
    pending: false,
  };
}

/**
 * The whole banner is one button, and the title serves as its spoken label, so a screen reader
 * hears the same state that the colours show.
 */
export function RenewalBanner({
  renewal,
  onPress,
}: {
  renewal: RenewalState;
  onPress: () => void;
}) {
  const content = renewalBannerContent(renewal);
  // One tint colours the icon, the title and the arrow. The border and backgrounds are chosen by
  // the same pending flag further down, so a new state needs a choice in each of these places.
  const tint = content.pending ? '#8a6408' : RENEWAL_ACCENT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={content.title}
      onPress={onPress}
      testID="renewal-banner"
      style={({ pressed }) => [
        styles.renewal,
        content.pending ? styles.renewalPending : styles.renewalAction,
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[styles.renewalIcon, { backgroundColor: content.pending ? '#f6e7b9' : '#f7dce9' }]}
      >
        <Ionicons name={content.icon} size={19} color={tint} />
      </View>
      <View style={styles.renewalText}>
        <Text style={[styles.renewalTitle, { color: tint }]} numberOfLines={1}>
          {content.title}
        </Text>
        {content.text !== '' ? (
          <Text style={styles.renewalBody} numberOfLines={2}>
            {content.text}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={tint} />
    </Pressable>
  );
}

/**
 * Standing below the component that uses it is fine, because the value is read when a banner
 * renders, after the module has finished loading.
 */
const RENEWAL_ACCENT = '#9d1f5c';

/** The fine reminder lines the banner lists, and how many it leaves out. */
export function fineBannerLines(reminders: readonly FineReminderItem[]): {
  lines: string[];
  more: number;
} {
  // With five reminders the first three become lines and more is 5 - 3 = 2. With two reminders
  // both are listed, and 2 - 3 = -1 is raised to 0, so no "more" line appears. An empty list gives
  // no lines and 0.
  return {
    lines: reminders
      .slice(0, 3)
      .map((fine) => `• ${fine.book_headline} — ${formatPeso(fine.amount)}`),
    more: Math.max(reminders.length - 3, 0),
  };
}

/**
 * The total due comes from unpaidFines and is not summed from the reminders, so the total can
 * stand alone: with no reminders the banner still shows the amount and the advice, without the
 * list.
 */
export function FineBanner({
  unpaidFines,
  reminders,
  onPress,
}: {
  unpaidFines: number;
  reminders: readonly FineReminderItem[];
  onPress: () => void;
}) {
  // Two fines for the same book and amount give identical lines, which is why the key of each line
  // below starts with its position.
  const { lines, more } = fineBannerLines(reminders);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Unpaid library fine"
      onPress={onPress}
      testID="fine-banner"
      style={({ pressed }) => [styles.fine, pressed && styles.pressed]}
    >
      <View style={styles.fineHead}>
        <View style={styles.fineIcon}>
          <Ionicons name="wallet" size={18} color="#ffffff" />
        </View>
        <View style={styles.fineHeadText}>
          <Text style={styles.fineTitle}>Unpaid library fine</Text>
          <Text style={styles.fineTotal}>Total due: {formatPeso(unpaidFines)}</Text>
        </View>
      </View>
      <Text style={styles.fineBody}>
        Pay your fine at the library counter before you can borrow books or read ebooks again.
      </Text>
      {lines.length > 0 ? (
        <View style={styles.fineList}>
          {lines.map((line, position) => (
            <Text key={`${position}:${line}`} style={styles.fineLine} numberOfLines={2}>
              {line}
            </Text>
          ))}
          {more > 0 ? <Text style={styles.fineMore}>+{more} more fine(s)</Text> : null}
        </View>
      ) : null}
      <Text style={styles.fineLink}>View fine details →</Text>
    </Pressable>
  );
}

/**
 * Unlike the other two banners this one cannot be pressed. Its alert role marks it as important to
 * screen readers. The reason is printed as given, so an empty one would leave the warning sign
 * alone; the home screen checks for that before it shows the banner.
 */
export function BlockBanner({ reason }: { reason: string }) {
  return (
    <View style={styles.block} testID="block-banner" accessibilityRole="alert">
      <Text style={styles.blockText}>⚠ {reason}</Text>
    </View>
  );
}

/**
 * The pressed style stands last in the style arrays above, so its opacity is laid over whichever
 * colours the banner already has.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  renewal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  renewalAction: { backgroundColor: '#fdf2f7', borderColor: 'rgba(157, 31, 92, 0.22)' },
  renewalPending: { backgroundColor: '#fdf8ea', borderColor: 'rgba(201, 162, 39, 0.35)' },
  renewalIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  renewalText: { flex: 1, minWidth: 0 },
  renewalTitle: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '800', letterSpacing: -0.2 },
  renewalBody: {
    marginTop: 2,
    fontFamily: APP_FONT,
    fontSize: 12,
    lineHeight: 16,
    color: AppColors.textMuted,
  },
  fine: {
    padding: 14,
    borderRadius: 18,
    backgroundColor: '#fff5f3',
    borderWidth: 1,
    borderColor: 'rgba(180, 35, 24, 0.2)',
  },
  fineHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fineIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.danger,
  },
  fineHeadText: { flex: 1 },
  fineTitle: { fontFamily: APP_FONT, fontSize: 14.5, fontWeight: '800', color: AppColors.danger },
  fineTotal: {
    fontFamily: APP_FONT,
    fontSize: 13,
    fontWeight: '700',
    color: AppColors.text,
    fontVariant: ['tabular-nums'],
  },
  fineBody: {
    marginTop: 10,
    fontFamily: APP_FONT,
    fontSize: 12.5,
    lineHeight: 17,
    color: AppColors.textMuted,
  },
  fineList: {
    marginTop: 10,
    gap: 4,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(180, 35, 24, 0.22)',
  },
  fineLine: { fontFamily: APP_FONT, fontSize: 12.5, lineHeight: 17, color: AppColors.text },
  fineMore: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '600', color: AppColors.textMuted },
  fineLink: {
    marginTop: 10,
    fontFamily: APP_FONT,
    fontSize: 12.5,
    fontWeight: '800',
    color: AppColors.danger,
  },
  block: {
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 14,
    backgroundColor: AppColors.warningSoft,
    borderWidth: 1,
    borderColor: 'rgba(184, 134, 11, 0.3)',
  },
  blockText: {
    fontFamily: APP_FONT,
    fontSize: 12.5,
    fontWeight: '600',
    lineHeight: 17,
    color: '#6f5208',
  },
});
