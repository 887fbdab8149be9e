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
