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
export * from './push/push-ui.tsx';
export { ZvMaterialApp, SessionGate, finishSignIn, runZorvel, zvCoreFoundation, zvErrorCrumb, zvMeasureErrors, zvRootNavigator } from './app-frame.tsx';
export type { SessionGateProps, ZvFoundation, ZvMaterialAppProps, ZvStartPorts } from './app-frame.tsx';
export * from './sentry.ts';
export * from './izleme/restart-card.tsx';
export * from './izleme/problem-sheet.tsx';
// Taxi look, part 3: Turkey-time texts, day spans, emoji data, message menu placement and copy, chat rules,
// and the wheel date picker's dates.
export * from './taxi-dark/tk-time.ts';
export * from './taxi-dark/tk-range.ts';
export {
  tkEmojiGroups,
  tkOneEmoji,
  tkCharCount,
  tkRecentEmojis,
  tkNoteEmojiPick,
  tkResetRecentEmojis,
  type TkEmojiGroup,
  type TkEmojiGroupKey,
} from './taxi-dark/emoji.ts';
export * from './taxi-dark/message-menu-place.ts';
export { tkCopyText } from './taxi-dark/copy-text.ts';
export * from './taxi-dark/chat-rules.ts';
export * from './taxi-dark/dark-card-texts.ts';
export * from './flows/date-wheel-ymd.ts';
export { TkTabBar, tkTabLabel, type TkTabItem, type TkTabBarProps } from './taxi-dark/tab-bar.tsx';
export { tkSelectionClick, tkMediumImpact, tkLightImpact, tkHeavyImpact, setTkHapticPlatform, type TkHapticPlatform } from './taxi-dark/haptics.ts';
export { showZvDateWheel, ZvDatePickerField, ZvPickerBox, ZvWheel, type ShowZvDateWheelOptions, type ZvDatePickerFieldProps } from './flows/date-wheel.tsx';
export * from './taxi-dark/dark-cards.tsx';
export * from './taxi-dark/trip-cards.tsx';
export * from './taxi-dark/big-tile.tsx';
export { tkNum } from './taxi-dark/tk-num.ts';
export * from './taxi-dark/chat-composer.tsx';
export { TkEmojiPicker, showTkEmojiPicker, tkEmojiPickerHeight, type TkEmojiPickerProps } from './taxi-dark/emoji-picker.tsx';
export { showTkMessageMenu, tkCopyMenu, tkQuickEmojis, type TkMenuAction, type TkMenuEmojis } from './taxi-dark/message-menu.tsx';
export { showTkDateRange, TkDateRangeBody, tkMonthGrid } from './taxi-dark/date-range.tsx';
// Sign-in, welcome, legal texts, markdown, account deletion and the notices layers
export * from './flows/index.ts';
export * from './notices/index.ts';
// Sign-in screens and their route, the welcome pager, the sign-out watcher, and the flows' wiring onto the router
export { useZvOwned } from './use-owned.ts';
export { useZvOnce } from './use-once.ts';
// Only the streets' holder of the map layer: the session points it at its road cache. The layer itself is `@ui/map`.
export { zvBaseMap, type ZvBaseMapSource } from './map/base-map.ts';
