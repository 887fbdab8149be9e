export { tkTheme } from './theme.ts';
export { tkHideBigTitle, setTkHideBigTitle, tkCollapse, tkCollapseChanged, tkPullDistance, tkRefreshPull } from './collapse.ts';
export { TkHeaderFrame, TkTop, TkPage, TkTabPage, TkRingBack, TkHeadBar, tkBack, tkBigTitle, useTkCollapse } from './page.tsx';
export type { TkHeaderFrameProps, TkTopProps, TkPageProps, TkTabPageProps } from './page.tsx';
export { TkBtn, TkBtnKind, TkBtnSize, TkIconBtn, TkRound, TkRoundKind, TkLink, TkField, TkCheck, tkConfirm, tkBtnColors, tkBtnMetrics } from './controls.tsx';
export type { TkBtnProps, TkRoundProps, TkFieldProps } from './controls.tsx';
export { TkListRow, TkNote, TkTone, TkTile, TkIconTile, tkToneColors } from './lists.tsx';
export { TkGroup, TkInfoRow, TkErrorState, TkLoading, TkEmpty, TkCard, TkChip, TkChipKind, TkFlexRow, TkMedal, TkAva, tkBlock, TkSwitchRow, tkChipColors } from './lists-more.tsx';
export type { TkListRowProps, TkNoteProps } from './lists.tsx';
export type { TkErrorStateProps, TkFlexItem, TkSwitchRowProps } from './lists-more.tsx';
export { tkFlexWidths, tkBlockGaps, tkInitials, tkLevel, tkLevels, tkMedalStars, type TkFlexText } from './flex.ts';
export { TkBigTile, type TkBigTileProps, TkTileHue, tkTileHueText, tkTileLook } from './big-tile.tsx';
export {
  TkChatComposer,
  type TkChatComposerProps,
  TkPressable,
  TkReactedBubble,
  type TkReactedBubbleProps,
  TkRise,
} from './chat-composer.tsx';
export {
  type TkReaction,
  tkCanSend,
  tkComposerCounter,
  tkLimitText,
  tkReactedWidth,
  tkReactionScale,
  tkRiseProgress,
} from './chat-rules.ts';
export { tkCopyText } from './copy-text.ts';
export { tkChipKindText, tkReactionLabel, tkSplitUnit, tkToneText } from './dark-card-texts.ts';
export {
  TkDarkCard,
  type TkDarkCardProps,
  TkOutcome,
  tkCapsStyle,
  tkDarkBox,
  tkKindColors,
} from './dark-cards.tsx';
export {
  TkCaps,
  TkCardRow,
  TkDarkChip,
  type TkDarkChipProps,
  TkDarkEmpty,
  type TkDarkEmptyProps,
  TkDarkHead,
  TkDarkList,
  TkDarkLoading,
  TkDarkNote,
  TkFootNote,
  TkReactionChip,
  TkStatCard,
  type TkStatCardProps,
  TkStateLine,
  TkSumHead,
  type TkSumHeadProps,
  tkStateColor,
} from './dark-cards-more.tsx';
export { TkDateRangeBody, showTkDateRange, tkMonthGrid } from './date-range.tsx';
export { TkEmojiPicker, type TkEmojiPickerProps, showTkEmojiPicker, tkEmojiPickerHeight } from './emoji-picker.tsx';
export {
  type TkEmojiGroup,
  type TkEmojiGroupKey,
  tkCharCount,
  tkEmojiGroups,
  tkNoteEmojiPick,
  tkOneEmoji,
  tkRecentEmojis,
  tkResetRecentEmojis,
} from './emoji.ts';
export {
  type TkHapticPlatform,
  setTkHapticPlatform,
  tkHeavyImpact,
  tkLightImpact,
  tkMediumImpact,
  tkSelectionClick,
} from './haptics.ts';
export {
  type TkMenuPlacement,
  type TkMenuScreen,
  type TkRect,
  tkMenuCardWidth,
  tkMenuNeedsScroll,
  tkMenuRowHeight,
  tkPlaceMenu,
} from './message-menu-place.ts';
export { type TkMenuAction, type TkMenuEmojis, showTkMessageMenu, tkCopyMenu, tkQuickEmojis } from './message-menu.tsx';
export { TkTabBar, type TkTabBarProps, type TkTabItem, tkTabLabel } from './tab-bar.tsx';
export { tkNum } from './tk-num.ts';
export {
  type TkDateRangePick,
  type TkDaySpan,
  type TkQuickRange,
  TkRangeController,
  tkAddDays,
  tkAheadDays,
  tkDay,
  tkDayText,
  tkFirstPickDay,
  tkOfferedRanges,
  tkQuickRanges,
  tkQuickRangesAhead,
  tkQuickSelected,
  tkRangeText,
  tkSameDay,
} from './tk-range.ts';
export {
  type TkDayGroup,
  tkCardWhen,
  tkClock,
  tkClockAt,
  tkDayGroups,
  tkDayMs,
  tkDayName,
  tkLeftText,
  tkListDay,
  tkLongDay,
  tkPlainText,
  tkTrDay,
  tkUpper,
  tkWeekday,
  tkWeekdayNames,
  tkWhenText,
} from './tk-time.ts';
export {
  type TkByDayOptions,
  TkCardFrame,
  type TkCardFrameProps,
  TkDayCaption,
  type TkDayCaptionProps,
  TkFactChip,
  TkRoute,
  type TkRouteProps,
  TkStatePill,
  tkByDay,
  tkCardFoot,
  tkCardHead,
  tkCardTone,
} from './trip-cards.tsx';
