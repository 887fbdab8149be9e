import { useSyncExternalStore } from 'react';
import { Notifier, Surface, ZvDeviceStore } from '@core';

/** The part of the per-surface device store the preferences need. */
export interface TkPrefStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const flagDefaults = {
  sound: true,
  vibrate: true,
  voice: true,
  notify: false,
  notifyAsked: false,
  mesgulSeen: false,
  hideMoney: false,
  telsizToggle: false,
  telsizRide: true,
  telsizSpeaker: true,
  telsizTones: true,
  telsizBuzz: true,
} as const;

export type TkPrefFlag = keyof typeof flagDefaults;

const flagNames = Object.keys(flagDefaults) as TkPrefFlag[];

function isFlagName(name: string): name is TkPrefFlag {
  return (flagNames as string[]).includes(name);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

const key = (name: string): string => `taksici.${name}`;

/** A store that keeps nothing: the preferences still work for the process. */
const noStore: TkPrefStore = {
  get: () => null,
  set: async () => false,
  remove: async () => {},
};

/** The preferences over the taxi surface's device store. */
export function tkPrefStoreOf(store: ZvDeviceStore): TkPrefStore {
  return {
    get: (k) => store.get(k, (v): v is unknown => v !== null),
    set: (k, v) => store.set(k, v),
    remove: (k) => store.remove(k),
  };
}

/**
 * The driver's own choices on this phone, process-wide. Listeners hang on `changes` (or `listen`),
 * because `notify` is one of the preferences.
 */
export class TkPrefs {
  /** How the process-wide instance reaches its store; the app start points it at the device store. */
  static storeOpener: () => Promise<TkPrefStore> = async () => tkPrefStoreOf(await ZvDeviceStore.open(Surface.taksici));
  private static _i: TkPrefs | null = null;

  static get i(): TkPrefs {
    TkPrefs._i ??= new TkPrefs(() => TkPrefs.storeOpener());
    return TkPrefs._i;
  }

  /** For tests: forget the process-wide instance. */
  static reset(): void {
    TkPrefs._i = null;
  }

  sound: boolean = flagDefaults.sound;
  vibrate: boolean = flagDefaults.vibrate;
  voice: boolean = flagDefaults.voice;
  notify: boolean = flagDefaults.notify;
  notifyAsked: boolean = flagDefaults.notifyAsked;
  mesgulSeen: boolean = flagDefaults.mesgulSeen;
  hideMoney: boolean = flagDefaults.hideMoney;
  telsizToggle: boolean = flagDefaults.telsizToggle;
  telsizRide: boolean = flagDefaults.telsizRide;
  telsizSpeaker: boolean = flagDefaults.telsizSpeaker;
  telsizTones: boolean = flagDefaults.telsizTones;
  telsizBuzz: boolean = flagDefaults.telsizBuzz;
  telsizGain = 3;
  telsizPillX: number | null = null;
  telsizPillY: number | null = null;
  roleMode: string | null = null;
  roleStand: string | null = null;
  roleNoteDay: string | null = null;
  /** The trip whose fare went out while its done sheet has not been shown yet: shown on the next open. */
  doneDue: string | null = null;
  /**
   * Whether "notify" was stored: the driver's own choice, or a grant the app asked for. Without
   * one, the background notifications follow what the system allows.
   */
  notifyChosen = false;
  loadStarted = false;
  loaded = false;

  private _store: Promise<TkPrefStore> | null = null;

  /** Told on every change that the preferences announce. */
  readonly changes = new Notifier();

  constructor(private readonly _open: () => Promise<TkPrefStore>) {}

  listen(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  private _tell(): void {
    this.changes.notify();
  }

  private _storeNow(): Promise<TkPrefStore> {
    this._store ??= this._open().catch(() => noStore);
    return this._store;
  }

  /** Reads every preference once per process; a broken store leaves the defaults. */
  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    try {
      const store = await this._storeNow();
      const read = (name: string): unknown => store.get(key(name));
      for (const name of flagNames) {
        const v = read(name);
        this[name] = typeof v === 'boolean' ? v : flagDefaults[name];
      }
      this.notifyChosen = typeof read('notify') === 'boolean';
      this.telsizGain = clamp(intOf(read('telsizGain')) ?? 3, 1, 3);
      this.telsizPillX = intOf(read('telsizPillX'));
      this.telsizPillY = intOf(read('telsizPillY'));
      this.roleMode = textOf(read('roleMode'));
      this.roleStand = textOf(read('roleStand'));
      this.roleNoteDay = textOf(read('roleNoteDay'));
      this.doneDue = textOf(read('doneDue'));
    } catch {
      // Keep what is in memory.
    }
    this.loaded = true;
    this._tell();
  }

  // A failing store is ignored: the value in memory holds for the process.
  private async _through(run: (store: TkPrefStore) => Promise<unknown>): Promise<void> {
    try {
      await run(await this._storeNow());
    } catch {
      // As said.
    }
  }

  private _write(name: string, value: unknown): Promise<void> {
    return this._through((store) => store.set(key(name), value));
  }

  private _remove(name: string): Promise<void> {
    return this._through((store) => store.remove(key(name)));
  }

  async set(name: TkPrefFlag | (string & {}), value: boolean): Promise<void> {
    if (isFlagName(name)) {
      this[name] = value;
      if (name === 'notify') this.notifyChosen = true;
      this._tell();
    }
    await this._write(name, value);
  }

  /** Whether the background notifications are wanted: the stored choice, else what the system allows. */
  wantsNotify(systemAllows: boolean): boolean {
    return this.notifyChosen ? this.notify : systemAllows;
  }

  /** The system allowed notifications when the app asked: asked, and on unless the driver turned them off. */
  async notifyGranted(): Promise<void> {
    await this.set('notifyAsked', true);
    if (!this.notifyChosen) await this.set('notify', true);
  }

  async setGain(gain: number): Promise<void> {
    const g = clamp(Math.trunc(gain), 1, 3);
    if (g === this.telsizGain) return;
    this.telsizGain = g;
    this._tell();
    await this._write('telsizGain', g);
  }

  async setPill(x: number, y: number): Promise<void> {
    this.telsizPillX = clamp(Math.trunc(x), 0, 1000);
    this.telsizPillY = clamp(Math.trunc(y), 0, 1000);
    await Promise.all([this._write('telsizPillX', this.telsizPillX), this._write('telsizPillY', this.telsizPillY)]);
  }

  async setRole(mode: string, stand?: string): Promise<void> {
    this.roleMode = mode;
    if (stand !== undefined) this.roleStand = stand;
    this._tell();
    await this._write('roleMode', mode);
    if (stand !== undefined) await this._write('roleStand', stand);
  }

  async setRoleStand(stand: string): Promise<void> {
    this.roleStand = stand;
    this._tell();
    await this._write('roleStand', stand);
  }

  async clearRole(): Promise<void> {
    if (this.roleMode === null && this.roleStand === null) return;
    this.roleMode = null;
    this.roleStand = null;
    this._tell();
    await this._remove('roleMode');
    await this._remove('roleStand');
  }

  /** Resolves once the stored preferences are read (at once when they are). */
  async ready(): Promise<void> {
    if (this.loaded) return;
    await new Promise<void>((done) => {
      const off = this.listen(() => {
        if (!this.loaded) return;
        off();
        done();
      });
      void this.load();
    });
  }

  /** Notes the trip whose done sheet is owed, or clears it once shown. */
  async setDoneDue(trip: string | null): Promise<void> {
    if (this.doneDue === trip) return;
    this.doneDue = trip;
    if (trip === null) await this._remove('doneDue');
    else await this._write('doneDue', trip);
  }

  async setRoleNoteDay(day: string): Promise<void> {
    this.roleNoteDay = day;
    await this._write('roleNoteDay', day);
  }
}

/** Whether money is hidden; the caller renders again whenever a device preference changes. */
export function useTkHideMoney(): boolean {
  const prefs = TkPrefs.i;
  return useSyncExternalStore(
    (cb) => prefs.listen(cb),
    () => prefs.hideMoney,
  );
}
