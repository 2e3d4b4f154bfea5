// Smooth open and close of sections: the next layout change is animated over
// 280 ms, fading views that appear or disappear.
import { LayoutAnimation, UIManager } from 'react-native';

// Android keeps layout animations behind a switch; other platforms have none.
UIManager.setLayoutAnimationEnabledExperimental?.(true);

export function animateLayout(): void {
  LayoutAnimation.configureNext(
    LayoutAnimation.create(
      280,
      LayoutAnimation.Types.easeInEaseOut,
      LayoutAnimation.Properties.opacity,
    ),
  );
}
