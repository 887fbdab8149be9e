export { parseZvMarkdown, parseZvInline, zvLinkOk, zvLinkTarget, zvMdGaps } from '../markdown-grammar.ts';
export type { ZvMdBlock, ZvMdHeading, ZvMdParagraph, ZvMdList, ZvMdSegment, ZvLinkTarget } from '../markdown-grammar.ts';
export { ZvMarkdown } from './markdown.tsx';
export { zvOpenLink, zvLinkOpener, setZvLinkNavigator, zvLinkNavigator, setZvLegalPage, type ZvLinkOpener, type ZvLinkNavigator } from '../open-link.tsx';
export { showZvDeleteAccount, ZvDeleteAccountRow, zvDeleteCall, type ZvDeleteAccountRowProps } from './delete-account.tsx';
export * from './legal/index.ts';
export * from './sign-in/index.ts';
export * from './welcome/index.ts';
export {
  type ZvDateWheelStart,
  type ZvWheelItem,
  type ZvYmd,
  zvDateWheelSet,
  zvDateWheelStart,
  zvFieldSheetTitle,
  zvIsoOf,
  zvLocalIsoDate,
  zvLongDate,
  zvLongDateWithDay,
  zvNormalizeYmd,
  zvParseIsoDate,
  zvWheelDayItems,
  zvWheelDays,
  zvWheelMonthItems,
  zvWheelMonths,
  zvWheelYears,
  zvYmdEqual,
} from './date-wheel-ymd.ts';
export {
  type ShowZvDateWheelOptions,
  ZvDatePickerField,
  type ZvDatePickerFieldProps,
  ZvPickerBox,
  ZvWheel,
  showZvDateWheel,
} from './date-wheel.tsx';
export { ZvUpdateGate, ZvUpdateScreen, ZvUpdateSheet, zvStoreLink } from './update-gate.tsx';
