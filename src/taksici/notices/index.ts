// The driver's notices: the icon rule of a notice kind, shared with the role panels' notice rows.
export { TkNoticeGlyph, tkNoticeLook, type TkNoticeLook } from './notice-look.ts';
export { openTkNotices } from './notices-path.ts';
