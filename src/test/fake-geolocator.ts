import { ZvFix, type ZvGeoPermission, type ZvGeoSource } from '@core';

interface Watch {
  readonly onFix: (fix: ZvFix) => void;
  readonly onError: (error: unknown) => void;
  cancelled: boolean;
}

/**
 * A scripted location provider for the map's own position: tests set the permission and the
 * service, push fixes and errors into the running watch and switch the service on and off.
 */
export class FakeGeolocator implements ZvGeoSource {
  permission: ZvGeoPermission = 'granted';
  service = true;
  /** Every permission or service read fails with this while set. */
  failWith: Error | null = null;
  readonly watches: Watch[] = [];
  private readonly serviceListeners = new Set<(on: boolean) => void>();
  permissionChecks = 0;

  watch(onFix: (fix: ZvFix) => void, onError: (error: unknown) => void): () => void {
    const w: Watch = { onFix, onError, cancelled: false };
    this.watches.push(w);
    return () => {
      w.cancelled = true;
    };
  }

  serviceChanges(onChange: (on: boolean) => void): () => void {
    const l = (on: boolean): void => onChange(on);
    this.serviceListeners.add(l);
    return () => {
      this.serviceListeners.delete(l);
    };
  }

  async checkPermission(): Promise<ZvGeoPermission> {
    this.permissionChecks++;
    if (this.failWith) throw this.failWith;
    return this.permission;
  }

  async serviceEnabled(): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.service;
  }

  /** Watches not cancelled. */
  get running(): number {
    return this.watches.filter((w) => !w.cancelled).length;
  }

  get serviceWatchers(): number {
    return this.serviceListeners.size;
  }

  /** Sends a fix to every watch, the cancelled ones too: a late event must change nothing. */
  emit(fix: ZvFix, { late = false } = {}): void {
    for (const w of this.watches) if (late || !w.cancelled) w.onFix(fix);
  }

  fail(error: unknown): void {
    for (const w of this.watches) if (!w.cancelled) w.onError(error);
  }

  setService(on: boolean): void {
    this.service = on;
    for (const l of [...this.serviceListeners]) l(on);
  }
}

/** A fix of the map's own position; Kadıköy unless told. */
export function zvFixAt(lat = 40.9901, lng = 29.0244, over: { accuracy?: number; at?: number } = {}): ZvFix {
  return new ZvFix(lat, lng, over.accuracy ?? 8, null, null, new Date(over.at ?? Date.now()));
}
