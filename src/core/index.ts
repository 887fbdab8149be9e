export { Notifier, ValueNotifier, setListenerErrorSink, reportListenerError, type Listener } from './notifier.ts';
export { ownEntry } from './own.ts';
export { Emitter } from './emitter.ts';
export { buildSettings, readBuildSettings, defaultMapCentre, type BuildSettings } from './settings.ts';
export { directionsLink, mapPointLink, type DirectionsOptions } from './directions.ts';
export { ApiResult, isJsonMap, type JsonMap } from './result.ts';
export { noteServerTime, serverNow, serverNowMs, resetServerClock } from './clock.ts';

// Backend client core: procedure calls, errors, sign-in, realtime, set-up and session.
export { refuse, mapError, httpStatusOf, type RawFailure } from './errors.ts';
export { TimeoutError, withTimeout, delay } from './timeout.ts';
export { rpcReads } from './rpc-spec.ts';
export {
  RpcClient,
  TransportError,
  shapeAnswer,
  isTransient,
  type RpcTransport,
  type RpcEvent,
  type RpcClientOptions,
} from './rpc.ts';
export { toE164, toLocal, formatPhone, normalizePhone } from './phone.ts';
export { ZorvelAuth, authError, resendWait, type AuthPort, type AuthFailure, type AuthSession } from './auth.ts';
export {
  RealtimeManager,
  type RealtimeMessage,
  type TopicState,
  type ChannelStatus,
  type RealtimeChannelPort,
  type RealtimeClientPort,
  type RealtimeStatusHook,
  type RealtimeStatusReason,
} from './realtime.ts';
export { ZorvelConfig, zorvelConfigOf } from './config.ts';
export { Surface, appSurface, surfaceOf, type SurfaceInfo, type SurfaceName } from './surface.ts';
export { zvClientHeaders, zvClientValue, capacitorPackageFacts, type PackageFacts } from './client-header.ts';
export {
  MemorySecureStorage,
  capacitorSecureStorage,
  appSecurePrefix,
  defaultSecurePrefix,
  type SecureStorage,
} from './secure-storage.ts';
export { MemoryKeyValueStore, type KeyValueStore } from './key-value.ts';
export { MemoryPreferences, capacitorPreferences, type Preferences } from './preferences.ts';
export {
  SecureSessionStorage,
  SecureAsyncStorage,
  authClientStorage,
  wipeIfFreshInstall,
  installedKey,
  type AuthClientStorage,
} from './session-store.ts';
export { Me } from './me.ts';
export {
  Zorvel,
  type BackendPorts,
  type FunctionsPort,
  type FunctionAnswer,
  type AuthEvent,
  type SignOutHook,
  type ZorvelOptions,
} from './backend.ts';
export { startBackend, supabasePorts, rpcTransportOf, type BackendStartOptions } from './supabase-ports.ts';
// Table reads through the backend object.
export { type TableQuery, type TableTransport, type ColumnValue } from './backend.ts';
export { tableTransportOf } from './supabase-ports.ts';

// Backend client core, part 2: device store, push, remote config and content, media.
export { ZvDeviceStore, deviceResetHooks } from './data/device-store.ts';
export {
  mediaUrl,
  publicMediaUrl,
  photoUrl,
  mediaPic,
  isPrototypeMedia,
  fileMimeOf,
  viewMedia,
  type MediaSize,
} from './media.ts';
// The cache of downloaded images and files.
export { ZvDownloadCache, MemoryCacheBodies, openSqlJsCache, type ZvLocalFile, type DownloadCacheOptions } from './download-cache.ts';
export {
  httpCacheFetch,
  sqlJsDatabase,
  setSqlWasmAddress,
  type CacheSql,
  type CacheBodies,
  type CacheFetch,
  type Fetched,
  type SqlValue,
} from './download-cache-stores.ts';
export { ManualLifecycle, ZvAppLifecycle, capacitorLifecycle, type AppLifecycle, type AppLifecycleState } from './app-lifecycle.ts';
export {
  capacitorPushClient,
  type PushClientPort,
  type PushPermission,
  type RemotePush,
  type FirebaseOptions,
} from './push/push-client.ts';
export { ZvPush, ZvPushMessage, zvFirebaseOptions, type ZvPushDeps } from './push/push.ts';
export { zvUuidV4 } from './uuid.ts';
export {
  ZvAppConfig,
  ZvMaintenance,
  ZvAnnouncement,
  ZvPrefsConfigMemory,
  zvVersionLess,
  emptySnapshot,
  type ZvConfigSnapshot,
  type ZvUpdate,
  type ZvAppConfigDeps,
} from './platform/app-config.ts';

// Taxi domain: money and time texts, driver and role procedures, their records, chips and IBAN checks.
export { moneyText, priceText, roundHalfAway } from './money.ts';
export { parseTime, dateText, timeText, timeAgo, monthName } from './dates.ts';
export * from './areas/taksi/index.ts';
export { ibanClean, ibanDigits, ibanFieldText, ibanValid, bankOf, ibanBanks, nameNorm } from './areas/isletme/odeme-biz.ts';

// Geo maths: points, distances, bearings and paths.
export {
  LatLngLite,
  geoMetersBetween,
  distanceKm,
  bearing,
  offsetPoint,
  flatToPoint,
  mod360,
  degToRad,
  flatMPerDegLat,
  flatMPerDegLngEquator,
  type LatLngLike,
} from './geo/lat-lng.ts';
export {
  pathLengthM,
  pointAtM,
  pathBetweenM,
  pathFromM,
  projectOnPath,
  decodePolyline,
  samplePath,
  samplePoint,
  type GeoPath,
  type PathProjection,
} from './geo/geo-path.ts';
export {
  ZvPlaceSearch,
  type PlacesInvoke,
  type ZvPlaceSuggestion,
  type ZvPlacePoint,
} from './geo/location/places.ts';
// Table reads of the backend client (legal texts)
// Backend client core, part 2 (continued): image size variants, media uploads, remote content.
export {
  makeImageSizes,
  makeSizes,
  encodeSize,
  sizeStep,
  prescaleSample,
  zvNativePrescale,
  setImageSizesRunner,
  setImageCompressor,
  imageSizeEdges,
  jpegQualities,
  ImageFormatError,
  type ImageSizeName,
  type ImageVariants,
  type ImageCodec,
  type ImageSizesJob,
  type ImageSizesRunner,
  type ImagePrescale,
  type Raster,
  type CropRect,
  type ResizeFilter,
  type SizeStep,
} from './image-sizes.ts';
export { imageHeaderSize, type HeaderSize } from './image-header.ts';
export type { ImageCompressor, ImageCompressOptions } from './image-prescale.ts';
export {
  ZvMediaUploads,
  mediaPurposes,
  uploadImage,
  uploadFile,
  putAll,
  httpMediaPut,
  type MediaPurpose,
  type MediaPut,
  type FunctionCaller,
  type UploadImageOptions,
} from './media-uploads.ts';
export { clearTextAllowed, loopbackHttp, ownMediaAddress, uploadAddressAllowed } from './media.ts';
export { ZvContent, type ZvContentArea, type ZvContentEntry, type ZvContentDeps } from './data/content.ts';
// Nearby-road cache of the driver session.
export { TaxiRoadCache, taxiRoadsOf, type RoadsLoader } from './geo/taxi-road-cache.ts';
export { TaxiViewRoads, type AreaRoadsLoader } from './geo/taxi-view-roads.ts';
// The device's own position for the maps.
export {
  ZvLocation,
  type ZvGeoStatus,
  type ZvKnownStore,
  type ZvLocationDeps,
} from './geo/location/zv-location.ts';
export {
  ZvFix,
  ZvGeoDeniedException,
  ZvGeolocatorSource,
  zvGeoPlatformSettings,
  zvGeoPermissionOf,
  zvLocationServicesOff,
  type ZvGeoPermission,
  type ZvGeoSource,
} from './geo/location/zv-geolocator-source.ts';
// Monitoring: device facts and exits over the native channel, build names, telemetry, analytics with
// the texts that leave the device, problem reports.
export { ZvExit } from './platform/exits.ts';
export { ZvDeviceFacts, ZvNativeIzleme, zvBuildOf, zvBaseBuild, type ZvIzlemePort, type ZvFactValue } from './platform/exit-reasons.ts';
export * from './platform/telemetry/index.ts';
export * from './platform/analytics/index.ts';
export * from './platform/problem-report/index.ts';
export { zvIzleme, zvIzlemeQueueCap } from './platform/izleme-front.ts';
