// The stand panel as the session and the route table see it: its slot, its routes, bar and tabs, and the
// drivers' states.
export { durakStateOf, durakStateRank } from './durak-models.ts';
export { durakBar, durakNotDriver } from './durak-bar-slot.tsx';
export { durakHome, durakRoutes, durakTabs } from './durak-routes.tsx';
