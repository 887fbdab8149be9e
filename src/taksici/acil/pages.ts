// The emergency sheet, opened from the trip page and the map bar.
export { showTkAcil } from './acil.tsx';
