// Telemetry ("izleme"): one process-wide service, `ZvTelemetry.i`.
export { ZvTelemetry, isTaxiPattern, type ZvProblemReportPort, type ZvTelemetryDeps, type ZvAppFix } from './telemetry.ts';
export { ZvPreviousRun, type ZvCrumb, type ZvPreviousRunFields } from './crumbs.ts';
export { ZvDeviceState, ZvMetric, zvCell } from './minute.ts';
export { zvNetKind, type ZvFrameTiming, type ZvLocationFacts, type ZvNetKind } from './signals.ts';
export { zvTurkeyDay } from './batches.ts';
export { stallFileName, type ZvStallFileOps, type ZvStallMessage } from './stall-watch.ts';
export type { ZvStallFile, ZvStallSpawner, ZvStallWorker } from './stall-file.ts';
