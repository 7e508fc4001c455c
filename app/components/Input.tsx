import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors, radius, spacing, typography } from '../theme';
import { Text } from './Text';

export type InputProps = TextInputProps & {
  label?: string;
  /** When set, the border turns red and the text is shown under the field. */
  error?: string;
};

export function Input({ label, error, style, onFocus, onBlur, testID, ...rest }: InputProps) {
  const [focused, setFocused] = useState(false);
  // An error wins over focus: the member must still see what is wrong while typing the fix.
  const borderColor = error ? colors.destructive : focused ? colors.accent : colors.fieldBorder;
  return (
    <View style={styles.container}>
      {label ? (
        <Text variant="label" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholderTextColor={colors.textSecondary}
        {...rest}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.field, { borderColor }, style]}
      />
      {error ? (
        <Text
          variant="caption"
          color={colors.destructive}
          style={styles.error}
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  label: { marginBottom: spacing.xs },
  field: {
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.textPrimary,
    fontFamily: typography.fontFamily,
    fontSize: 15,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
  },
  error: { marginTop: spacing.xs },
});
