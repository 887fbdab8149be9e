// Usage analytics: one process-wide service, `ZvAnalytics.i`, and the texts that leave the device.
export { ZvAnalytics, ZvFoundationRpc, ZvVenueVisits, zvErrorFingerprint, type ZvAnalyticsDeps } from './analytics.ts';
export { zvAnalyticsId, zvAnalyticsKey, zvAnalyticsPattern, zvMaskQuery, zvOfflineErrorText, zvScrub, zvScrubDeep, type ZvScrubBudget } from './text.ts';
