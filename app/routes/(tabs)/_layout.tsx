import { useEffect } from 'react';
import type { ColorValue } from 'react-native';
import { Tabs } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Glyph } from '../../components';
import { config } from '../../config';
import { headerLook } from '../../navigation/look';
import { WithSessionBar } from '../../screens/session/SessionBar';
import { useUnreadStore } from '../../store/unread';
import { colors, typography } from '../../theme';

type TabIconProps = { focused: boolean; color: ColorValue; size: number };

/** The filled glyph marks the focused tab, the outline the others. */
function tabIcon(outline: Glyph, filled: Glyph) {
  return ({ focused, color, size }: TabIconProps) => (
    <Ionicons name={focused ? filled : outline} color={color} size={size} />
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
      // Every tab leads back to a live session the member left for it.
      screenLayout={({ children }) => <WithSessionBar>{children}</WithSessionBar>}
      screenOptions={{
        ...headerLook,
        tabBarStyle: { backgroundColor: colors.background, borderTopColor: colors.border, borderTopWidth: 1 },
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textQuiet,
        tabBarLabelStyle: { fontFamily: typography.fontFamilyMedium },
        tabBarBadgeStyle: { backgroundColor: colors.accent, color: colors.textOnAccent, fontSize: 10 },
        sceneStyle: { backgroundColor: colors.background },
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
