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
// The weather and the police points around the driver.
export {
  TkCityApi,
  TkCityGlyph,
  TkPoint,
  TkPoints,
  TkWeather,
  TkWeatherDay,
  TkWeatherNow,
  TkWeatherStore,
  showTkPolice,
  showTkWeather,
  tkCityCentre,
  tkDegrees,
  tkDialLink,
  tkDirectionsLink,
  tkFreshFix,
  tkLaunch,
  tkPlaceNote,
  tkPointLabel,
  tkSkyIcon,
  tkWeatherAhead,
  tkWeatherDayLabel,
  tkWeatherDayName,
  tkWeatherHooks,
  tkWeatherReadText,
  tkWhere,
} from './city-info.tsx';
