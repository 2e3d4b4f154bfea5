import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol, type IconSymbolName } from '@/components/icon-symbol';
import { AppColors, AppFonts } from '@/constants/theme';

import { HapticTab } from './haptic-tab';
import { HIDDEN_SCENE } from './hidden-scene';

const VISIBLE_TABS: { name: string; title: string; icon: IconSymbolName }[] = [
  { name: 'index', title: 'Home', icon: 'house.fill' },
  { name: 'borrow', title: 'Scan QR', icon: 'qrcode' },
  { name: 'return', title: 'Return', icon: 'arrow.uturn.left.circle.fill' },
  { name: 'reserve', title: 'Reserve', icon: 'bookmark.fill' },
  { name: 'profile', title: 'Profile', icon: 'person.fill' },
];

/** Tab routes reached only by navigation: no button is drawn for them. */
export const HIDDEN_TABS = [
  'ebooks',
  'explore',
  'notifications',
  'history',
  'library',
  'community',
  'swaphub',
  'settings',
] as const;

/**
 * The bar's own height above the bottom inset: the tab's padding (5 above and
 * below), the icon's 28-point box and a whole 15-point label line, with room to spare.
 */
const TAB_BAR_HEIGHT = 58;

export function TabLayout() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      // Back (the screens' own and the browser's) returns to the tab that was
      // shown before, as from the activity history to the profile.
      backBehavior="history"
      screenOptions={({ navigation }) => ({
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarActiveTintColor: AppColors.primary,
        tabBarInactiveTintColor: AppColors.textSubtle,
        tabBarStyle: [styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom }],
        tabBarLabelStyle: styles.label,
        sceneStyle: navigation.isFocused() ? undefined : HIDDEN_SCENE,
      })}
    >
      {VISIBLE_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) => <IconSymbol name={tab.icon} size={24} color={color} />,
          }}
        />
      ))}
      {HIDDEN_TABS.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ href: null }} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.borderLight,
    shadowColor: AppColors.primaryDark,
  },
  // A whole line for the label: the bar's default height leaves it less than
  // the font's line box beneath the icon, and its bottom was cut off.
  label: { fontFamily: AppFonts.semibold, fontSize: 11, fontWeight: '600', lineHeight: 15 },
});
