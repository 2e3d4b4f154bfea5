// The library assistant's round avatar: its logo inside a thin ring.
import { StyleSheet, View } from 'react-native';

import { CoverImage } from '@/components/book/cover-image';
import { AppColors } from '@/constants/theme';

/**
 * The bundler resolves this path at build time, so it must stay a literal. Exported because the
 * floating button shows the same picture.
 */
export const ASSISTANT_LOGO = require('../../../assets/images/ai_sparkle_logo.png');

export function AssistantAvatar({ size = 32 }: { size?: number }) {
  // Rounded to whole points: the default 32 gives a logo of 22, and 40 gives 27. Half of size as
  // the radius keeps the ring a circle.
  const logo = Math.round(size * 0.68);
  return (
    <View
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
      testID="assistant-avatar"
    >
      <CoverImage
        source={ASSISTANT_LOGO}
        resizeMode="contain"
        style={{ width: logo, height: logo }}
      />
    </View>
  );
}

export default AssistantAvatar;

const styles = StyleSheet.create({
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
});
