import { useEffect } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';
import { Tabs } from 'expo-router';
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { Icon, type Glyph } from '../../components';
import { config } from '../../config';
import { columnStyles, headerLook } from '../../navigation/look';
import { useWideWindow } from '../../navigation/wide';
import { WithSessionBar } from '../../screens/session/SessionBar';
import { useUnreadStore } from '../../store/unread';
import { colors, spacing, typography } from '../../theme';

const RAIL_WIDTH = 96;

type TabIconProps = { focused: boolean; color: ColorValue; size: number };

/** The filled glyph marks the focused tab, the outline the others. */
function tabIcon(outline: Glyph, filled: Glyph) {
  return ({ focused, color, size }: TabIconProps) => (
    <Icon name={focused ? filled : outline} color={color} size={size} />
  );
}

const TABS = [
  { name: 'feed', title: 'Feed', label: 'Feed', icon: tabIcon('home-outline', 'home') },
  { name: 'workout', title: 'Workout', label: 'Workout', icon: tabIcon('barbell-outline', 'barbell') },
  { name: 'stats', title: 'Stats', label: 'Stats', icon: tabIcon('stats-chart-outline', 'stats-chart') },
  {
    name: 'nutrition',
    title: 'Nutrition',
    label: 'Nutrition',
    icon: tabIcon('nutrition-outline', 'nutrition'),
  },
  {
    name: 'notifications',
    title: 'Notifications',
    label: 'Inbox',
    icon: tabIcon('notifications-outline', 'notifications'),
  },
  { name: 'profile', title: 'Profile', label: 'Profile', icon: tabIcon('person-outline', 'person') },
] as const;

export default function TabLayout() {
  // The inbox changes the same count when the member reads there, so badge and inbox agree at once.
  const unreadCount = useUnreadStore((state) => state.count);
  // A wide window has the room for a rail beside a centred column; below it the bar stays as on a phone.
  const wide = useWideWindow();

  useEffect(() => {
    const { poll, reset } = useUnreadStore.getState();
    void poll();
    const timer = setInterval(() => void poll(), config.unreadPollMs);
    return () => {
      clearInterval(timer);
      reset();
    };
  }, []);

  return (
    <Tabs
      // Each tab switch is a step of its own, so back (the browser's too) returns to the tab before.
      backBehavior="history"
      // Every tab leads back to a live session the member left for it.
      screenLayout={({ children }) => <WithSessionBar>{children}</WithSessionBar>}
      screenOptions={{
        ...headerLook,
        ...(wide ? railLook : barLook),
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textQuiet,
        tabBarBadgeStyle: { backgroundColor: colors.accent, color: colors.textOnAccent, fontSize: 10 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarLabel: tab.label,
            tabBarIcon: tab.icon,
            tabBarBadge: tab.name === 'notifications' && unreadCount > 0 ? unreadCount : undefined,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // The navigator paints its own light border colour on every side; ours replaces it on all of them.
  bar: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  barLabel: { fontFamily: typography.fontFamilyMedium },
  scene: { backgroundColor: colors.background },
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderRightColor: colors.border,
    borderRightWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.md,
  },
  // Each entry is a tall, full-width target; the icon and its label sit in its middle. Nothing is clipped
  // around it, so the keyboard's focus ring shows.
  railItem: { minHeight: 56, marginVertical: spacing.xs, alignSelf: 'stretch', overflow: 'visible' },
  railLabel: { fontFamily: typography.fontFamilyMedium, fontSize: 12, marginTop: spacing.xs },
});

/** The bottom bar, as on a phone. */
const barLook: BottomTabNavigationOptions = {
  tabBarPosition: 'bottom',
  tabBarStyle: styles.bar,
  tabBarLabelStyle: styles.barLabel,
  sceneStyle: styles.scene,
};

/** The rail on the left, each tab's label beneath its icon, and the screen in the centred column beside it. */
const railLook: BottomTabNavigationOptions = {
  tabBarPosition: 'left',
  tabBarVariant: 'material',
  tabBarLabelPosition: 'below-icon',
  tabBarStyle: styles.rail,
  tabBarItemStyle: styles.railItem,
  tabBarLabelStyle: styles.railLabel,
  tabBarActiveBackgroundColor: colors.accentMuted,
  sceneStyle: [styles.scene, columnStyles.column],
};
