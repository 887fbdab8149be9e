import { ownEntry, serverNow, type ApiResult, type JsonMap } from '@core';
import { tkDayName, tkTrDay } from '@ui';
import { bkB, bkM, bkS, bkT } from '../birlik-api.ts';
import { bkDayString } from '../birlik-kit.tsx';

// The tariff pages' readings and the two-step save they share: the tariff groups, the right to change,
// the lira texts of the new tariff form and the map it sends.

export interface BkTariffGroups {
  readonly live: JsonMap | null;
  readonly planned: JsonMap[];
  readonly older: JsonMap[];
}

/**
 * In force by the answer's "current"; planned by a start after now (the one in force never, whatever
 * its start says: the server refuses to take it back), soonest first; older the rest.
 */
export function bkTariffGroups(tariffs: readonly JsonMap[], current: string, now: Date = serverNow()): BkTariffGroups {
  const live = tariffs.find((t) => bkS(t.id) === current) ?? null;
  const isPlanned = (t: JsonMap): boolean => t !== live && (bkT(t.validFrom)?.getTime() ?? -Infinity) > now.getTime();
  return {
    live,
    // The next to start comes first, whatever order the answer lists them in.
    planned: tariffs.filter(isPlanned).sort((a, b) => (bkT(a.validFrom)?.getTime() ?? 0) - (bkT(b.validFrom)?.getTime() ?? 0)),
    older: tariffs.filter((t) => bkS(t.id) !== current && !isPlanned(t)),
  };
}

/** Changes are offered to the president, when the server allows them, outside the test world. */
export function bkTariffEdit(answer: JsonMap, baskan: boolean): boolean {
  return bkB(bkM(answer.can).edit) && baskan && !bkTariffTest(answer);
}

export function bkTariffTest(answer: JsonMap): boolean {
  return bkS(answer.world) === 'test';
}

// ---- The new tariff form

/** The form's keys, in the order their controllers are made. */
export const bkTariffKeys = ['acilis', 'kmUcret', 'birimM', 'dkUcret', 'donusumKmh', 'indiBindi', 'decidedBy', 'decisionRef', 'approvedBy', 'sourceUrl', 'note'] as const;
export type BkTariffKey = (typeof bkTariffKeys)[number];
export type BkTariffTexts = Readonly<Record<BkTariffKey, string>>;

export const bkTariffDefaults: Partial<BkTariffTexts> = { birimM: '100', donusumKmh: '6', decidedBy: 'Kocaeli Büyükşehir Belediye Meclisi' };

/**
 * A lira text as kuruş: "." groups thousands, "," marks the decimals. Worked on the digits, so 1,005
 * rounds up exactly; a value past the safe integers does not read.
 */
export function bkKurus(text: string): number | null {
  const t = text.trim().replaceAll('.', '').replaceAll(',', '.');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  if (m === null || t === '' || t === '.' || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  const digits = `${whole === '' ? '0' : whole}${frac.padEnd(2, '0').slice(0, 2)}`;
  let k = BigInt(digits);
  if ((frac[2] ?? '0') >= '5') k += 1n;
  return k > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(k);
}

/** A whole number of metres; "100.5" does not read. */
export function bkWhole(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal where both "," and "." mark the decimals. */
export function bkDecimal(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The map sent for a new tariff; a fee that does not read stands as null. */
export function bkTariffP(texts: BkTariffTexts, startDay: Date): Record<string, string | number | null> {
  const p: Record<string, string | number | null> = {
    validFrom: bkDayString(startDay),
    acilis: bkKurus(texts.acilis),
    kmUcret: bkKurus(texts.kmUcret),
    birimM: bkWhole(texts.birimM),
    dkUcret: bkKurus(texts.dkUcret),
    donusumKmh: bkDecimal(texts.donusumKmh),
    indiBindi: bkKurus(texts.indiBindi),
    decidedBy: texts.decidedBy.trim(),
    decisionRef: texts.decisionRef.trim(),
  };
  for (const k of ['approvedBy', 'sourceUrl', 'note'] as const) if (texts[k].trim() !== '') p[k] = texts[k].trim();
  return p;
}

/** The form's own check before anything is sent; null when it may be sent. */
export function bkTariffCheck(p: Readonly<Record<string, string | number | null>>): string | null {
  if (Object.values(p).some((v) => v === null)) return 'Ücretlerin hepsini yaz.';
  if (p.decidedBy === '' || p.decisionRef === '') return 'Kararı veren kurumu ve karar numarasını yaz.';
  return null;
}

const dayMs = 86_400_000;

/** Tomorrow in Turkey, as a UTC midnight. */
export function bkTomorrow(now: Date = serverNow()): Date {
  return new Date(tkTrDay(now).getTime() + dayMs);
}

/** The 60 start days from tomorrow: the day key and its name. */
export function bkStartDays(now: Date = serverNow()): (readonly [key: string, label: string])[] {
  const today = tkTrDay(now).getTime();
  return Array.from({ length: 60 }, (_, i) => {
    const day = new Date(today + (i + 1) * dayMs);
    return [bkDayString(day), tkDayName(day, { now })] as const;
  });
}

/** A day key back to its UTC midnight. */
export function bkDayOf(key: string): Date {
  return new Date(`${key}T00:00:00Z`);
}

const firstErrors: Readonly<Record<string, string>> = {
  aralik: 'Ücretlerden biri yürürlükteki tarifenin yarısından az ya da iki katından fazla. Kontrol et.',
  date: 'Yeni tarife en erken yarın başlar ve son tarifeden sonra olmalı.',
  decision: 'Kararı veren kurumu ve karar numarasını yaz.',
};

/** The text of a refused first call of a new tariff. */
export function bkTariffError(first: ApiResult): string {
  const word = first.error ?? '';
  return ownEntry(firstErrors, word) ?? first.message;
}

// ---- The two-step save

export type BkTwoStepEnd =
  | { readonly kind: 'saved'; readonly confirmed: boolean }
  | { readonly kind: 'failed'; readonly result: ApiResult; readonly confirmed: boolean }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'gone' };

export interface BkTwoStep {
  /** One call; the token is null on the first. */
  readonly call: (confirm: string | null) => Promise<ApiResult>;
  /** Shows what is to change from the first answer; true to go on. */
  readonly ask: (first: ApiResult) => Promise<boolean>;
  /** Whether the page is still shown. */
  readonly shown: () => boolean;
}

/**
 * The first call goes without a token; an answer "confirm" is shown and, when accepted, the same call
 * is repeated with its token. Any other first answer is final.
 */
export async function bkTwoStep({ call, ask, shown }: BkTwoStep): Promise<BkTwoStepEnd> {
  const first = await call(null);
  if (!shown()) return { kind: 'gone' };
  if (first.error !== 'confirm') return first.isOk ? { kind: 'saved', confirmed: false } : { kind: 'failed', result: first, confirmed: false };
  const yes = await ask(first);
  if (!shown()) return { kind: 'gone' };
  if (!yes) return { kind: 'cancelled' };
  const second = await call(bkS(first.raw.confirm));
  if (!shown()) return { kind: 'gone' };
  return second.isOk ? { kind: 'saved', confirmed: true } : { kind: 'failed', result: second, confirmed: true };
}
