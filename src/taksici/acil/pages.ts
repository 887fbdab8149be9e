// The emergency sheet, opened from the trip page and the map bar.
export { TkOpenAlarmChip, showTkAcil } from './acil.tsx';
