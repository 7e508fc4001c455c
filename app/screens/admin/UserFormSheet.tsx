/*
 * Draws the form for creating or editing an account, with a username, a password and an admin
 * switch. The parent owns the draft, the errors and the saving flag; each control sends back a
 * full copy of the draft with its own field changed. The switch is the one part that differs by
 * platform.
 */
import type { ReactNode } from 'react';
import { Platform, Switch as PlatformSwitch, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Input, MIN_TARGET, PageSheet, Switch, Text } from '../../components';
import type { UserFormErrors, UserFormMode, UserFormValues } from '../../logic/admin';
import { colors, spacing } from '../../theme';

type UserFormSheetProps = {
  visible: boolean;
  /**
   * Affects only the title and the password label here; the parent validates and sends by the same
   * mode.
   */
  mode: UserFormMode;
  values: UserFormValues;
  /**
   * Shown under their inputs as given; typing doesn't clear them, only a new object from the
   * parent does.
   */
  errors: UserFormErrors;
  saving: boolean;
  onChange: (values: UserFormValues) => void;
  onCancel: () => void;
  onSave: () => void;
  /** The message sheet, drawn inside this one while it is open. */
  children?: ReactNode;
};

/** Creating or editing an account; only "Cancel" or a successful save closes it. */
export function UserFormSheet({
  visible,
  mode,
  values,
  errors,
  saving,
  onChange,
  onCancel,
  onSave,
  children,
}: UserFormSheetProps) {
  // Spreading values before the changed field keeps the rest of the draft: ticking App Admin after
  // typing a name sends that name along with is_app_admin true. Save is not disabled for an
  // incomplete draft, as the check runs in the parent after the press.
  return (
    <PageSheet
      visible={visible}
      testID="user-form"
      title={mode === 'create' ? 'New User' : 'Edit User'}
      closeLabel="Cancel"
      closeTestID="user-form-cancel"
      onClose={onCancel}
      closesOnBack={false}
      right={<Button testID="user-form-save" label="Save" loading={saving} onPress={onSave} />}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Input
          testID="user-form-username"
          label="Username"
          autoCapitalize="none"
          autoCorrect={false}
          value={values.username}
          error={errors.username}
          onChangeText={(username) => onChange({ ...values, username })}
        />
        <Input
          testID="user-form-password"
          label={mode === 'create' ? 'Password' : 'New Password (leave blank to keep)'}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={values.password}
          error={errors.password}
          onChangeText={(password) => onChange({ ...values, password })}
        />
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text>App Admin</Text>
            <Text variant="caption">Can manage users from the app</Text>
          </View>
          <AdminSwitch
            on={values.is_app_admin}
            onChange={(is_app_admin) => onChange({ ...values, is_app_admin })}
          />
        </View>
      </ScrollView>
      {children}
    </PageSheet>
  );
}

/**
 * The browser's own switch is pressed only on its 40 × 20 track; there the kit's switch draws the same track in
 * a 44-point target that Space toggles too. Phones keep their own.
 */
function AdminSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  // The native switch reports its new value, so onChange can be passed straight through.
  if (Platform.OS !== 'web') {
    return (
      <PlatformSwitch
        testID="user-form-admin"
        accessibilityLabel="App Admin"
        value={on}
        onValueChange={onChange}
        trackColor={{ false: colors.fieldBorder, true: colors.accent }}
        thumbColor={colors.textPrimary}
      />
    );
  }
  // The kit's onToggle is used without a value, so the new state is worked out from on. The track
  // is drawn first and the thumb after it, which puts the thumb on top.
  return (
    <Switch
      testID="user-form-admin"
      accessibilityLabel="App Admin"
      checked={on}
      drawnSize={THUMB}
      style={styles.switchTarget}
      onToggle={() => onChange(!on)}
    >
      <View style={styles.switchLook}>
        <View style={[styles.track, { backgroundColor: on ? colors.accent : colors.fieldBorder }]} />
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Switch>
  );
}

/**
 * The look is derived from this size: a 40-point width from two thumbs, and a track of 14 centred
 * by an offset of (20 - 14) / 2 = 3 above and below.
 */
const THUMB = 20;
const TRACK_WIDTH = THUMB * 2;
const TRACK_HEIGHT = 14;

/**
 * With a 44-point target the side margins are -(44 - 40) / 2 = -2 each, so the switch takes up 40
 * points in the row. Switched on, the thumb moves right by 40 - 20 = 20 and ends flush with the
 * track's edge.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  switchText: { flex: 1, gap: spacing.xs },
  // The target grows round a look twice as wide as it is high, so its sides take back less than its height.
  switchTarget: { marginHorizontal: -(MIN_TARGET - TRACK_WIDTH) / 2 },
  switchLook: { width: TRACK_WIDTH, height: THUMB, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (THUMB - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: THUMB / 2,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.textPrimary },
  thumbOn: { marginLeft: TRACK_WIDTH - THUMB },
});
