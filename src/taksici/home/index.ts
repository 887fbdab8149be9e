// The incoming offers over every driver page, and how other overlays and sheets live with them.
export {
  TkCallOverlay,
  TkRoleCarPinLook,
  TkRoleCarState,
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
export {
  TkCardsApi,
  TkCardsData,
  TkCardsStore,
  TkNotice,
  TkPromo,
  TkStoreGlyph,
  TkTodo,
  showTkCampaigns,
  showTkOffers,
  tkOfferCategories,
  tkOfferLabel,
  tkPromoLook,
  tkReviewsCard,
  tkScoreCard,
  tkSiteLink,
  tkStoreCards,
  tkStoreClipboard,
  tkStoreTiles,
  tkUntilText,
  type TkPromoLook,
  type TkSeenKind,
  type TkStoreTile,
} from './home-cards.tsx';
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
// What the home page keeps of its loads and of the car.
export { tkHeadingGap, tkJoinFailText, tkJoinable, tkKeptWayKey, tkReadKeptWay, tkWayToKeep, type TkKeptWay } from './home-loads.ts';
// The home sheet's size from its measured parts.
export { tkExtentMoved, tkHeightMoved, tkHomeSheetLayout, type TkHomeSheetIn, type TkHomeSheetLayout } from './home-sheet.ts';
// The map bar's fit and the parked car's heading.
export { tkCarHeading, tkMapBarFit, tkWayHint, type TkMapBarFit } from './home-map-bar.ts';
