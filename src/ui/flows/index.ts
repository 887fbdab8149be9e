export { parseZvMarkdown, parseZvInline, zvLinkOk, zvLinkTarget, zvMdGaps } from './markdown-grammar.ts';
export type { ZvMdBlock, ZvMdHeading, ZvMdParagraph, ZvMdList, ZvMdSegment, ZvLinkTarget } from './markdown-grammar.ts';
export { ZvMarkdown } from './markdown.tsx';
export { zvOpenLink, zvLinkOpener, setZvLinkNavigator, setZvLegalPage, type ZvLinkOpener, type ZvLinkNavigator } from './open-link.tsx';
export { showZvDeleteAccount, ZvDeleteAccountRow, zvDeleteCall, type ZvDeleteAccountRowProps } from './delete-account.tsx';
export { zvLegalTexts, zvLegalByKey, type ZvLegalText } from './legal/legal-texts.ts';
export { zvCurrentLegalRow, zvVersionCompare } from './legal/legal-rows.ts';
export * from './sign-in/index.ts';
export * from './welcome/index.ts';
