// The incoming offers over every driver page, and how other overlays and sheets live with them.
export {
  TkCallOverlay,
  TkRoleCarPinLook,
  TkRoleCarState,
  tkAcceptFailText,
  tkCallOverlayWanted,
  tkClosePopups,
  tkOfferOrder,
  tkReservationEvent,
} from './home-page.tsx';
export { TkFling, TkOfferCard, tkCardRun, tkFlingOf, tkOfferChips, type TkCallCardProps, type TkCardRun } from './call-card.tsx';
// What the home page keeps of its loads and of the car.
export { tkHeadingGap, tkJoinFailText, tkJoinable, tkKeptWayKey, tkReadKeptWay, tkWayToKeep, type TkKeptWay } from './home-loads.ts';
// The home sheet's size from its measured parts.
export { tkExtentMoved, tkHeightMoved, tkHomeSheetLayout, type TkHomeSheetIn, type TkHomeSheetLayout } from './home-sheet.ts';
// The map bar's fit and the parked car's heading.
export { tkMapBarFit, type TkMapBarFit } from './map-bar-fit.ts';
export { tkCarHeading, tkWayHint } from './car-heading.ts';
