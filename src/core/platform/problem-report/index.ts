// Problem reports: one process-wide service, `ZvProblemReports.i`, with its vocabularies.
export {
  ZvProblemArea,
  ZvProblemReports,
  zvProblemServerShape,
  type ZvProblemInput,
  type ZvProblemReportDeps,
  type ZvReportOutcome,
} from './problem-report.ts';
export { ZvProblemReason, zvProblemHooks, type ZvProblemHooks } from './problem-reason.ts';
