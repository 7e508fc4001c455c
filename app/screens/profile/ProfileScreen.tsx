/*
 * Draws the signed-in member's profile from the auth store, with an extra section for app admins.
 * Two local flags open the import sheet and the sign-out sheet, and each sheet clears its own flag
 * through onClose. The sign-out button only opens the confirmation; the store's logout runs from
 * the sheet's action. When the store's user changes, the screen redraws through its selector, with
 * a placeholder if there is none.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { Button, ConfirmSheet, Divider, NavRow, Text } from '../../components';
import { useAuthStore } from '../../store/auth';
import { colors, spacing, typography } from '../../theme';
import { ImportSheet } from './ImportSheet';

export default function ProfileScreen() {
  // One selector for each value, so that a change elsewhere in the store does not redraw the
  // screen.
  const user = useAuthStore((state) => state.user);
  const logout = useAuthStore((state) => state.logout);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // ImportSheet stays mounted while this is false; the flag changes only its visible prop.
  const [importOpen, setImportOpen] = useState(false);
  // The strict comparison turns a missing user into false, so the admin parts stay hidden when
  // nobody is signed in.
  const isAdmin = user?.is_app_admin === true;
  // 'bob' gives 'B'. An empty username is falsy and gives '?', as does no user.
  const initial = user?.username ? user.username.charAt(0).toUpperCase() : '?';

  function handleLogout() {
    setSignOutOpen(true);
  }

  // logout's rejection is caught inside the action, so ConfirmSheet gets a promise that resolves
  // either way. Cancel's handler is empty because the closing is left to the sheet.
  return (
    <ScrollView role="main" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.avatarRow}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{initial}</Text>
        </View>
        <View style={styles.identity}>
          <Text variant="subheading">{user?.username ?? ''}</Text>
          {isAdmin ? (
            <Text variant="caption" color={colors.accent}>
              Admin
            </Text>
          ) : null}
        </View>
      </View>

      <Divider />

      {isAdmin ? (
        <View style={styles.section}>
          <Text variant="label">Quick Actions</Text>
          <NavRow plain glyph="settings-outline" title="Admin Panel" onPress={() => router.push('/admin/')} />
        </View>
      ) : null}

      <View style={styles.section}>
        <Text variant="label">Your Data</Text>
        <NavRow
          plain
          glyph="cloud-upload-outline"
          title="Import Workouts"
          caption="From another logger's CSV export"
          onPress={() => setImportOpen(true)}
          testID="profile-import"
        />
      </View>

      <Button label="Sign Out" variant="destructive" onPress={handleLogout} />

      <ImportSheet visible={importOpen} onClose={() => setImportOpen(false)} />

      <ConfirmSheet
        visible={signOutOpen}
        title="Sign Out"
        message="Are you sure?"
        onClose={() => setSignOutOpen(false)}
        actions={[
          { label: 'Sign Out', destructive: true, onPress: () => logout().catch(() => undefined) },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />
    </ScrollView>
  );
}

/**
 * Width, height and radius all derive from this: 64 across with a radius of 32 makes a circle, and
 * a new size stays round.
 */
const AVATAR_SIZE = 64;

/**
 * The identity column takes the width the avatar leaves, so a long name has the rest of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.lg },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: typography.fontFamilyBold, fontSize: 26, color: colors.textOnAccent },
  identity: { flex: 1, gap: spacing.xs },
  section: { gap: spacing.sm },
});
