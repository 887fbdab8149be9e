// The incoming offers over every driver page, and how other overlays and sheets live with them.
export {
  TkCallOverlay,
  tkAcceptFailText,
  tkAfterFrame,
  tkCallOverlayWanted,
  tkClosePopups,
  tkKeepOpen,
  tkOfferOrder,
  tkReservationEvent,
  useTkKeepOpen,
} from './home-page.tsx';
export { TkFling, TkOfferCard, tkCardRun, tkFlingOf, tkOfferChips, type TkCallCardProps, type TkCardRun } from './call-card.tsx';
// The home cards of the session: campaigns, partner offers, to-do items and notices.
export { TkCardsApi, TkCardsData, TkCardsStore, TkNotice, TkPromo, TkTodo, type TkSeenKind } from './home-cards.tsx';
