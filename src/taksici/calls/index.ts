// Reservations and the call history, as other areas use them. The pages themselves load with the
// trips hub's chunk (history/history-routes.tsx), through the route table.
export { TkReservation, TkReservations, TkReservationApi, TkResStore, resMsgOf, resStr } from './reservation-store.ts';
export {
  TkResCard,
  TkReservationsView,
  showTkReservationSheet,
  tkOnDays,
  tkResFacts,
  tkResShown,
  tkResState,
  tkReservationGo,
  tkReservationRelease,
  type TkResFact,
  type TkResFilter,
  type TkResStatePair,
} from './reservations.tsx';
export { tkReservationHomeCards } from './reservation-home-card.tsx';
export { tkHoldLeft, tkPickupLeft } from './reservation-times.ts';
export { tkCallSpan } from './calls-model.ts';
