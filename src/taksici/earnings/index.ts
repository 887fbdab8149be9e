// The day figures view, which the stand and union panels show too.
export { TkStats, TkStatsView, tkStatsDay, tkStatsKept } from './stats-view.tsx';
