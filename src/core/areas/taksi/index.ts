export { type RpcCall, TaxiDriverApi, FareInput, TollLine, type AcceptFix, type PingFix } from './taxi-driver-api.ts';
export { TaxiRoleApi, type EdgeCall } from './taxi-role-api.ts';
export { TkStand, ZorvelStandsBackend } from './taxi-stands.ts';
export {
  DriverMe,
  TaxiVehicle,
  DriverPayWait,
  DriverTrip,
  TripPlace,
  DriverOffer,
  DriverCalls,
  DriverCall,
  DriverThreads,
  DriverThread,
  DriverHistoryItem,
} from './taxi-models.ts';
export {
  DriverEarnings,
  EarningBar,
  EarningRow,
  DriverDues,
  PayoutAccount,
  PayoutAccountPending,
  PayoutRequest,
  AppCardDues,
  AppCardItem,
} from './taxi-money-models.ts';
export {
  TaxiRoles,
  TaxiStandRole,
  TaxiBirlikRole,
  TaxiRoleInvite,
  TaxiRoleStandRef,
  TaxiTextNotice,
  TaxiRoleNotices,
  TaxiRoleNotice,
  TaxiRoleLog,
  TaxiRoleDone,
  TaxiRoleSeen,
} from './taxi-role-models.ts';
export {
  TaxiRoleRoomDetail,
  TaxiRoleRoom,
  TaxiRoleMember,
  TaxiRoleHand,
  TaxiRoleTurn,
  TaxiRoleRoomMessage,
  TaxiRoleReport,
  TaxiRoleBan,
  TaxiRoleModLog,
  taxiRoleTalkModes,
  taxiRoleTalkModeText,
} from './taxi-role-rooms.ts';
export {
  moneyShort,
  earnRange,
  tlInput,
  parseTL,
  kmText,
  minText,
  metersBetween,
  mmss,
  rating2,
  resAtSuffix,
  needWords,
  numberDative,
  numberAblative,
  tripChip,
  callChip,
  docChip,
  type TaxiTone,
  type TaxiChip,
} from './taxi-texts.ts';
// The lenient readers, for records of other areas that read server answers the same way.
export * as taxiReaders from './readers.ts';
// Map motion: the street graph with its near car, the roaming car tracker and meter, the trip car tracker.
export { TaxiStreets, TaxiNearCar, type StreetPoint, type StreetRoute, type TaxiCarFrame } from './taxi-near-roads.ts';
export { TaxiRoamTracker, TaxiRoamMeter } from './taxi-roam.ts';
export {
  TaxiTracker,
  taxiLegCorners,
  taxiTripLines,
  taxiRestOf,
  taxiAltRoad,
  taxiParallelRoad,
  taxiLineMemoKeys,
  type TaxiTrack,
  type TaxiLines,
  type TaxiDetour,
} from './taxi-route.ts';
