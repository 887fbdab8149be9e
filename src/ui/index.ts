import './styles/global.css';

export { useNotifier } from './use-notifier.ts';
export * from './icons/index.ts';

// UI kit: the platform look
export { ZvColors, zvCss, zvHex, zvLerpColor, zvLuminance } from './tokens.ts';
export { zvTheme, type ZvTheme } from './theme.ts';
export * from './look/index.ts';
export * from './widgets/index.ts';

// UI kit: the taxi look
export * from './taxi-dark/index.ts';
export * from './pano/index.ts';

// App frame: the navigator, links and deep links
export * from './router/index.ts';
// The navigation helper of the router, not the kit's stand-in of the same name.
export { zvReplace } from './router/index.ts';
export * from './push/push-ui.tsx';
export { ZvMaterialApp, SessionGate, finishSignIn, runZorvel, zvErrorCrumb, zvMeasureErrors, zvRootNavigator } from './app-frame.tsx';
export type { SessionGateProps, ZvFoundation, ZvMaterialAppProps, ZvStartPorts } from './app-frame.tsx';
export * from './sentry.ts';
export * from './izleme/monitoring.ts';
export * from './izleme/restart-card.tsx';
export * from './izleme/problem-sheet.tsx';
