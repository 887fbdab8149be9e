export { zvUpdateLayers, zvNoticesDraw, zvShownAnnouncements, zvNoticesPlacement, type ZvUpdateLevel } from './gate-rules.ts';
export { setZvNoticesConfig, zvNoticesConfig, useZvNoticesConfig, type ZvNoticesConfig, type ZvNoticesMaintenance, type ZvNoticesAnnouncement } from './config-port.ts';
export { ZvNoticesHost, zvFlowPage, ZvAnnouncementCard, ZvAnnouncementChip, ZvReadOnlyBand, type ZvNoticesHostProps } from './notices-host.tsx';
export { ZvMaintenanceScreen, ZvBlockingPage } from './maintenance.tsx';
export { ZvUnderLayer, zvNoticesBack, setZvCloseApp } from './under-layer.tsx';
// The system back held for a page that refuses to be popped.
export { useZvBackHold } from './under-layer.tsx';
