// What the monitoring front loads once the driver's page has painted.
export { ZvTelemetry } from './telemetry/telemetry.ts';
export { ZvAnalytics, ZvVenueVisits } from './analytics/analytics.ts';
export { ZvProblemReports } from './problem-report/problem-report.ts';
// The scrubber of what leaves the device: the front scrubs what it kept with it.
export { zvScrub } from './analytics/text.ts';
