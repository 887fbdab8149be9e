// The restart card after an unclean exit, and the problem report sheet.
export { ZvProblemBody, ZvProblemForm, showZvProblemSheet } from './problem-sheet.tsx';
export {
  type ZvCardStore,
  ZvRestartCardStyle,
  setZvCardStore,
  zvCardStoreOver,
  zvResetRestartCard,
  zvRestartCardNow,
  zvRestartCardWanted,
  zvScheduleRestartCard,
} from './restart-card.tsx';
