import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Button, Input, PageSheet, Text } from '../../components';
import type { UserFormErrors, UserFormMode, UserFormValues } from '../../logic/admin';
import { colors, spacing } from '../../theme';

type UserFormSheetProps = {
  visible: boolean;
  mode: UserFormMode;
  values: UserFormValues;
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
          <Switch
            testID="user-form-admin"
            accessibilityLabel="App Admin"
            value={values.is_app_admin}
            onValueChange={(is_app_admin) => onChange({ ...values, is_app_admin })}
            trackColor={{ false: colors.fieldBorder, true: colors.accent }}
            thumbColor={colors.textPrimary}
          />
        </View>
      </ScrollView>
      {children}
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  switchText: { flex: 1, gap: spacing.xs },
});
