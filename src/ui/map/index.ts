// The map layer. Pages that show a map import it as `@ui/map`; it is not part of the `@ui` barrel, so the
// first screen does not load it.
export * from './camera.ts';
export * from './model.ts';
export * from './looks.ts';
export { ZvMapController, type ZvMapEngine, type ZvMoverRecord, type ZvFollowLineRecord, type ZvFitOptions, type ZvDriveOptions } from './controller.ts';
export { zvMapNow } from './map-clock.ts';
export type { ZvCanvas2D } from './canvas.ts';
export { ZvMoverLayer, zvDevicePixels, type ZvPicture } from './mover-layer.ts';
export * from './google-scene.ts';
export { zvLookFonts, zvLookFontReady, zvWhenLookFont } from './glyph-font.ts';
export { zvSurface, setZvSurfaceMaker, type ZvSurface, type ZvSurfaceMaker } from './canvas.ts';
