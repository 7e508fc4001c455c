export { Text } from './Text';
export type { TextProps, TextVariant } from './Text';
export { Input } from './Input';
export type { InputProps } from './Input';
export { Button } from './Button';
export type { ButtonProps, ButtonVariant } from './Button';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Divider } from './Divider';
export { Badge } from './Badge';
export type { BadgeProps, BadgeVariant } from './Badge';
export { ProgressBar } from './ProgressBar';
export type { ProgressBarProps } from './ProgressBar';
export { ConfirmSheet } from './ConfirmSheet';
export type { ConfirmAction, ConfirmSheetProps } from './ConfirmSheet';
export { IconButton, ICON_SIZE } from './IconButton';
export type { Glyph, IconButtonProps } from './IconButton';
export { Link } from './Link';
export type { LinkProps } from './Link';
export { SheetHeader } from './SheetHeader';
export type { SheetHeaderProps } from './SheetHeader';
export { PageSheet } from './PageSheet';
export type { PageSheetProps } from './PageSheet';
export { BottomSheet } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export { NavRow } from './NavRow';
export type { NavRowProps } from './NavRow';
export { MessageSheet } from './MessageSheet';
export type { MessageSheetProps } from './MessageSheet';
export { pressedStyle, PRESSED_OPACITY } from './pressed';
export { BackControl, HeaderBack, goBackOr } from './BackControl';
export type { BackControlProps } from './BackControl';
export { LoadFailed } from './LoadFailed';
export { Icon } from './Icon';
export type { IconProps } from './Icon';
export { Checkbox, Switch } from './Toggle';
export type { ToggleProps } from './Toggle';
export { Dialog } from './Dialog';
export type { DialogProps } from './Dialog';
export {
  MIN_TARGET,
  pressedState,
  targetAround,
  targetGap,
  targetHeightBelow,
  targetPadding,
} from './target';
export type { LoadFailedProps } from './LoadFailed';
