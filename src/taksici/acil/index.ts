// The emergency alarm as other areas use it: its kinds and texts, and the row that calls 112. The sheet
// and the page load with their own chunk (acil.tsx, through acil-routes.ts and a dynamic import).
export { TkSosApi, tkSosAge, tkSosDoneLines, tkSosIcon, tkSosKinds, tkSosLabel, tkSosNote, type TkSosKind } from './acil-kinds.ts';
export { TkCall112, type TkCall112Props } from './call-112.tsx';
