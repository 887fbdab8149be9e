// The stand panel as the session and the route table see it: its slot, its routes, bar and tabs, and the
// drivers' states.
export { durakStateOf, durakStateRank } from './durak-models.ts';
export { durakBar, durakHome, durakNotDriver, durakRoutes, durakTabs } from './durak-routes.tsx';
export { durakSlot } from './durak-slot.ts';
