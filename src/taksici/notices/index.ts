// The session's home cards (campaigns, partner offers, to-do items and notices), the weather and the police
// points, which the home page, the account hub and the emergency sheet show; and the icon rule of a notice
// kind, shared with the role panels' notice rows.
export { TkNoticeGlyph, tkNoticeLook, type TkNoticeLook } from './notice-look.ts';
export { openTkNotices } from './notices-path.ts';
// The home cards of the session: campaigns, partner offers, to-do items and notices.
export { TkCardsData, TkNotice, TkPromo, TkStoreGlyph, TkTodo, type TkSeenKind } from './cards-data.ts';
export { TkCardsApi, TkCardsStore, showTkCampaigns, showTkOffers, tkReviewsCard, tkScoreCard, tkStoreCards, tkStoreTiles, type TkStoreTile } from './home-cards.tsx';
// The weather and the police points around the driver.
export {
  TkCityGlyph,
  TkWeather,
  TkWeatherDay,
  TkWeatherNow,
  TkWeatherStore,
  tkCityCentre,
  tkDegrees,
  tkFreshFix,
  tkSkyIcon,
  tkWeatherHooks,
  tkWhere,
} from './city-info.tsx';
export {
  TkCityApi,
  TkPoint,
  TkPoints,
  tkDialLink,
  tkDirectionsLink,
  tkLaunch,
  tkPlaceNote,
  tkPointLabel,
  tkWeatherAhead,
  tkWeatherDayLabel,
  tkWeatherDayName,
  tkWeatherReadText,
} from './city-points.ts';
export { showTkPolice, showTkWeather } from './city-open.ts';
