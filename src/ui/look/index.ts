export { ZvLook, ZvLookData, ZvMapLook, ZvSheetPalette, ZvSheetDarkColors, zvApplyAppLook } from './look.ts';
export { zvAppMapStyle } from './map-style.ts';
export { zvMotion, zvReduceMotion, useZvReduceMotion } from './motion.ts';
export { zvText, zvTextScale, zvMeasureText, zvFontFamily, zvLoadFonts, type ZvTextOptions } from './text.ts';
export { ZvLookScope, ZvSheetDark, useZvLook, useZvLookScope, useZvSheetPalette } from './scope.tsx';
export { zvKeyboardInset, useZvKeyboardInset } from './keyboard-inset.ts';
export { zvSafe, type ZvSafeSide } from './safe-area.ts';
export { useZvHeight, useZvWidth } from './measure.ts';
export {
  zvBarColor,
  zvDeviceBars,
  zvDeviceBarsOver,
  zvFollowSystemBars,
  zvLightBars,
  zvStartBars,
  zvSystemBars,
  useZvSystemBars,
  type ZvBarsPlatform,
  type ZvNavigationBarPlugin,
  type ZvStatusBarPlugin,
  type ZvSystemBarStyle,
  type ZvSystemBarsPort,
} from './system-bars.ts';
export { ZvLaunchPicture, type ZvLaunchMark, type ZvLaunchPictureProps } from './launch-picture.tsx';
export { zvCubic, zvEaseInOut, zvEaseOut } from './ease.ts';
