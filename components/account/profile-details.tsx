// The profile tab's "My details" section: the patron's record row by row and,
// for a promoted patron, the way to the premium benefits.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import { hasProfileDetails, profileDetailRows } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';

import ExpandableSection from './expandable-section';
import { PremiumBadge } from './premium-badge';

export type ProfileDetailsProps = {
  student: SessionStudent;
  isFaculty: boolean;
  /**
   * Adds the link to the premium benefits under the rows; it does not change the rows themselves.
   */
  promoted: boolean;
  /**
   * Held by the parent: this component keeps no state, so `onToggle` has to change this value for
   * the section to open or close.
   */
  expanded: boolean;
  onToggle: () => void;
  onOpenPremium: () => void;
};

/**
 * `profileDetailRows` decides which rows appear and in what order; here they are only drawn, with
 * `success` and `danger` tones coloured and any other tone left in the normal text colour. The
 * label is the React key, so two rows of one patron must not share a label.
 */
export function ProfileDetails(props: ProfileDetailsProps) {
  const { student, isFaculty, promoted, expanded, onToggle, onOpenPremium } = props;
  // With nothing to list, the whole section is left out, heading and premium link included, even
  // for a promoted patron.
  if (!hasProfileDetails(student)) return null;
  return (
    <ExpandableSection
      title="My details"
      expanded={expanded}
      onToggle={onToggle}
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
        <Pressable style={styles.benefitsLink} onPress={onOpenPremium} accessibilityRole="button">
          <PremiumBadge compact />
          <Text style={styles.benefitsText}>View premium benefits</Text>
          <Ionicons aria-hidden name="chevron-forward" size={14} color="#8a6508" />
        </Pressable>
      ) : null}
    </ExpandableSection>
  );
}

/**
 * `flex: 1` on `benefitsText` takes the free width of the link row and so pushes the chevron to
 * its right edge.
 */
const styles = StyleSheet.create({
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
});
