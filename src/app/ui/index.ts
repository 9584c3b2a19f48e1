export { AnimatedGifOverlay, type AnimatedGifOverlayProps } from "./AnimatedGifOverlay.tsx";
export { BitmapView, type BitmapViewProps } from "./BitmapView.tsx";
export { Button, type ButtonProps, type ButtonVariant } from "./Button.tsx";
export { DialogContent, type DialogContentProps, DialogHost } from "./DialogHost.tsx";
export { type DialogOptions, showDialog } from "./dialogStore.ts";
export type { BoxFit } from "./fitRect.ts";
export { FrameStepper, type FrameStepperInputs } from "./frameStepper.ts";
export { GifPreview, type GifPreviewProps } from "./GifPreview.tsx";
export {
  type LazyScreen,
  type LazyScreenOptions,
  lazyScreen,
  type Preloadable,
  preloadAll,
  useAfterFirstFrame,
} from "./lazyScreen.tsx";
export {
  type Navigator,
  NavigatorProvider,
  type NavigatorProviderProps,
  useIsTopScreen,
  useNavigator,
} from "./NavigatorProvider.tsx";
export { releaseFrames } from "./releaseFrames.ts";
export {
  SettingRow,
  type SettingRowProps,
  SliderRow,
  type SliderRowProps,
  ToggleRow,
  type ToggleRowProps,
} from "./SettingRow.tsx";
export { Slider, type SliderProps } from "./Slider.tsx";
export { Switch, type SwitchProps } from "./Switch.tsx";
export { TinyButton, type TinyButtonProps } from "./TinyButton.tsx";
export { ToastHost, type ToastHostProps } from "./ToastHost.tsx";
export { useToastClearance } from "./toastClearance.ts";
export { showToast, TOAST_DURATION_MS, type ToastOptions, ToastQueue } from "./toastQueue.ts";
export { useFrameHistoryGuard } from "./useFrameHistoryGuard.ts";
