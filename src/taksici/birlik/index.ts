// The union panel as the session sees it, its slot, and the live map's paint for the bench page.
export { type BkPaintInput, bkCarGapPx, bkPaint } from './birlik-map/bk-live.ts';
