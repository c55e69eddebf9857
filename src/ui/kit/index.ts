/** The shared look and controls of every screen. */
export { pointFactor, ptSize, scale, vhSize, vwSize, windowHeight, windowWidth } from './sizing';
export { ScreenBackground } from './ScreenBackground';
export { IconPressStyled, IconStyled, iconHitSlop } from './Icon';
export type { IconFamily, IconPressStyledProps, IconStyledProps } from './Icon';
export { Header } from './Header';
export { useStatusBarGap } from './statusBar';
export { KeyboardFrame } from './KeyboardFrame';
export type { KeyboardFrameProps } from './KeyboardFrame';
export { nativeDriver } from './motion';
export type { HeaderNavigation, HeaderProps } from './Header';
export { FieldKit, Input } from './Input';
export type { InputProps } from './Input';
export { PinInput, pinMask } from './PinInput';
export type { PinInputProps } from './PinInput';
export { GradientButton, LoadingButton } from './buttons';
export type { ButtonProps, LoadingButtonProps } from './buttons';
export { SongSummary } from './SongSummary';
export type { SongSummaryProps, SongSummaryStyles } from './SongSummary';
export { StatusView } from './StatusView';
export type { StatusViewProps } from './StatusView';
export { NotLoggedView } from './NotLoggedView';
export type { NotLoggedViewProps } from './NotLoggedView';
// PinField, DateField and PickerField are imported from their own files: they belong to screens
// loaded at their first visit, and a re-export here would put them (and date-fns and the picker
// library behind them) in the start-up bundle, which the bundler does not prune.
