import type {
  LocationPlatform,
  LocPermission,
  PlatformFix,
  StreamHandlers,
  StreamSettings,
} from '../taksici/device/index.ts';

interface Pending {
  readonly limitMs: number;
  resolve(f: PlatformFix): void;
  reject(e: Error): void;
}

/**
 * A scripted device location: tests set the services and permission, push fixes into the running
 * stream, answer one-shot requests and count what the source asked for.
 */
export class FakeLocation implements LocationPlatform {
  services = true;
  permission: LocPermission = 'granted';
  /** What a permission request turns `denied` into. */
  grantOnRequest: LocPermission = 'granted';
  approximate = false;
  known: PlatformFix | null = null;
  /** When set, one-shot requests answer it at once; otherwise they wait for `answerFix`. */
  autoFix: (() => PlatformFix | null) | null = null;
  /** Every platform call fails with this while set. */
  failWith: Error | null = null;

  readonly streams: { settings: StreamSettings; handlers: StreamHandlers; cancelled: boolean }[] = [];
  readonly pending: Pending[] = [];
  requests = 0;
  checks = 0;

  private _fail(): void {
    if (this.failWith) throw this.failWith;
  }

  async servicesEnabled(): Promise<boolean> {
    this._fail();
    return this.services;
  }

  async checkPermission(): Promise<LocPermission> {
    this._fail();
    this.checks++;
    return this.permission;
  }

  async requestPermission(): Promise<LocPermission> {
    this._fail();
    this.requests++;
    if (this.permission === 'denied') this.permission = this.grantOnRequest;
    return this.permission;
  }

  async reducedAccuracy(): Promise<boolean> {
    this._fail();
    return this.approximate;
  }

  async lastKnown(): Promise<PlatformFix | null> {
    this._fail();
    return this.known;
  }

  current(limitMs: number): Promise<PlatformFix> {
    if (this.failWith) return Promise.reject(this.failWith);
    const auto = this.autoFix?.();
    if (auto) return Promise.resolve(auto);
    return new Promise<PlatformFix>((resolve, reject) => this.pending.push({ limitMs, resolve, reject }));
  }

  watch(settings: StreamSettings, handlers: StreamHandlers): () => void {
    this._fail();
    const s = { settings, handlers, cancelled: false };
    this.streams.push(s);
    return () => {
      s.cancelled = true;
    };
  }

  /** The stream now running, if any. */
  get stream(): { settings: StreamSettings; handlers: StreamHandlers } | null {
    const s = this.streams[this.streams.length - 1];
    return s && !s.cancelled ? s : null;
  }

  get running(): number {
    return this.streams.filter((s) => !s.cancelled).length;
  }

  /** Pushes a fix into the running stream. */
  emit(fix: PlatformFix): void {
    this.stream?.handlers.fix(fix);
  }

  streamError(e: unknown = new Error('stream failed')): void {
    this.stream?.handlers.error(e);
  }

  /** Answers the oldest waiting one-shot request. */
  answerFix(fix: PlatformFix | Error): void {
    const p = this.pending.shift();
    if (!p) return;
    if (fix instanceof Error) p.reject(fix);
    else p.resolve(fix);
  }
}

/** A fix near Ankara's centre; `at` defaults to now. */
export function fixAt(over: Partial<PlatformFix> = {}): PlatformFix {
  return { lat: 39.92, lng: 32.85, accuracy: 10, heading: null, speed: null, at: Date.now(), ...over };
}
