import { Izleme, izlemeMissing } from '@native';
import { isJsonMap, type JsonMap } from '../result.ts';
import { buildSettings } from '../settings.ts';
import { TimeoutError, withTimeout } from '../timeout.ts';
import type { ZvExit } from './exits.ts';

// What only the app's own native side knows: device facts, the power state and past process exits,
// over the channel "zorvel.izleme/exit"; and the build names of per-ABI packages.

/** The far side of the monitoring channel, one call per method. */
export interface ZvIzlemePort {
  facts(): Promise<unknown>;
  power(): Promise<unknown>;
  /** The exit list (not wrapped). */
  exits(since: number): Promise<unknown>;
}

const pluginPort: ZvIzlemePort = {
  facts: () => Izleme.facts(),
  power: () => Izleme.power(),
  exits: async (since) => (await Izleme.exits({ since })).exits,
};

export type ZvFactValue = boolean | number | string;

function textKeys(v: unknown): Record<string, unknown> {
  if (!isJsonMap(v)) return {};
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) if (typeof k === 'string') out[k] = x;
  return out;
}

function factMap(v: unknown): Readonly<Record<string, ZvFactValue>> {
  const out: Record<string, ZvFactValue> = {};
  if (!isJsonMap(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'boolean' || typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
  }
  return out;
}

function cut(v: unknown, max: number): string | null {
  return typeof v === 'string' ? v.slice(0, max) : null;
}

/** The text of the build-time environment setting; none when empty. */
function buildEnvironment(): string | null {
  const e = buildSettings.environment.trim();
  return e === '' ? null : e;
}

/** Facts about the device, as the native side tells them. */
export class ZvDeviceFacts {
  private constructor(
    readonly platform: string,
    readonly emulator: boolean | null,
    readonly model: string | null,
    readonly maker: string | null,
    readonly os: string,
    readonly sdk: number | null,
    readonly perm: Readonly<Record<string, ZvFactValue>>,
    readonly power: Readonly<Record<string, ZvFactValue>>,
    readonly fgs: readonly string[] | null,
  ) {}

  /** Platform "other", an empty os, no permissions, no power. */
  static readonly empty = new ZvDeviceFacts('other', null, null, null, '', null, {}, {}, null);

  static fromMap(map: unknown, platform: string): ZvDeviceFacts {
    const m = isJsonMap(map) ? map : {};
    const sdk = typeof m.sdk === 'number' && Number.isFinite(m.sdk) ? Math.trunc(m.sdk) : null;
    const fgs = Array.isArray(m.fgs) ? m.fgs.filter((x): x is string => typeof x === 'string').map((x) => x.slice(0, 40)) : null;
    return new ZvDeviceFacts(
      platform,
      typeof m.emulator === 'boolean' ? m.emulator : null,
      cut(m.model, 40),
      cut(m.maker, 40),
      typeof m.os === 'string' ? m.os : '',
      sdk,
      factMap(m.perm),
      factMap(m.power),
      fgs,
    );
  }

  /**
   * The "facts" answer within 600 ms, never failing: a late answer gives facts that carry only the
   * platform "android", an error gives the empty facts.
   */
  static async read(): Promise<ZvDeviceFacts> {
    try {
      const answer = await withTimeout(Promise.resolve().then(() => ZvNativeIzleme.port.facts()), 600);
      return ZvDeviceFacts.fromMap(textKeys(answer), 'android');
    } catch (e) {
      return e instanceof TimeoutError ? ZvDeviceFacts.fromMap({}, 'android') : ZvDeviceFacts.empty;
    }
  }

  /** Whether these are the empty facts of a failed read. */
  get isEmpty(): boolean {
    return this.platform === 'other' && this.os === '';
  }

  /** The build's environment name when one was set, else "emulator" on an emulator, else "production". */
  environment(override: string | null = buildEnvironment()): string {
    const o = override?.trim() ?? '';
    if (o !== '') return o;
    return this.emulator === true ? 'emulator' : 'production';
  }

  toJson(): JsonMap {
    return {
      platform: this.platform,
      ...(this.emulator !== null ? { emulator: this.emulator } : {}),
      ...(this.model !== null ? { model: this.model } : {}),
      ...(this.maker !== null ? { maker: this.maker } : {}),
      ...(this.os !== '' ? { os: this.os } : {}),
      ...(this.sdk !== null ? { sdk: this.sdk } : {}),
      ...(Object.keys(this.perm).length > 0 ? { perm: { ...this.perm } } : {}),
      ...(Object.keys(this.power).length > 0 ? { power: { ...this.power } } : {}),
      ...(this.fgs !== null ? { fgs: [...this.fgs] } : {}),
    };
  }
}

/** The calls of the monitoring channel, each bounded in time and never failing. */
export class ZvNativeIzleme {
  static port: ZvIzlemePort = pluginPort;

  /** Tests (or a host) answer the channel; null restores the plugin. */
  static setPort(port: ZvIzlemePort | null): void {
    ZvNativeIzleme.port = port ?? pluginPort;
  }

  /** The facts map, text keys only; an empty map on any failure. */
  static async facts(): Promise<Record<string, unknown>> {
    try {
      return textKeys(await ZvNativeIzleme.port.facts());
    } catch {
      return {};
    }
  }

  /** The power map within 1 s; without the method on the native side, the facts' "power" map. */
  static async power(): Promise<Record<string, unknown>> {
    try {
      return textKeys(await withTimeout(Promise.resolve().then(() => ZvNativeIzleme.port.power()), 1000));
    } catch (e) {
      if (!izlemeMissing(e)) return {};
      return textKeys((await ZvNativeIzleme.facts()).power);
    }
  }

  /** The exits after `since` within 2 s, newest first; malformed ones are dropped. */
  static async exitsSince(since: number): Promise<ZvExit[]> {
    try {
      const list = await withTimeout(Promise.resolve().then(() => ZvNativeIzleme.port.exits(since)), 2000);
      if (!Array.isArray(list)) return [];
      // Read by monitoring after the page: the exit's scrubbed text comes with it.
      const { ZvExit } = await import('./exits.ts');
      return list
        .map((x) => ZvExit.fromMap(x))
        .filter((x): x is ZvExit => x !== null)
        .sort((a, b) => b.at - a.at);
    } catch {
      return [];
    }
  }
}

const abis: Readonly<Record<number, string>> = { 1: 'armeabi-v7a', 2: 'arm64-v8a', 3: 'x86', 4: 'x86_64' };

function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The base build number of this build's setting, or none. */
export function zvBaseBuild(): number | null {
  return wholeNumber(buildSettings.baseBuild);
}

/**
 * The ABI of a per-ABI package and the build text: such a package carries 1000 × the ABI code plus
 * the base build number; without a base, a build number of 1000 to 4999 is split itself.
 */
export function zvBuildOf(buildNumber: string, split: boolean, base: number | null = zvBaseBuild()): readonly [string | null, string] {
  const n = wholeNumber(buildNumber);
  const b = base !== null && base > 0 ? base : null;
  if (split && n !== null) {
    if (b !== null) {
      const over = n - b;
      return [n > b && over % 1000 === 0 ? (abis[over / 1000] ?? null) : null, String(b)];
    }
    if (n >= 1000 && n < 5000) return [abis[Math.floor(n / 1000)] ?? null, String(n % 1000)];
    return [null, buildNumber];
  }
  return [null, b !== null ? String(b) : buildNumber];
}

/** The build text of monitoring: the version, "+" and the build (the version alone without one). */
export function zvAppBuildText(facts: { readonly version: string; readonly build: string }): string {
  const [, build] = zvBuildOf(facts.build, true);
  return build === '' ? facts.version : `${facts.version}+${build}`;
}
