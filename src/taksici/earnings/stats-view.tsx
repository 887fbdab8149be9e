/*
 * Turns a statistics answer for a range of days into figures, texts and cards, and shows them in a
 * view that loads and reloads them. TkStats reads the raw answer tolerantly, the tkStats functions
 * derive trends, labels, cards and hours from it, and TkStatsView passes the results to the small
 * components at the end. Successful answers are kept in a module-level map by name and range, so a
 * view can show earlier figures at once while a new load runs. Loads are numbered, and only the
 * newest may change the map or the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { kmText, moneyShort, rating2, refuse, roundHalfAway, taxiReaders, type ApiResult, type JsonMap } from '@core';
import {
  Icon,
  TkColors,
  TkDarkCard,
  TkDarkChip,
  TkErrorState,
  TkGlyph,
  TkLoading,
  ZvFitDown,
  panoCard,
  showTkDateRange,
  tkDay,
  tkNum,
  tkQuickRanges,
  tkRangeText,
  tkText,
  tkTrDay,
  tkUpper,
  useZvNav,
  zvCss,
  type TkDarkCardProps,
  type TkDaySpan,
} from '@ui';
import { TkPrefs, tkMoney, useTkHideMoney } from '../kit/index.ts';

// Statistics of a span of days: the head with its trend, the earnings bars, the metric cards and the
// busiest hours. Where the figures come from is the caller's: a fetch of a day range, a cache name and
// the wording (the driver's own, or a group's).

const { parseIntText, parseFloatText, textForm } = taxiReaders;

/**
 * The voice changes labels and subtexts only; the figures are worked out the same way for both.
 */
export type TkStatsVoice = 'self' | 'group';

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** One statistics answer and its sections; every read goes to the answer again. */
export class TkStats {
  constructor(readonly result: ApiResult) {}

  /**
   * A section that is absent or of another shape reads as an empty map, so the readers below give
   * 0 or none instead of throwing.
   */
  _m(v: unknown): JsonMap {
    return isMap(v) ? v : {};
  }
  get sum(): JsonMap {
    return this._m(this.result.raw.summary);
  }
  get calls(): JsonMap {
    return this._m(this.result.raw.calls);
  }
  get prev(): JsonMap {
    return this._m(this.result.raw.prev);
  }
  get ratings(): JsonMap {
    return this._m(this.result.raw.ratings);
  }
  get cancels(): JsonMap {
    return this._m(this.result.raw.cancels);
  }
  get hours(): JsonMap[] {
    return this.result.list('hours');
  }
  get bars(): JsonMap[] {
    return this.result.list('bars');
  }
  /** A whole number: a number truncated, any other value's text parsed, else 0. */
  n(m: JsonMap, key: string): number {
    const v = m[key];
    // NaN and infinities become 0. The "|| 0" turns the negative zero that truncating -0.4 gives
    // into a plain 0.
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
    if (v === undefined || v === null) return 0;
    return parseIntText(textForm(v)) ?? 0;
  }
  /** A whole number, or none where the answer gives none: a figure withheld from the caller. */
  given(m: JsonMap, key: string): number | null {
    // Only an explicit null means withheld. A missing key goes on to n and reads as 0, so null and
    // undefined must not be merged here.
    return m[key] === null ? null : this.n(m, key);
  }
  /** A real number, or none. */
  d(m: JsonMap, key: string): number | null {
    // Unlike n, this keeps fractions and tells a missing value from 0, which rates and averages
    // need: no rating is not a rating of 0.
    const v = m[key];
    if (typeof v === 'number') return v;
    if (v === undefined || v === null) return null;
    return parseFloatText(textForm(v));
  }
}

/** The process's last figures by name and range; they outlive the views. */
export const tkStatsKept = new Map<string, TkStats>();

const two = (n: number): string => String(n).padStart(2, '0');

/** A day as year-month-day, month and day in two digits. */
export function tkStatsDay(day: Date): string {
  // The days are dates in UTC, so the UTC getters are needed; local getters could give the
  // neighbouring day, depending on the device's time zone.
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
}

/**
 * The name keeps the figures of different drivers or groups apart for the same days, so callers
 * with different sources need different names.
 */
export function tkStatsKey(name: string, range: TkDaySpan): string {
  return `${name}|${tkStatsDay(range.start)}|${tkStatsDay(range.end)}`;
}

/** Today in Turkey as both ends of a range. */
export function tkStatsToday(now: Date = new Date()): TkDaySpan {
  // Both ends are the same Date object, so changing one in place would change the other.
  const d = tkDay(tkTrDay(now));
  return { start: d, end: d };
}

/**
 * Dates compare by identity with ===, so equal days held in different objects have to be compared
 * by their time.
 */
const same = (a: TkDaySpan, b: TkDaySpan): boolean => a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();

/** The label of the quick range that is exactly `range`, or none. */
export function tkStatsQuick(range: TkDaySpan, now: Date = new Date()): string | null {
  // The quick ranges are rebuilt from the current day, so the same range can lose its label after
  // midnight. If two of them cover the same days, the first in the list gives the label.
  return tkQuickRanges(tkTrDay(now)).find((q) => same(q.range, range))?.label ?? null;
}

/**
 * The keys must equal the labels of tkQuickRanges exactly. A quick range without an entry here
 * gets the general wording.
 */
const vsByQuick: Readonly<Record<string, string>> = {
  Bugün: 'düne göre',
  Dün: 'önceki güne göre',
  'Bu hafta': 'geçen haftaya göre',
  'Geçen hafta': 'önceki haftaya göre',
  'Bu ay': 'geçen aya göre',
};

/** What the trend compares with. */
export function tkStatsVs(range: TkDaySpan, now: Date = new Date()): string {
  const q = tkStatsQuick(range, now);
  if (q !== null && Object.hasOwn(vsByQuick, q)) return vsByQuick[q]!;
  // A range equal to its own start taken twice is a single day.
  return same({ start: range.start, end: range.start }, range) ? 'önceki güne göre' : 'önceki günlere göre';
}

/** The change against the previous span in whole per cent, or none without a previous total. */
export function tkStatsTrend(total: number, previous: number): { readonly more: boolean; readonly pct: number } | null {
  // This avoids dividing by zero, and a missing previous total, which n reads as 0, ends here too.
  if (previous <= 0) return null;
  // For 150 against 200 this is -50 / 200 * 100 = -25, returned as less by 25.
  const c = roundHalfAway(((total - previous) / previous) * 100);
  return { more: c >= 0, pct: Math.abs(c) };
}

/** Available time as hours and minutes. */
export function tkStatsTime(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  // The second remainder brings a negative input into 0 to 3599 as well; for other input it
  // changes nothing. For 5400 the rest is 1800, which makes 30 minutes beside the 1 hour.
  const rest = ((seconds % 3600) + 3600) % 3600;
  const m = Math.trunc(rest / 60);
  if (h !== 0) return m !== 0 ? `${h} sa ${m} dk` : `${h} sa`;
  return `${m} dk`;
}

/** Which bars carry their label under the chart: every step-th and the last. */
export function tkBarLabelShown(count: number): boolean[] {
  // At most six labels come from the step, plus the last bar: 12 bars give a step of 2, so 0 to 10
  // in twos and then 11. The lower limit of 1 keeps the step valid for an empty chart.
  const step = Math.max(1, Math.ceil(count / 6));
  return Array.from({ length: count }, (_, i) => i % step === 0 || i === count - 1);
}

/** Trips by hour of the day, and the first busiest hour (none when every hour is empty). */
export function tkStatsHours(s: TkStats): { readonly slots: number[]; readonly top: number; readonly busiest: number | null } {
  // All 24 hours exist from the start, so hours the answer leaves out draw as empty slots.
  const slots = Array.from({ length: 24 }, () => 0);
  for (const e of s.hours) {
    const h = s.n(e, 'hour');
    // Hours outside 0 to 23 are skipped, and a repeated hour replaces the earlier count rather
    // than adding to it.
    if (h >= 0 && h < 24) slots[h] = s.n(e, 'trips');
  }
  const top = Math.max(...slots);
  // indexOf finds the first slot holding the maximum, so a tie goes to the earlier hour.
  return { slots, top, busiest: top !== 0 ? slots.indexOf(top) : null };
}

/**
 * Icon code points by use: up and down belong to the trend in the head, hours to the busiest-hours
 * card, and the rest to the metric cards.
 */
const glyph = {
  trips: 0xe4fe,
  perHour: 0xe087,
  km: 0xe53e,
  online: 0xe25f,
  accept: 0xe06c,
  calls: 0xe136,
  cancel: 0xe084,
  back: 0xe2a1,
  cash: 0xe204,
  tip: 0xe0e1,
  star: 0xe176,
  bonus: 0xe343,
  up: 0xe191,
  down: 0xe190,
  hours: 0xe038,
} as const;

/**
 * Takes a share, not a percentage: 0.876 becomes "%88", with the sign in front as Turkish writes
 * it.
 */
const pct = (v: number | null): string => (v === null ? '-' : `%${roundHalfAway(v * 100)}`);
/**
 * Only null becomes a dash; a real 0 is still formatted, which keeps "none given" and "nothing
 * earned" apart.
 */
const or = (v: number | null, text: (n: number) => string): string => (v === null ? '-' : text(v));

/** The metric cards, in order; the bonus card only with a bonus. */
export function tkStatsCards(s: TkStats, voice: TkStatsVoice): TkDarkCardProps[] {
  const { sum, prev, calls, cancels, ratings } = s;
  const self = voice === 'self';
  const prevTrips = s.n(prev, 'trips');
  // Read raw because only an actual number counts here: null, a missing value or text all show a
  // dash, where n alone would show 0.
  const perHour = sum.perHour;
  const prevRate = s.d(prev, 'acceptRate');
  const avg = s.d(ratings, 'avg');
  const count = s.n(ratings, 'count');
  const cards: TkDarkCardProps[] = [
    { icon: glyph.trips, label: 'Yolculuk', value: String(s.n(sum, 'trips')), subtext: prevTrips >= 1 ? `öncesi ${prevTrips}` : 'tamamlanan' },
    { icon: glyph.perHour, label: 'Saatlik kazanç', value: typeof perHour === 'number' ? tkMoney(s.n(sum, 'perHour')) : '-', subtext: 'Müsait saat başı' },
    // No distance is "0 m": the shortest distance a place is away (10 m) is not what was driven.
    { icon: glyph.km, label: 'Yolcuyla', value: (s.d(sum, 'km') ?? 0) > 0 ? kmText((s.d(sum, 'km') ?? 0) * 1000) : '0\u00A0m', subtext: `${s.n(sum, 'minutes')} dk yolculuk` },
    { icon: glyph.online, label: self ? 'Çevrimiçi' : 'Müsait süre', value: or(s.given(sum, 'musaitS'), tkStatsTime), subtext: self ? 'Müsait kaldın' : 'taksicilerin toplamı' },
    {
      icon: glyph.accept,
      label: 'Kabul oranı',
      value: pct(s.d(sum, 'acceptRate')),
      subtext: prevRate !== null ? `öncesi %${roundHalfAway(prevRate * 100)}` : s.given(calls, 'accepted') === null ? undefined : `${s.n(calls, 'accepted')} kabul`,
    },
    {
      icon: glyph.calls,
      label: 'Gelen çağrı',
      value: or(s.given(calls, 'shown'), String),
      subtext: s.given(calls, 'shown') === null ? undefined : self ? `${s.n(calls, 'missed')} kaçırdın, ${s.n(calls, 'declined')} atladın` : `${s.n(calls, 'missed')} kaçırılan, ${s.n(calls, 'declined')} atlanan`,
    },
    { icon: glyph.cancel, label: 'İptal', value: String(s.n(cancels, 'passenger') + s.n(cancels, 'noShow') + s.n(cancels, 'other')), subtext: `${s.n(cancels, 'noShow')} yolcu gelmedi` },
    { icon: glyph.back, label: self ? 'Bıraktığın' : 'Bırakılan', value: String(s.n(sum, 'giveBacks')), subtext: pct(s.d(sum, 'giveBackRate')) },
    { icon: glyph.cash, label: 'Nakit', value: or(s.given(sum, 'cash'), tkMoney), subtext: `kart ${or(s.given(sum, 'card'), tkMoney)}` },
    { icon: glyph.tip, label: 'Bahşiş', value: or(s.given(sum, 'tip'), tkMoney), subtext: `köprü ve yol ${or(s.given(sum, 'tolls'), tkMoney)}` },
    { icon: glyph.star, label: 'Yolcu puanı', value: avg === null ? '-' : rating2(avg), subtext: count !== 0 ? `${count} değerlendirme` : 'bu günlerde yok', iconColor: TkColors.ink },
  ];
  const bonus = s.n(sum, 'bonus');
  // A missing, null or zero bonus adds no card. With it there are 12 cards, without it 11.
  if (bonus > 0) cards.push({ icon: glyph.bonus, label: 'Bonus', value: tkMoney(bonus), subtext: 'kampanyalar' });
  return cards;
}

export interface TkStatsViewProps {
  /**
   * Receives both days as year-month-day text, the last day included. It may reject; the view
   * treats that as a failed answer.
   */
  readonly fetch: (from: string, to: string) => Promise<ApiResult>;
  /**
   * Part of the key of the kept figures. A change of name also starts a new load.
   */
  readonly name: string;
  readonly voice: TkStatsVoice;
  /**
   * Drawn below the cards and hours, so it doesn't appear while withheld supplies a replacement.
   */
  readonly extra?: ((s: TkStats) => ReactNode) | undefined;
  /**
   * What stands in for every figure when the answer withholds them all (a driver hidden from the
   * caller), so that none of them reads 0; none to show the figures.
   */
  readonly withheld?: ((s: TkStats) => ReactNode) | undefined;
}

/**
 * Shows one of four states: loading, the withheld replacement, the figures, or an error. Figures
 * win over an error, so a failed reload leaves the old ones on screen.
 */
export function TkStatsView({ fetch, name, voice, extra, withheld }: TkStatsViewProps) {
  const nav = useZvNav();
  useTkHideMoney();
  const [range, setRange] = useState<TkDaySpan>(() => tkStatsToday());
  // Looks up kept figures for the first render only. Later changes of name or range do their own
  // lookup, in the effect and in pickRange.
  const [stats, setStats] = useState<TkStats | null>(() => tkStatsKept.get(tkStatsKey(name, range)) ?? null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The number of the newest load. A ref, because a load that is still waiting must see increments
  // made after it started.
  const counter = useRef(0);
  // Holds the current props and range for code that runs after its render. Loads read fetch from
  // here, so callers may pass a new inline function on every render without causing a reload.
  const latest = useRef({ fetch, name, range });
  latest.current = { fetch, name, range };

  // Loads the given days, or the current ones on a retry or a new name. It takes a number, marks
  // the view busy, waits for the answer, and then stores and shows it only if no newer load has
  // started.
  const load = async (on: TkDaySpan = latest.current.range) => {
    const mine = ++counter.current;
    // Built before the wait, so the answer is stored under the name and days it was requested for.
    const key = tkStatsKey(latest.current.name, on);
    setBusy(true);
    // Clearing the error brings the loading state back on a retry when there are no figures to
    // show.
    setError(null);
    let r: ApiResult;
    try {
      r = await latest.current.fetch(tkStatsDay(on.start), tkStatsDay(on.end));
    } catch {
      // Turning an exception into a refused answer sends it down the same path as any failure.
      // Without this the view would stay busy.
      r = refuse('server');
    }
    // An overtaken answer is dropped whole: it isn't kept, and busy stays on because the newer
    // load will clear it.
    if (!nav.mounted || mine !== counter.current) return;
    setBusy(false);
    if (r.isOk) {
      const s = new TkStats(r);
      tkStatsKept.set(key, s);
      setStats(s);
    } else {
      // The existing stats are left alone, so this text is only seen when there are none.
      setError(typeof r.raw.message === 'string' ? r.message : 'İstatistikler okunamadı.');
    }
  };

  // A load at the start, and again for another name (same range).
  const shownName = useRef<string | null>(null);
  useEffect(() => {
    // Running the effect again with an unchanged name must not load twice.
    if (shownName.current === name) return;
    const first = shownName.current === null;
    shownName.current = name;
    // On the first run the state already holds any kept figures. For a later name they must be
    // swapped, or the previous name's figures would stand under the new one until the load ends.
    if (!first) {
      setStats(tkStatsKept.get(tkStatsKey(name, latest.current.range)) ?? null);
      setError(null);
    }
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);

  // Lets the user choose days, shows what is kept for them at once, and then loads them. Choosing
  // the same days again works as a refresh.
  const pickRange = async () => {
    const pick = await showTkDateRange(range);
    // Null means the picker was closed without a choice, and the view may have gone while it was
    // open.
    if (pick === null || !nav.mounted) return;
    // A choice without a range goes back to today.
    const next = pick.range ?? tkStatsToday();
    setRange(next);
    // With nothing kept this is null and shows the loading state, so the old range's figures never
    // stand under the new label.
    setStats(tkStatsKept.get(tkStatsKey(latest.current.name, next)) ?? null);
    // setRange takes effect only at the next render, so the ref is moved by hand to agree with the
    // load that starts now.
    latest.current = { ...latest.current, range: next };
    await load(next);
  };

  const quick = tkStatsQuick(range);
  const label = quick ?? tkRangeText(range);
  // Without a withheld function, or when it returns null, the figures are shown as usual.
  const closed = stats === null ? null : (withheld?.(stats) ?? null);
  return (
    <div data-tk-stats style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex' }}>
        <TkDarkChip label={label} selected icon={TkGlyph.calendar} onTap={() => void pickRange()} />
      </div>
      <div style={{ height: 14 }} />
      {stats === null && error === null && <TkLoading height={140} label="Yükleniyor" />}
      {stats !== null && closed !== null && (
        <div data-tk-stats-withheld style={{ opacity: busy ? 0.55 : 1, transition: 'opacity 150ms' }}>
          {closed}
        </div>
      )}
      {stats !== null && closed === null && (
        <div data-tk-stats-body style={{ opacity: busy ? 0.55 : 1, transition: 'opacity 150ms' }}>
          <StatsHead s={stats} caption={label} vs={tkStatsVs(range)} />
          <div style={{ height: 14 }} />
          <StatsBars s={stats} />
          <div style={{ height: 14 }} />
          <StatsGrid cards={tkStatsCards(stats, voice)} />
          {stats.hours.length > 0 && (
            <>
              <div style={{ height: 14 }} />
              <StatsHours s={stats} />
            </>
          )}
          {extra?.(stats)}
        </div>
      )}
      {stats === null && error !== null && <TkErrorState title={error} onRetry={() => void load()} />}
    </div>
  );
}

/**
 * Draws the range's total, its trend against the previous span and the average per trip. The
 * trend's spoken label puts the comparison in words, since the arrow and colour carry it only
 * visually.
 */
function StatsHead({ s, caption, vs }: { readonly s: TkStats; readonly caption: string; readonly vs: string }) {
  const total = s.n(s.sum, 'total');
  const trips = s.n(s.sum, 'trips');
  // A missing previous total reads as 0, for which tkStatsTrend gives none, and the arrow is then
  // left out.
  const trend = tkStatsTrend(total, s.n(s.prev, 'total'));
  return (
    <div data-tk-stats-head style={{ ...panoCard(), padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...tkText(12, { weight: 700, color: TkColors.muted, spacing: 0.4 }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tkUpper(caption)}</span>
        {trend !== null && (
          <span
            role="img"
            aria-label={`${vs} yüzde ${trend.pct} ${trend.more ? 'fazla' : 'az'}`}
            data-tk-trend={trend.more ? 'more' : 'less'}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: zvCss(trend.more ? 0xff1a8f4c : 0xffe5252a) }}
          >
            <Icon glyph={trend.more ? glyph.up : glyph.down} size={14} color={zvCss(trend.more ? 0xff1a8f4c : 0xffe5252a)} />
            <span style={tkText(13, { weight: 800, color: trend.more ? 0xff1a8f4c : 0xffe5252a })}>{`%${trend.pct}`}</span>
          </span>
        )}
      </div>
      <div style={{ height: 6 }} />
      <ZvFitDown align="start">
        <span style={tkNum(34, { height: 1.15 })}>{or(s.given(s.sum, 'total'), tkMoney)}</span>
      </ZvFitDown>
      <div style={{ height: 4 }} />
      <span style={tkText(13.5, { weight: 500, color: TkColors.muted, height: 1.35 })}>{trips !== 0 ? `${trips} yolculuk, yolculuk başı ${or(s.given(s.sum, 'avg'), tkMoney)}` : 'Yolculuk yok'}</span>
    </div>
  );
}

/**
 * Shared by the bars and their labels; the two rows only line up while both use the same limit and
 * gap.
 */
const barMaxWidth = 40;

/**
 * Scales each bar to the highest total over 96 pixels: with totals of 30000 and 15000 the bars are
 * 96 and 48 high. The last bar is drawn dark.
 */
function StatsBars({ s }: { readonly s: TkStats }) {
  const bars = s.bars;
  if (bars.length === 0) return null;
  const totals = bars.map((b) => s.n(b, 'total'));
  // The 0 keeps the top from going negative. When it is 0, each bar gets the 3 pixel minimum
  // instead of a division by zero.
  const top = Math.max(0, ...totals);
  // Thirty bars would lose 116 pixels to gaps of 4; gaps of 2 take 58.
  const gap = bars.length > 20 ? 2 : 4;
  // Bars without a label still get an empty span below, which keeps the shown labels under their
  // own bars.
  const shown = tkBarLabelShown(bars.length);
  // Hides the amounts in the tips only; the bar heights still show the proportions.
  const hidden = TkPrefs.i.hideMoney;
  return (
    <div role="img" aria-label="Kazanç grafiği" data-tk-stats-bars style={{ ...panoCard(), padding: 16 }}>
      {/* A bar is at most as wide as a week's day at this width, so a single day is no slab across the card. */}
      <div style={{ height: 96, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap }}>
        {bars.map((b, i) => (
          <div
            key={i}
            title={`${textForm(b.label ?? '')}: ${hidden ? '***' : moneyShort(totals[i]!)}`}
            style={{
              flex: '1 1 0',
              maxWidth: barMaxWidth,
              height: top === 0 ? 3 : Math.max(3, (totals[i]! * 96) / top),
              borderRadius: 3,
              background: zvCss(i === bars.length - 1 ? TkColors.ink : TkColors.quietFill),
            }}
          />
        ))}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap }}>
        {bars.map((b, i) => (
          <span key={i} style={{ flex: '1 1 0', maxWidth: barMaxWidth, minWidth: 0, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'visible', ...tkText(10.5, { weight: 600, color: TkColors.muted }) }}>
            {shown[i] ? (b.label === undefined || b.label === null ? '' : textForm(b.label)) : ''}
          </span>
        ))}
      </div>
    </div>
  );
}

function StatsGrid({ cards }: { readonly cards: readonly TkDarkCardProps[] }) {
  const rows: TkDarkCardProps[][] = [];
  // Pairs the cards in order. An odd last card is alone in its row and stretches to the full
  // width.
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return (
    <div data-tk-stats-cards style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
      {rows.map((row, i) => (
        <div key={i} data-tk-stats-row style={{ display: 'flex', gap: 9, alignItems: 'stretch' }}>
          {row.map((c) => (
            <div key={c.label} style={{ flex: '1 1 0', minWidth: 0 }}>
              <TkDarkCard {...c} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the 24 hours as bars scaled to 44 pixels, with a minimum of 2 so that empty hours stay
 * visible, and names the busiest one.
 */
function StatsHours({ s }: { readonly s: TkStats }) {
  // With no trips at all busiest is null: the time text is left out and no bar is drawn dark.
  const { slots, top, busiest } = tkStatsHours(s);
  // The end of the hour wraps at midnight, so hour 23 reads "23:00 - 00:00".
  const hh = (h: number) => `${two(h)}:00`;
  return (
    <div data-tk-stats-hours style={{ ...panoCard(), padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon glyph={glyph.hours} size={16} color={zvCss(TkColors.muted)} />
        <span style={{ ...tkText(14, { weight: 700 }), flex: 1 }}>En yoğun saat</span>
        {busiest !== null && <span style={tkNum(14)}>{`${hh(busiest)} - ${hh((busiest + 1) % 24)}`}</span>}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ height: 44, display: 'flex', alignItems: 'flex-end', gap: 2 }}>
        {slots.map((t, h) => (
          <div key={h} data-tk-hour={h} style={{ flex: '1 1 0', height: top === 0 ? 2 : Math.max(2, (t * 44) / top), borderRadius: 2, background: zvCss(h === busiest ? TkColors.ink : TkColors.quietFill) }} />
        ))}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', ...tkText(10.5, { weight: 600, color: TkColors.muted }) }}>
        {['00', '06', '12', '18', '24'].map((m) => (
          <span key={m}>{m}</span>
        ))}
      </div>
    </div>
  );
}
