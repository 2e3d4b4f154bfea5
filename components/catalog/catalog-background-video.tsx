// The home hero's moving background: a short silent clip that loops under the
// hero's content, scaled to cover it and never taking a touch.
import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const CATALOG_BACKGROUND = require('../../assets/videos/catalog-bg.mp4') as number;

export function CatalogBackgroundVideo({ style }: { style?: StyleProp<ViewStyle> }) {
  const player = useVideoPlayer(CATALOG_BACKGROUND, (created) => {
    created.loop = true;
    created.muted = true;
    created.play();
  });
  return (
    <View style={[styles.frame, style]} pointerEvents="none">
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
