import { useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { colors, radius, spacing, typography } from '../theme';
import { Text } from './Text';

export type InputProps = TextInputProps & {
  /** For a screen that moves the focus itself. */
  ref?: Ref<TextInput>;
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

// React Native's types name only drawn outline styles; the browser takes "none" too.
const NO_FOCUS_RING = { outlineStyle: 'none' as unknown as TextStyle['outlineStyle'] };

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
    // The browser's focus ring would cover the accent border that already marks the focused field.
    ...(Platform.OS === 'web' ? NO_FOCUS_RING : null),
  },
  error: { marginTop: spacing.xs },
});
