import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { zvGeoPermissionOf, zvLocationServicesOff } from '../../geo/location/zv-geolocator-source.ts';
import type { RpcClient } from '../../rpc.ts';
import { RealtimeManager, type ChannelStatus, type RealtimeStatusReason } from '../../realtime.ts';
import type { ZvFrameTiming, ZvLocationFacts } from './signals.ts';

// The platform's side of the signal sources, a few lines each: location facts from the geolocation
// plugin; in a web view the connection type, long animation frames, pointer presses and the
// viewport.

async function checkPermissions(): Promise<PermissionStatus> {
  return Geolocation.checkPermissions();
}

/** The location permission, its precision and the service switch, as the geolocation plugin tells them. */
export const capacitorLocationFacts: ZvLocationFacts = {
  async permission() {
    // The plugin does not tell a grant in the background apart.
    const p = zvGeoPermissionOf(await checkPermissions());
    return p === 'granted' ? 'whileInUse' : p;
  },
  async accuracy() {
    const s = await checkPermissions();
    return s.location === 'granted' ? 'precise' : 'reduced';
  },
  async serviceOn() {
    try {
      await checkPermissions();
      return true;
    } catch (e) {
      if (zvLocationServicesOff(e)) return false;
      throw e;
    }
  },
};

interface WebNavigator {
  readonly onLine?: boolean;
  readonly connection?: { readonly type?: string };
}

const namesByType: Readonly<Record<string, readonly string[]>> = {
  wifi: ['wlan0'],
  cellular: ['rmnet0'],
  ethernet: ['eth0'],
  none: [],
};

/**
 * Interface names for the network kind. A web view lists no interfaces; it tells the connection
 * type at most, which stands for the name of an interface of that kind.
 */
export async function webInterfaceNames(): Promise<readonly string[]> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (!nav) throw new Error('no navigator');
  if (nav.onLine === false) return [];
  return namesByType[nav.connection?.type ?? ''] ?? ['web0'];
}

interface LongFrame {
  readonly startTime: number;
  readonly duration: number;
  readonly renderStart?: number;
}

/** Frame timings from the long animation frames the web view reports: no frame loop of our own. */
export function webFrameTimings(report: (frames: readonly ZvFrameTiming[]) => void): () => void {
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer || !(Observer.supportedEntryTypes ?? []).includes('long-animation-frame')) return () => {};
  const observer = new Observer((list) => {
    const frames = list.getEntries().map((e): ZvFrameTiming => {
      const f = e as unknown as LongFrame;
      const end = f.startTime + f.duration;
      const render = f.renderStart !== undefined && f.renderStart > 0 ? f.renderStart : end;
      return { vsyncStart: f.startTime, buildStart: f.startTime, buildFinish: render, rasterStart: render, rasterFinish: end };
    });
    if (frames.length > 0) report(frames);
  });
  observer.observe({ type: 'long-animation-frame', buffered: false });
  return () => observer.disconnect();
}

/** Every press anywhere in the window, in logical pixels. */
export function webPointerDowns(press: (x: number, y: number) => void): () => void {
  const w = (globalThis as { window?: Window }).window;
  if (!w) return () => {};
  const listener = (e: PointerEvent): void => press(e.clientX, e.clientY);
  w.addEventListener('pointerdown', listener, { capture: true, passive: true });
  return () => w.removeEventListener('pointerdown', listener, { capture: true });
}

/** The window's logical size; none outside a browser. */
export function webViewSize(): { readonly width: number; readonly height: number } | null {
  const w = (globalThis as { window?: Window }).window;
  return w && w.innerWidth > 0 && w.innerHeight > 0 ? { width: w.innerWidth, height: w.innerHeight } : null;
}

/** Where the server's signals go: each procedure call's outcome and each realtime channel's status. */
export interface ZvServerSink {
  api(name: string, error: string | null, ms: number, ok: boolean): void;
  realtime(topic: string, status: ChannelStatus, reason: RealtimeStatusReason): void;
}

/** Follows the server's signals (procedure calls only with a client); the answer stops following them. */
export function followServer(rpc: RpcClient | null, sink: ZvServerSink): () => void {
  const off = rpc?.events.listen((e) => sink.api(e.name, e.error, e.elapsedMs, e.ok));
  const hook = (topic: string, status: ChannelStatus, reason: RealtimeStatusReason): void => sink.realtime(topic, status, reason);
  RealtimeManager.statusHook = hook;
  return () => {
    off?.();
    if (RealtimeManager.statusHook === hook) RealtimeManager.statusHook = null;
  };
}
