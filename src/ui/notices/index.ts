export { zvUpdateLayers, zvNoticesDraw, zvShownAnnouncements, zvNoticesPlacement, type ZvUpdateLevel } from './gate-rules.ts';
