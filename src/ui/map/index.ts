// The map layer. Pages that show a map import it as `@ui/map`; it is not part of the `@ui` barrel, so the
// first screen does not load it.
export * from './camera.ts';
export * from './model.ts';
export * from './looks.ts';
export { ZvMapController, type ZvAttachedEngine, type ZvMoverRecord, type ZvFollowLineRecord, type ZvFitOptions, type ZvDriveOptions } from './controller.ts';
export { setZvMapClock, zvMapNow } from './map-clock.ts';
export type { ZvCanvas2D } from './canvas.ts';
export { ZvMoverFrame, ZvMoverLayer, zvDevicePixels, type ZvLayerCanvas, type ZvPicture } from './mover-layer.ts';
export * from './google-scene.ts';
export { zvLookFonts, zvLookFontReady, zvWhenLookFont } from './glyph-font.ts';
export { zvSurface, setZvSurfaceMaker, type ZvSurface, type ZvSurfaceMaker } from './canvas.ts';
export { ZvMapEngine, googleContentOk } from './engine.ts';
export * from './native-map.ts';
export { zvBrowserFrames, type ZvFrames } from './frames.ts';
export { ZvGoogleEngine, ZvGoogleEngineState, zvEnginesCreated, type ZvEngineInputs, type ZvEngineWorld, type ZvGoogleEngineProps, type ZvLayerReadOut } from './google-engine.tsx';
export { ZvCanvasMap, zvRoadColours, zvRoadWidth, type ZvCanvasReadOut, type ZvCanvasMapDeps, type ZvDecodedIcon, type ZvIconDecoder } from './canvas-map.ts';
export { ZvCanvasMapView } from './canvas-map-view.tsx';
export { ZvPluginMapView } from './google-map-view.tsx';
export { zvBaseMap, ZvBaseMap, type ZvBaseMapSource } from '../base-map.ts';
export { ZvMap, zvMePoint, zvNativeMapView, type ZvMapProps } from './zv-map.tsx';
export { ZvPickPin, zvPaintPickPin, zvPickPinRaise, type ZvPickPinProps } from './pick-pin.tsx';
export { ZvMiniMap, ZvMiniPin, zvMiniPinLook, type ZvMiniMapProps } from './mini-map.tsx';
export { ZvMapWarmUp, type ZvWarmUpPlatform } from './warm-up.ts';
