/*
 * Renders the community feed: a heading, a prompt for writing a post and one card for each
 * built-in post. The posts come straight from a constant list, so the screen holds no state and
 * loads nothing; the session is read just for the initials beside the prompt. The module also
 * exports its avatar styles, which the swap hub uses for its own cards.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountColumn } from '@/components/account/account-column';
import { AppColors, AppTypography } from '@/constants/theme';
import { composerInitials, nameInitials, type CommunityPost } from '@/lib/swap-hub';
import { useAuth } from '@/services/session';

import { COMMUNITY_POSTS } from './community-content';

// The buttons of the feed give touch feedback and do nothing else: the feed is sample content.
const noAction = () => {};

/**
 * Draws one post from its props alone. The counts are built into both the visible text and the
 * accessibility label, so a post with 24 likes shows the emoji with 24 and is read out as "Like,
 * 24". The emoji stays out of the label, and a change to a count's display has to be made in both
 * places.
 */
export function PostCard({ post }: { post: CommunityPost }) {
  return (
    <View style={styles.card} testID={`community-post-${post.id}`}>
      <View style={styles.authorRow}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{nameInitials(post.name)}</Text>
        </View>
        <View>
          <Text style={styles.name}>{post.name}</Text>
          <Text style={styles.time}>{post.time}</Text>
        </View>
      </View>
      <Text style={styles.text}>{post.text}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Like, ${post.likes}`}
          onPress={noAction}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{`👍 ${post.likes}`}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Comments, ${post.comments}`}
          onPress={noAction}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{`💬 ${post.comments}`}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={noAction}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{'\u2197\uFE0F Share'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The safe area inset is added to the top padding because the screen scrolls under the status bar:
 * an inset of 47 gives 47 + 16 = 63.
 */
export function CommunityScreen() {
  // There may be no student, or one without a full name; the optional chaining below then passes
  // undefined to composerInitials, which has to accept that.
  const { student } = useAuth();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        accountColumn.content,
        { paddingTop: insets.top + 16 },
      ]}
      showsVerticalScrollIndicator={false}
    >
      <Text style={styles.title} accessibilityRole="header">
        Community
      </Text>
      <Text style={styles.subtitle}>Connect with fellow readers</Text>
      <Pressable
        accessibilityRole="button"
        // Named by its prompt as seen; the initials only draw the avatar.
        onPress={noAction}
        style={({ pressed }) => [styles.composer, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, styles.composerAvatar]} aria-hidden>
          <Text style={[styles.avatarText, styles.composerAvatarText]}>
            {composerInitials(student?.full_name?.trim())}
          </Text>
        </View>
        <Text style={styles.placeholder}>Share something with the community...</Text>
      </Pressable>
      {COMMUNITY_POSTS.map((post) => (
        <PostCard key={post.id} post={post} />
      ))}
    </ScrollView>
  );
}

export default CommunityScreen;

/**
 * Has to stand above the styles below, which read avatar and avatarText from it while the module
 * loads; the other way round, that read would throw. A change here also alters the avatars of the
 * swap hub.
 */
export const communityStyles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppColors.primary, fontWeight: '800', fontSize: 14 },
});

/**
 * composerAvatar and composerAvatarText hold colours only. They are listed after the shared avatar
 * styles in the composer, so they replace its two colours and leave size and shape alone. The
 * radius of 999 on an action exceeds half its height, which gives round ends at any text size.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 48 },
  title: { ...AppTypography.title, fontSize: 26 },
  subtitle: { ...AppTypography.caption, fontSize: 14, marginBottom: 14 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 12,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
  },
  composerAvatar: { backgroundColor: AppColors.primary },
  composerAvatarText: { color: '#fff' },
  placeholder: { color: AppColors.textSubtle, fontSize: 14, flex: 1 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
    gap: 10,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: communityStyles.avatar,
  avatarText: communityStyles.avatarText,
  name: { ...AppTypography.sectionTitle, fontSize: 15 },
  time: { ...AppTypography.caption },
  text: { ...AppTypography.body, fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: AppColors.surfaceAlt,
  },
  actionText: { fontSize: 13, fontWeight: '600', color: AppColors.text },
  pressed: { opacity: 0.6 },
});
