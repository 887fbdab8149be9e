import './styles/global.css';

export { useNotifier } from './use-notifier.ts';
export * from './icons/index.ts';

// UI kit: the platform look
export { ZvColors, zvCss, zvHex, zvLerpColor, zvLuminance } from './tokens.ts';
export { zvTheme, zvThemeCss, type ZvTheme } from './theme.ts';
export * from './look/index.ts';
export * from './widgets/index.ts';
export * from './media/index.ts';

// UI kit: the taxi look
export * from './taxi-dark/index.ts';
export * from './pano/index.ts';

// App frame: the navigator, links and deep links
export * from './router/index.ts';
// The navigation helper of the router, not the kit's stand-in of the same name.
export { zvReplace } from './router/index.ts';
export * from './push/index.ts';
export { ZvMaterialApp, SessionGate, finishSignIn, runZorvel, zvCoreFoundation, zvErrorCrumb, zvMeasureErrors, zvRootNavigator } from './app-frame.tsx';
export type { SessionGateProps, ZvFoundation, ZvMaterialAppProps, ZvStartPorts } from './app-frame.tsx';
export * from './sentry.ts';
export type * from './sentry-types.ts';
export * from './izleme/index.ts';
// Taxi look, part 3: Turkey-time texts, day spans, emoji data, message menu placement and copy, chat rules,
// and the wheel date picker's dates.
export {
  tkEmojiGroups,
  tkOneEmoji,
  tkCharCount,
  tkRecentEmojis,
  tkNoteEmojiPick,
  tkResetRecentEmojis,
  type TkEmojiGroup,
  type TkEmojiGroupKey,
} from './taxi-dark/index.ts';
export { tkCopyText } from './taxi-dark/index.ts';
export * from './flows/index.ts';
export { TkTabBar, tkTabLabel, type TkTabItem, type TkTabBarProps } from './taxi-dark/index.ts';
export { tkSelectionClick, tkMediumImpact, tkLightImpact, tkHeavyImpact, setTkHapticPlatform, type TkHapticPlatform } from './taxi-dark/index.ts';
export { showZvDateWheel, ZvDatePickerField, ZvPickerBox, ZvWheel, type ShowZvDateWheelOptions, type ZvDatePickerFieldProps } from './flows/index.ts';
export { tkNum } from './taxi-dark/index.ts';
export { TkEmojiPicker, showTkEmojiPicker, tkEmojiPickerHeight, type TkEmojiPickerProps } from './taxi-dark/index.ts';
export { showTkMessageMenu, tkCopyMenu, tkQuickEmojis, type TkMenuAction, type TkMenuEmojis } from './taxi-dark/index.ts';
export { showTkDateRange, TkDateRangeBody, tkMonthGrid } from './taxi-dark/index.ts';
// Sign-in, welcome, legal texts, markdown, account deletion and the notices layers
export * from './notices/index.ts';
// Sign-in screens and their route, the welcome pager, the sign-out watcher, and the flows' wiring onto the router
export { useZvOwned } from './use-owned.ts';
export { useZvOnce } from './use-once.ts';
// Only the streets' holder of the map layer: the session points it at its road cache. The layer itself is `@ui/map`.
export { zvBaseMap, type ZvBaseMapSource } from './base-map.ts';
