import { Surface, Zorvel, ZvDeviceStore, ZvTelemetry, delay, surfaceOf, zvTurkeyDay, type KeyValueStore, type ZvPreviousRun } from '@core';
import { Icon } from '../icons/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';
import { zvText } from '../look/index.ts';
import { ZvButton, ZvSheetFoot, showZvSheet, zvSheetOpen } from '../widgets/index.ts';
import { ZvNav } from '../router/index.ts';
import { showZvProblemSheet } from './problem-sheet.tsx';

const cardKey = 'izleme.kart';
const hourMs = 3_600_000;
const text = 'Uygulama az önce kapandı. Bize bildirmek ister misin?';

/** The device store the card keeps its day in, under the surface's prefix. */
export interface ZvCardStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<boolean>;
}

/** A JSON store over key-value texts with the device store's per-surface prefix. */
export function zvCardStoreOver(backing: KeyValueStore, surface: string): ZvCardStore {
  const prefix = `zorvel.device.${surface}.`;
  return {
    async get(key) {
      try {
        const raw = await backing.get(prefix + key);
        return raw === null ? null : (JSON.parse(raw) as unknown);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        await backing.set(prefix + key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The surface's device store. */
function deviceStore(surface: string): ZvCardStore {
  const info = surfaceOf(surface) ?? Surface.taksici;
  const open = ZvDeviceStore.open(info);
  return {
    get: async (key) => (await open).get(key, (v): v is unknown => v !== null),
    set: async (key, value) => (await open).set(key, value),
  };
}

let storeOf: (surface: string) => ZvCardStore = deviceStore;

/** Where the card's day is kept (the device store sets it; tests pass a memory one). */
export function setZvCardStore(fn: (surface: string) => ZvCardStore): void {
  storeOf = fn;
}

/** Whether the card is due: an unclean taxi run seen alive at most an hour ago, not shown today. */
export function zvRestartCardWanted(previous: ZvPreviousRun | null, now: number, lastDay: unknown): boolean {
  if (!previous || !previous.unclean || !previous.scope) return false;
  if (now - previous.alive > hourMs) return false;
  return lastDay !== zvTurkeyDay(now);
}

function ctxText(ctx: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = ctx[key];
  return typeof v === 'string' ? v : null;
}

/** Sheet style the app sets at start: dark sheets for the driver app. */
export const ZvRestartCardStyle = { dark: false };

/** Offers the card now; true when it was shown. Never throws. */
export async function zvRestartCardNow(now: () => number = Date.now): Promise<boolean> {
  try {
    const t = ZvTelemetry.i;
    if (!t.started || t.surface === null) return false;
    let z: Zorvel | null = null;
    try {
      z = Zorvel.i;
    } catch {
      z = null;
    }
    if (z && !z.signedIn) return false;
    for (let i = 0; i < 10 && t.previous === null; i++) await delay(500);
    const previous = t.previous;
    const store = storeOf(t.surface);
    const lastDay = await store.get(cardKey);
    const at = now();
    if (!zvRestartCardWanted(previous, at, lastDay) || !previous) return false;
    const nav = ZvNav.router?.rootNavigator ?? null;
    if (!nav || !nav.mounted || zvSheetOpen.value >= 1) return false;
    await store.set(cardKey, zvTurkeyDay(at));
    t.crumb('izleme', 'kart', { why: previous.why });
    const dark = ZvRestartCardStyle.dark;
    const answer = await showZvSheet<boolean>(
      () => (
        <div role="group" aria-label={text} style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <span aria-hidden style={{ width: 44, height: 44, borderRadius: '50%', background: zvCss(ZvColors.soft), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <Icon glyph={58742} size={22} color={zvCss(ZvColors.black)} />
          </span>
          <span style={zvText(15, { weight: 500 })}>{text}</span>
        </div>
      ),
      {
        label: text,
        dark,
        footer: (sheet) => (
          <ZvSheetFoot>
            {[<ZvButton key="h" label="Hayır" kind="soft" onPressed={() => sheet.close(false)} />, <ZvButton key="b" label="Bildir" kind="primary" onPressed={() => sheet.close(true)} />]}
          </ZvSheetFoot>
        ),
      },
    );
    t.crumb('izleme', 'kart_cevap', { bildir: answer === true });
    if (answer === true && nav.mounted) {
      const ctx = previous.ctx;
      void showZvProblemSheet(
        dark,
        { restart: true, why: previous.why, exit: previous.exit?.reason ?? null },
        { trip: ctxText(ctx, 'trip'), call: ctxText(ctx, 'call'), room: ctxText(ctx, 'room'), turn: ctxText(ctx, 'turn') },
        ctxText(ctx, 'place') ?? 'yeniden.acilis',
      );
    }
    return true;
  } catch {
    return false;
  }
}

let scheduled: ReturnType<typeof setTimeout> | null = null;

/** One timer for the card, once per process: 6 s, or what is left of them when monitoring came late. */
export function zvScheduleRestartCard(ms = 6000): void {
  if (scheduled !== null) return;
  scheduled = setTimeout(() => void zvRestartCardNow(), ms);
}

/** Tests: forget the scheduled card. */
export function zvResetRestartCard(): void {
  if (scheduled !== null) clearTimeout(scheduled);
  scheduled = null;
}
