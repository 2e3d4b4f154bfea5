// The home hero's moving background on the web: a muted looping <video> that
// fills the hero and lets every pointer event through.
import { Asset } from 'expo-asset';
import { useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const CATALOG_BACKGROUND = require('../../assets/videos/catalog-bg.mp4') as number;

const VIDEO_STYLE = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  pointerEvents: 'none',
} as const;

export function CatalogBackgroundVideo({ style }: { style?: StyleProp<ViewStyle> }) {
  // Browsers start a clip by themselves only when it is muted: say so on the
  // element itself before asking it to play.
  const attach = useCallback((element: HTMLVideoElement | null) => {
    if (!element) return;
    element.muted = true;
    element.defaultMuted = true;
    void element.play().catch(() => {});
  }, []);
  return (
    <View style={[styles.frame, style]} pointerEvents="none">
      <video
        ref={attach}
        src={Asset.fromModule(CATALOG_BACKGROUND).uri}
        autoPlay
        loop
        muted
        playsInline
        preload="auto"
        aria-hidden
        tabIndex={-1}
        style={VIDEO_STYLE}
        data-testid="catalog-background-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
