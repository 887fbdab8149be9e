export { Notifier, ValueNotifier, setListenerErrorSink, reportListenerError, type Listener } from './notifier.ts';
export { Emitter } from './emitter.ts';
export { buildSettings, readBuildSettings, type BuildSettings } from './settings.ts';
export { ApiResult, isJsonMap, type JsonMap } from './result.ts';
export { noteServerTime, serverNow, serverNowMs, resetServerClock } from './clock.ts';

// Geo maths used by the position upload (the map motion extends it).
export { geoMetersBetween, offsetPoint, type LatLngLite } from './geo/lat-lng.ts';
