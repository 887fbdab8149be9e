import type { ReactNode } from 'react';
import type { DriverController } from './driver-controller.ts';
import type { TkSessionWorld } from './driver-session.ts';

/**
 * The slots of the session that the areas above it fill when the app is wired: the radio host, the
 * overlays over driver pages, sheets. The session itself never imports them.
 */
export const tkSessionHooks: { -readonly [K in 'radio' | 'payWait' | 'textNotice']?: TkSessionWorld[K] } & {
  /** Wraps a driver page in the overlays (offers, forwarded jobs, the radio pill), outermost first. */
  over: ((page: ReactNode, controller: DriverController, path: string) => ReactNode)[];
} = { over: [] };
