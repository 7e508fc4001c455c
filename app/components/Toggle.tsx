import type { ReactNode } from 'react';
import { Pressable, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TARGET, spaceToggles, targetAround } from './target';

export type ToggleProps = {
  checked: boolean;
  /** Turns it over: the owner flips its own state. */
  onToggle: () => void;
  /** What it sets ("Set 2 done", "Public"); the state is said apart from it. */
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  /** The size of its look, when smaller than a 44-point target: the target grows around it in place. */
  drawnSize?: number;
  testID?: string;
  /** Its look, drawn in the middle of the target: a box with a tick, a glyph that fills. */
  children?: ReactNode;
};

function Toggle({
  role,
  checked,
  onToggle,
  accessibilityLabel,
  disabled = false,
  style,
  drawnSize = MIN_TARGET,
  testID,
  children,
}: ToggleProps & { role: 'checkbox' | 'switch' }) {
  const target = targetAround(drawnSize);
  return (
    <Pressable
      testID={testID}
      role={role}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      // The state both ways: the browser reads only the aria form, the phones either.
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      style={(state) => [target, typeof style === 'function' ? style(state) : style]}
      onPress={onToggle}
      {...(disabled ? null : spaceToggles(onToggle))}
    >
      {children}
    </Pressable>
  );
}

/** A check box: ticked or not (a set done). Space and Enter toggle it from the keyboard. */
export function Checkbox(props: ToggleProps) {
  return <Toggle role="checkbox" {...props} />;
}

/** A switch: on or off (a split public). Space and Enter toggle it from the keyboard. */
export function Switch(props: ToggleProps) {
  return <Toggle role="switch" {...props} />;
}
