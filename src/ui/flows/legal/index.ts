export { zvLegalTexts, zvLegalByKey, type ZvLegalText } from './legal-texts.ts';
export { zvCurrentLegalRow, zvVersionCompare } from './legal-rows.ts';
export { zvLoadLegal, ZvLegalServerText } from './legal-load.ts';
export { LegalScreen, zvAppHomePath, type LegalScreenProps } from './legal-screen.tsx';
