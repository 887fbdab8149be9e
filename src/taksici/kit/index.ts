// What every page of the driver app builds on: preferences, Turkish words and numbers, the money eye, shared
// cards, the after-page queue, and what pages are built with and the paths they lead to.
export { tkAfterPage } from './tk-after-page.ts';
export { TkCallCard, type TkFact, TkFactRow, tkCardGlyph, tkPayFact, tkPayWord } from './tk-cards.tsx';
export { TkEye, type TkEyeProps } from './tk-eye.tsx';
export { type TkPrefFlag, type TkPrefStore, TkPrefs, tkPrefStoreOf, useTkHideMoney } from './tk-prefs.ts';
export { TkLegal, type TkLegalRead, tkCurrentLegal, tkLegalDocs, tkLegalParagraphs, tkLegalSource } from './tk-texts.ts';
export { tkAccusative, tkDative, tkMoney, tkPayText, tkScore100 } from './tk-tr.ts';
export { tkMoneyClosed, tkMoneyClosedOf } from './tk-withheld.ts';
export {
  type TkAreaPages,
  type TkPageBuilder,
  type TkRouteArgs,
  type TkRouteList,
  type TkRouteRow,
  tkCardWaitPath,
  tkChatPath,
  tkHome,
  tkPaymentPath,
  tkTripPath,
  tkUnionDesk,
} from './tk-routes.ts';
export { tkAfterFrame, tkKeepOpen, useTkKeepOpen } from './tk-popups.ts';
export { TkSosApi, tkSosAge, tkSosDoneLines, tkSosIcon, tkSosKinds, tkSosLabel, tkSosNote, type TkSosKind } from './tk-sos-kinds.ts';
export { TkCall112, type TkCall112Props } from './tk-call-112.tsx';
export { TelsizAvoid, type TelsizRect, scrollRestMs, telsizAvoidRegions, telsizPillHeight, telsizPutRegion, telsizSameRect } from './telsiz-avoid.tsx';
