// Problem reports: one process-wide service, `ZvProblemReports.i`, with its vocabularies.
export {
  ZvProblemArea,
  ZvProblemReason,
  ZvProblemReports,
  zvProblemServerShape,
  type ZvProblemInput,
  type ZvProblemReportDeps,
  type ZvReportOutcome,
} from './problem-report.ts';
