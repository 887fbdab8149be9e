// What every page of the driver app builds on: preferences, Turkish words and numbers, the money eye, shared
// cards, and the after-page queue.
export { tkAfterPage } from './tk-after-page.ts';
export { TkCallCard, type TkFact, TkFactRow, tkCardGlyph, tkPayFact, tkPayWord } from './tk-cards.tsx';
export { TkEye, type TkEyeProps } from './tk-eye.tsx';
export { type TkPrefFlag, type TkPrefStore, TkPrefs, tkPrefStoreOf, useTkHideMoney } from './tk-prefs.ts';
export { TkLegal, type TkLegalRead, tkCurrentLegal, tkLegalDocs, tkLegalParagraphs, tkLegalSource } from './tk-texts.ts';
export { tkAccusative, tkDative, tkMoney, tkPayText, tkScore100 } from './tk-tr.ts';
