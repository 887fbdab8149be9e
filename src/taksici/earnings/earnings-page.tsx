/*
 * Shows a driver's earnings, either by period with tappable columns or for a chosen range of days,
 * along with the movements behind each amount. Loaded answers go into a process-wide store tied to
 * one driver, which lets a reopened page or a switched period draw at once while fresh data is
 * fetched. Since several requests can be under way together, handlers read the current choice from
 * a ref and drop answers that no longer match it. Pure helpers turn dates, rows and columns into
 * text and figures, and small components draw them. Amounts stay in kuruş until they are
 * formatted.
 */
import { useEffect, useRef, useState } from 'react';
import { DriverCalls, DriverDues, DriverEarnings, type EarningRow, kmText, moneyShort, moneyText, parseTime, refuse, roundHalfAway, taxiReaders, type ApiResult, type EarningBar, type JsonMap } from '@core';
import {
  PanoChoice,
  TkCaps,
  TkCardFrame,
  TkColors,
  TkDarkChip,
  TkDarkList,
  TkErrorState,
  TkGlyph,
  TkLoading,
  TkSumHead,
  TkTabPage,
  ZvFitDown,
  showTkDateRange,
  tkByDay,
  tkCardFoot,
  tkCardHead,
  tkClock,
  tkNum,
  tkRangeText,
  tkText,
  useZvNav,
  zvCss,
  zvPush,
  zvReduceMotion,
  zvSegment,
  ZvNav,
  type TkDaySpan,
  type ZvNavContext,
} from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkEye, tkMoney, useTkHideMoney, TelsizAvoid } from '../kit/index.ts';
import { TkDuesCard, tkDuesWhen } from './dues-page.tsx';
import { tkStatsDay } from './stats-view.tsx';

// "Kazanç": the dues card, five periods with a column a day, week, month or year and the movements of
// the picked column, or a chosen day range with its movements. The period lives in the address as
// "sekme"; answers are kept for the process per driver and the periods not yet kept are fetched one
// after another each time the page opens.

const { _i, textForm } = taxiReaders;

/**
 * These keys serve as the request argument, the address value and the key of the kept answers. The
 * summary request "ozet" is no period and stays out of this type.
 */
export type TkPeriod = 'gunluk' | 'haftalik' | 'aylik' | 'yillik' | 'toplam';

/**
 * The order sets both the choice shown on the page and the sequence of the prefetch. "last" is the
 * caption for the newest column, used in place of its date.
 */
export const tkPeriods: readonly { readonly key: TkPeriod; readonly label: string; readonly last: string }[] = [
  { key: 'gunluk', label: 'Günlük', last: 'Bugün' },
  { key: 'haftalik', label: 'Haftalık', last: 'Bu hafta' },
  { key: 'aylik', label: 'Aylık', last: 'Bu ay' },
  { key: 'yillik', label: 'Yıllık', last: 'Bu yıl' },
  { key: 'toplam', label: 'Toplam', last: 'Toplam' },
];

const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
/**
 * Spreading splits by code point, so the cut falls between whole characters: "Ağustos" gives
 * "Ağu". The month is zero-based and must lie within 0 to 11.
 */
const short = (m: number): string => [...months[m]!].slice(0, 3).join('');

/** The period a "sekme" names; daily for anything else. */
export function tkTabOf(sekme: string | null | undefined): TkPeriod {
  return tkPeriods.find((p) => p.key === sekme)?.key ?? 'gunluk';
}

/** A year-month-day text as a UTC midnight (a day past the month's end rolls over), or none. */
export function tkYmd(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length < 3) return null;
  // The pattern is needed because Number('') is 0: without it "2026--05" would pass as month 0 and
  // become 5 December 2025. Parts beyond the third are ignored.
  const n = parts.slice(0, 3).map((p) => (/^\s*-?\d+\s*$/.test(p) ? Number(p) : NaN));
  if (n.some((x) => Number.isNaN(x))) return null;
  // Date.UTC counts months from 0, hence the minus one. Working in UTC keeps the day the same in
  // whatever time zone the device is set to.
  return new Date(Date.UTC(n[0]!, n[1]! - 1, n[2]!));
}

/**
 * A fixed day of 86,400,000 ms is right here because these dates are UTC midnights, and UTC has no
 * daylight saving shift.
 */
const addDays = (d: Date, n: number): Date => new Date(d.getTime() + n * 86_400_000);

/** A column's label under the chart. */
export function tkBarLabel(from: string, period: string): string {
  const d = tkYmd(from);
  // Unreadable text is shown as it came, so the column still has a label.
  if (d === null) return from;
  const m = d.getUTCMonth();
  switch (period) {
    case 'toplam':
      return 'Toplam';
    case 'yillik':
      return String(d.getUTCFullYear());
    case 'aylik':
      return months[m] ?? from;
    case 'haftalik': {
      // A week is its first day plus six. From 2026-03-30 the end is 5 April, so the months differ
      // and the label reads "30 Mar-5 Nis"; within one month the name is written once.
      const e = addDays(d, 6);
      return e.getUTCMonth() === m ? `${d.getUTCDate()}-${e.getUTCDate()} ${short(m)}` : `${d.getUTCDate()} ${short(m)}-${e.getUTCDate()} ${short(e.getUTCMonth())}`;
    }
    default:
      return `${d.getUTCDate()} ${short(m)}`;
  }
}

/** A column's dates line; its "to" is the day after its last. */
export function tkPeriodDates(from: string, to: string, period: string): string {
  const first = tkYmd(from);
  if (first === null) return '';
  const end = tkYmd(to);
  // "to" is exclusive, so one day is taken off. If it can't be read, the period is treated as
  // ending on its first day.
  const last = end !== null ? addDays(end, -1) : first;
  const day = (d: Date) => `${d.getUTCDate()} ${months[d.getUTCMonth()]}`;
  switch (period) {
    case 'gunluk':
      return `${day(first)} ${first.getUTCFullYear()}`;
    case 'haftalik':
      // The month and year are written once when both ends share them. Otherwise the year comes
      // from the last day alone, so a week across New Year shows the new year.
      return first.getUTCMonth() === last.getUTCMonth() && first.getUTCFullYear() === last.getUTCFullYear()
        ? `${first.getUTCDate()} - ${last.getUTCDate()} ${months[first.getUTCMonth()]} ${first.getUTCFullYear()}`
        : `${day(first)} - ${day(last)} ${last.getUTCFullYear()}`;
    case 'aylik':
      return `${months[first.getUTCMonth()]} ${first.getUTCFullYear()}`;
    case 'yillik':
      return String(first.getUTCFullYear());
    // Covers the total and any unknown period. The text runs from the first day to "today", so
    // "to" has no effect on it.
    default:
      return `${day(first)} ${first.getUTCFullYear()} ile bugün arası`;
  }
}


/**
 * Numbers are cut towards zero (199.9 gives 199), and NaN or an infinity gives 0. Other types,
 * such as an amount sent as text, go through _i.
 */
const whole = (v: unknown): number => (typeof v === 'number' ? (Number.isFinite(v) ? Math.trunc(v) : 0) : _i(v));

/** One movement as its card tells it: title, tone, place line, note and amount lines. */
export function tkMove(row: EarningRow) {
  const raw = row.raw;
  const trip = row.kind === 'yolculuk';
  // A trip with a missing or unknown method counts as cash, and a kind outside the listed ones
  // counts as a correction, so a title is always found.
  const title = trip
    ? row.method === 'kart_taksi'
      ? 'Kart'
      : row.method === 'kart_uygulama'
        ? 'Uygulamadan kart'
        : 'Nakit'
    : row.kind === 'bonus'
      ? 'Bonus'
      : row.kind === 'kampanya'
        ? 'Kampanya'
        : row.kind === 'indirim'
          ? 'İndirim'
          : 'Düzeltme';
  const tone = trip ? 'ok' : row.kind === 'bonus' || row.kind === 'kampanya' ? 'live' : 'warn';
  const tip = whole(raw.tip);
  const tolls = whole(raw.tolls);
  const gross = row.gross;
  const net = row.net;
  // The gross includes tip and tolls, so the meter is the remainder. It is held at 0: a gross of
  // 1000 with 500 tip and 700 tolls gives 0, not -200.
  const meter = trip && gross - tip - tolls > 0 ? gross - tip - tolls : 0;
  const km = typeof raw.km === 'number' ? raw.km : null;
  // Empty ends are filtered out before joining, so a trip with one known place has no dangling
  // dash.
  const places = [row.from ?? '', row.to ?? ''].filter((s) => s !== '').join(' - ');
  // kmText is given metres, hence the factor of 1000. A distance of zero or below is left out.
  const place = [places, km !== null && km > 0 ? kmText(km * 1000) : ''].filter((s) => s !== '').join(', ');
  const note = (row.note ?? '').trim();
  const lines: { label: string; kurus: number; sign: '' | '+' | '-'; color?: number }[] = [];
  // A trip keeps its meter line even at 0, while tolls, tip and share appear only above 0. The
  // labels must stay distinct within one movement, because the card uses them as React keys.
  if (trip) lines.push({ label: 'Taksimetre', kurus: meter, sign: '' });
  if (tolls > 0) lines.push({ label: 'Köprü ve yol', kurus: tolls, sign: '' });
  if (tip > 0) lines.push({ label: 'Bahşiş', kurus: tip, sign: '+', color: 0xff1a8f4c });
  // The share is not sent as a figure of its own here; it is the gap between gross and net. The
  // amount is stored positive and the minus sits in "sign", so a formatter must not add a second
  // one.
  if (trip && gross - net > 0) lines.push({ label: 'Zorvel payı', kurus: gross - net, sign: '-', color: 0xffe5252a });
  // For other movements the gross is worth a line only when it differs from the net, which the
  // card's foot already shows.
  if (!trip && gross !== 0 && gross !== net) lines.push({ label: 'Tutar', kurus: gross, sign: '' });
  const tripId = typeof raw.tripId === 'string' ? raw.tripId : null;
  return { trip, title, tone, place, note, lines, net, tripId };
}

const icons = { trip: 0xe4fe, bonus: 0xe0e1, discount: 0xe479, fix: 0xe1f9 } as const;

/** The process's answers of one driver: periods, summary, calls and dues. */
const kept: { driver: string | null; data: Map<string, ApiResult>; summary: ApiResult | null; calls: DriverCalls | null; dues: DriverDues | null } = {
  driver: null,
  data: new Map(),
  summary: null,
  calls: null,
  dues: null,
};

/** For tests: the process's kept answers. */
export const tkEarningsKept = kept;

/**
 * The period is stored with its answer because the selected tab can move ahead while a new answer
 * is still loading. Labels and column requests must follow this period to match the bars on
 * screen.
 */
interface Shown {
  readonly period: TkPeriod;
  readonly answer: ApiResult;
}

/**
 * The rows and total of the picked column. A null view means they are still loading, while an
 * empty list means there were no movements.
 */
interface View {
  readonly rows: EarningRow[];
  readonly total: number;
}

/** Rewrites "sekme" of the address in place, only on exactly "/taksici/kazanc". */
export function tkReplaceSekme(nav: ZvNavContext, period: string): void {
  const router = nav.router ?? ZvNav.router;
  if (router === null) return;
  let url: URL;
  try {
    // The location is a bare path, which URL can't parse alone, so a dummy base is supplied. It is
    // not written back, since just the path and query are used below.
    url = new URL(router.location, 'http://x');
  } catch {
    return;
  }
  // The path must match exactly, so a late call can't add the period to another page, such as the
  // dues page beneath this one.
  if (url.pathname !== '/taksici/kazanc') return;
  // Setting one key leaves the other query values alone: "?x=1" becomes "?x=1&sekme=yillik".
  url.searchParams.set('sekme', period);
  void router.replace(`${url.pathname}?${url.searchParams.toString()}`, router.configuration.extra);
}

export function EarningsPage({ sekme }: { readonly sekme: string | undefined }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const hidden = useTkHideMoney();
  const [tab, setTab] = useState<TkPeriod>(() => tkTabOf(sekme));
  const [shown, setShown] = useState<Shown | null>(null);
  const [pick, setPick] = useState<number | null>(null);
  const [view, setView] = useState<View | null>(null);
  const [range, setRange] = useState<TkDaySpan | null>(null);
  const [rangeAnswer, setRangeAnswer] = useState<ApiResult | null>(null);
  const [dues, setDues] = useState<DriverDues | null>(null);
  const [duesFailed, setDuesFailed] = useState(false);
  const rangeCount = useRef(0);
  // Async handlers resume with the values of the render that started them, so they read the
  // current choice here instead. Each render refreshes the ref, and handlers that change a choice
  // also patch it at once, because code running before the next render already depends on it.
  const live = useRef({ tab, shown, pick, range });
  live.current = { tab, shown, pick, range };

  // Puts a period's answer on screen and picks its last column, whose movements come with the
  // answer, so no second request is needed. An answer with no bars gives pick -1, which the head
  // treats as no column.
  const show = (period: TkPeriod, answer: ApiResult) => {
    setShown({ period, answer });
    const bars = answer.raw.bars;
    if (answer.isOk && Array.isArray(bars)) {
      const e = DriverEarnings.of(answer);
      setPick(bars.length - 1);
      setView({ rows: e.rows, total: e.total });
      live.current = { ...live.current, shown: { period, answer }, pick: bars.length - 1 };
    } else {
      setPick(null);
      setView(null);
      live.current = { ...live.current, shown: { period, answer }, pick: null };
    }
  };

  // Fetches the current period, the summary and the calls together, and with "prefetch" then the
  // periods not yet kept. Just successful answers are stored, so a failure never overwrites a kept
  // one.
  const load = async (prefetch = false) => {
    const api = c.api;
    // Read once before waiting, because the tab may change meanwhile. The answer must be stored
    // under the period it was asked for.
    const p = live.current.tab;
    const [first, summary, calls] = await Promise.all([api.earnings(p), api.earnings('ozet'), api.calls()]);
    if (!nav.mounted) return;
    if (first.isOk) kept.data.set(p, first);
    if (summary.isOk) kept.summary = summary;
    if (calls.isOk) kept.calls = DriverCalls.of(calls);
    // If the driver has switched tabs since, the answer stays in the store and the screen is left
    // alone.
    if (p === live.current.tab) show(p, first);
    if (!prefetch) return;
    // Awaiting inside the loop keeps this to one request at a time. The mounted check after each
    // one ends the chain when the page closes.
    for (const q of tkPeriods) {
      if (q.key === p || kept.data.has(q.key)) continue;
      const r = await api.earnings(q.key);
      if (!nav.mounted) return;
      if (r.isOk) kept.data.set(q.key, r);
    }
  };

  // A failure raises the flag and leaves the earlier dues in place, so the card is handed both. A
  // later success clears the flag.
  const loadDues = async () => {
    const r = await c.api.dues();
    if (!nav.mounted) return;
    if (r.isOk) {
      const d = DriverDues.of(r);
      setDues(d);
      kept.dues = d;
      setDuesFailed(false);
    } else {
      setDuesFailed(true);
    }
  };

  const loadRange = async () => {
    const on = live.current.range;
    if (on === null) return;
    // Numbers each request so that the newest wins. If a retry starts request 2 while request 1 is
    // open, the answer to 1 no longer equals the counter and is dropped.
    const mine = ++rangeCount.current;
    let r: ApiResult;
    try {
      r = await c.api.earningsRange(tkStatsDay(on.start), tkStatsDay(on.end));
    } catch {
      // A thrown error becomes a refused answer, so the page leaves its loading state and offers
      // the retry.
      r = refuse('server');
    }
    // The range is compared by identity, so an answer is also dropped when the range was closed or
    // replaced while waiting.
    if (nav.mounted && mine === rangeCount.current && live.current.range === on) setRangeAnswer(r);
  };

  // The first start: the kept answers at once, then a full load with the prefetch and the dues.
  const started = useRef(false);
  // The ref lets the body run once, even where React runs mount effects twice in development.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The store outlives the page, so a change of driver must empty it before anything is read
    // from it; otherwise one driver would see another's earnings.
    if (kept.driver !== c.userId) {
      kept.driver = c.userId;
      kept.data.clear();
      kept.summary = null;
      kept.calls = null;
      kept.dues = null;
    }
    const cached = kept.data.get(live.current.tab);
    if (cached !== undefined) show(live.current.tab, cached);
    setDues(kept.dues);
    void load(true);
    void loadDues();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchTo = (period: TkPeriod, url = true) => {
    // Choosing a period also closes an open range. If it is the period already selected, its
    // answer is still in state and is simply shown again without a request.
    if (live.current.range !== null) {
      setRange(null);
      setRangeAnswer(null);
      live.current = { ...live.current, range: null };
      if (period === live.current.tab) return;
    }
    if (period === live.current.tab) return;
    setTab(period);
    // Must come before load, which takes the period to fetch from this ref. The state set above is
    // not visible there until the next render.
    live.current = { ...live.current, tab: period };
    const cached = kept.data.get(period);
    // A kept period is drawn at once and then refreshed. One not yet kept leaves the previous
    // chart up until its answer arrives.
    if (cached !== undefined) show(period, cached);
    void load();
    if (url) tkReplaceSekme(nav, period);
  };

  // A new "sekme" from the address switches, without writing the address again.
  const lastSekme = useRef(sekme);
  // Skips the first run, as the initial tab already came from this value. After a tap the page's
  // own address change comes back here too, but it names the tab already selected, so nothing is
  // loaded twice.
  useEffect(() => {
    if (lastSekme.current === sekme) return;
    lastSekme.current = sekme;
    if (tkTabOf(sekme) !== live.current.tab) switchTo(tkTabOf(sekme), false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sekme]);

  const pickColumn = async (index: number, column: EarningBar) => {
    // The tapped column belongs to the chart on screen, which may still show the previous period
    // while the new tab loads.
    const p = live.current.shown?.period ?? live.current.tab;
    setPick(index);
    // Clearing the view puts the list into its loading state. Until the rows arrive the head uses
    // the column's own total and trip count.
    setView(null);
    live.current = { ...live.current, pick: index };
    const r = await c.api.earnings(p, { anchor: column.from });
    // An answer counts only while the same column of the same period is picked. After taps on
    // column 0 and then 1, a late answer for 0 finds pick 1 and is dropped.
    if (!nav.mounted || live.current.pick !== index || (live.current.shown?.period ?? live.current.tab) !== p) return;
    if (r.isOk) {
      const e = DriverEarnings.of(r);
      setView({ rows: e.rows, total: e.total });
    } else {
      setView({ rows: [], total: 0 });
    }
  };

  const pickRange = async () => {
    const got = await showTkDateRange(live.current.range);
    // A null result leaves everything as it was. A result whose range is null is different: it
    // drops the range and returns to the periods.
    if (got === null || !nav.mounted) return;
    setRange(got.range);
    setRangeAnswer(null);
    // loadRange reads the range from this ref, so it has to be set before the call below.
    live.current = { ...live.current, range: got.range };
    if (got.range !== null) await loadRange();
  };

  const openDues = async () => {
    await zvPush(nav, '/taksici/kazanc/hak-edis');
    // The dues are read again once the push has settled, as they may have changed in the meantime.
    if (nav.mounted) void loadDues();
  };

  // Reloads what is on screen, a range or a period, plus the dues. The joint promise lets the
  // caller wait for both.
  const refresh = () => Promise.all([live.current.range === null ? load() : loadRange(), loadDues()]);

  const answer = shown?.answer ?? null;
  // The period of the shown answer comes first, so head and columns are labelled to match their
  // data even when the tab is already ahead.
  const period = shown?.period ?? tab;
  const okBars = answer !== null && answer.isOk && Array.isArray(answer.raw.bars);
  const failText = (r: ApiResult) => (typeof r.raw.message === 'string' ? r.message : 'Kazanç okunamadı.');
  const earnings = okBars ? DriverEarnings.of(answer) : null;
  // A new head, chart or movement list fades in.
  const fade = zvReduceMotion() ? undefined : 'zv-route-fade-in 180ms ease-out both';
  // While a range is active the choice gets an empty value, so no period looks selected, and that
  // empty value is ignored if reported back. The keys of head, chart and list contain period, pick
  // or row count: a changed key makes React mount the element anew, which replays the fade.
  return (
    <TkTabPage
      title="Kazanç"
      onRefresh={refresh}
      edgeChildren={
        range === null ? (
          earnings !== null && (
            <>
              <Columns key={`bars:${period}`} fade={fade} bars={earnings.bars} period={period} pick={pick} hidden={hidden} onPick={(i, b) => void pickColumn(i, b)} />
              <div key={`rows:${period}:${pick ?? -1}:${view?.rows.length ?? 0}`} style={{ padding: '8px 20px 0', animation: fade }}>
                {view === null ? (
                  <>
                    <TkCaps text="Hareketler" />
                    <TkLoading height={96} label="Yükleniyor" />
                  </>
                ) : view.rows.length === 0 ? (
                  <>
                    <TkCaps text="Hareketler" />
                    <TkDarkList rows={[<span key="e" style={tkText(14, { weight: 500, color: TkColors.muted })}>Bu dönemde hareket yok.</span>]} />
                  </>
                ) : (
                  <RowsList rows={view.rows} nav={nav} hidden={hidden} />
                )}
              </div>
            </>
          )
        ) : rangeAnswer !== null && rangeAnswer.isOk ? (
          <div style={{ padding: '8px 20px 0' }}>
            <RowsList rows={DriverEarnings.of(rangeAnswer).rows} nav={nav} hidden={hidden} empty="Bu günlerde hareket yok." />
          </div>
        ) : null
      }
    >
      <TkDuesCard dues={dues} failed={duesFailed} onTap={() => void openDues()} />
      <div style={{ height: 16 }} />
      <TelsizAvoid>
        <PanoChoice<TkPeriod | ''> options={tkPeriods.map((p) => ({ value: p.key, label: p.label }))} value={range === null ? tab : ''} height={36} onChanged={(p) => p !== '' && switchTo(p)} />
      </TelsizAvoid>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex' }}>
        <TkDarkChip label={range === null ? 'Tarih seç' : tkRangeText(range)} selected={range !== null} icon={TkGlyph.calendar} onTap={() => void pickRange()} />
      </div>
      <div style={{ height: 16 }} />
      {range === null ? (
        answer === null ? (
          <TkLoading height={120} label="Yükleniyor" />
        ) : !answer.isOk ? (
          <TkErrorState title={failText(answer)} onRetry={() => void load()} />
        ) : earnings !== null ? (
          <PeriodHead key={`head:${period}:${pick ?? -1}`} fade={fade} earnings={earnings} period={period} pick={pick} view={view} hidden={hidden} />
        ) : null
      ) : rangeAnswer === null ? (
        <TkLoading height={120} label="Yükleniyor" />
      ) : !rangeAnswer.isOk ? (
        <TkErrorState title={failText(rangeAnswer)} onRetry={() => void loadRange()} />
      ) : (
        <RangeHead answer={rangeAnswer} range={range} hidden={hidden} />
      )}
    </TkTabPage>
  );
}

/**
 * Unknown or zero trips give 0, which avoids a division by zero.
 */
const perTrip = (amount: number, trips: number | null): number => (trips !== null && trips !== 0 ? roundHalfAway(amount / trips) : 0);

/** The head of a period: the picked column's caption, dates and trips, amount and per-trip average. */
export function tkPeriodHead(earnings: DriverEarnings, period: string, pick: number | null, view: View | null) {
  const bars = earnings.bars;
  // A pick of null, -1 or beyond the last bar gives no column, and then caption and dates stay
  // empty.
  const column = pick !== null && pick >= 0 && pick < bars.length ? bars[pick]! : null;
  // Loaded rows are counted, and just the trips among them. Before they arrive the column's own
  // count is used if it was sent; otherwise the count is unknown and is left out of the line.
  const trips = view !== null ? view.rows.filter((r) => r.kind === 'yolculuk').length : column !== null && column.raw.trips !== undefined ? column.trips : null;
  const caption = column === null ? '' : pick === bars.length - 1 ? (tkPeriods.find((p) => p.key === period)?.last ?? '') : tkBarLabel(column.from, period);
  const amount = view !== null ? view.total : (column?.total ?? 0);
  const dates = column === null ? '' : tkPeriodDates(column.from, column.to, period);
  const sub = [dates, trips !== null ? `${trips} yolculuk` : ''].filter((s) => s !== '').join(', ');
  return { caption, sub, amount, per: perTrip(amount, trips) };
}

function SumHead({ caption, sub, amount, per, hidden, fade }: { readonly caption: string; readonly sub: string; readonly amount: number; readonly per: number; readonly hidden: boolean; readonly fade?: string | undefined }) {
  return (
    <div data-tk-earn-head style={{ animation: fade }}>
      <TkSumHead
        caption={caption}
        value={tkMoney(amount)}
        subtext={sub}
        trailing={<TkEye size={17} box={30} color={zvCss(TkColors.muted)} />}
        sideTitle="Yolculuk başı"
        side={hidden ? '***' : tkMoney(per)}
        sideCaption="ortalama"
        semanticsLabel={`${caption}, ${sub}, ${tkMoney(amount)}; yolculuk başı ortalama ${tkMoney(per)}`}
      />
    </div>
  );
}

function PeriodHead({ earnings, period, pick, view, hidden, fade }: { readonly earnings: DriverEarnings; readonly period: string; readonly pick: number | null; readonly view: View | null; readonly hidden: boolean; readonly fade?: string | undefined }) {
  const h = tkPeriodHead(earnings, period, pick, view);
  return <SumHead caption={h.caption} sub={h.sub} amount={h.amount} per={h.per} hidden={hidden} fade={fade} />;
}

function RangeHead({ answer, range, hidden }: { readonly answer: ApiResult; readonly range: TkDaySpan; readonly hidden: boolean }) {
  const total = typeof answer.raw.total === 'number' ? Math.trunc(answer.raw.total) : 0;
  const sum = answer.raw.sum as JsonMap | undefined;
  // The count comes from the answer's "sum", not from its rows. The null check is needed because
  // typeof null is also "object"; without a usable count both trips and average are 0.
  const trips = sum !== undefined && sum !== null && typeof sum === 'object' && typeof sum.trips === 'number' ? Math.trunc(sum.trips) : 0;
  return <SumHead caption={tkRangeText(range)} sub={`${trips} yolculuk`} amount={total} per={perTrip(total, trips)} hidden={hidden} />;
}

function Columns({ bars, period, pick, hidden, onPick, fade }: { readonly bars: EarningBar[]; readonly period: string; readonly pick: number | null; readonly hidden: boolean; readonly onPick: (i: number, b: EarningBar) => void; readonly fade?: string | undefined }) {
  // The floor of 1 keeps the height ratio from dividing by zero when all totals are 0, and gives a
  // finite value for an empty list.
  const top = Math.max(1, ...bars.map((b) => b.total));
  // Weekly labels can name two months, such as "29 Ara-4 Oca", and need more room.
  const width = period === 'haftalik' ? 78 : 60;
  const strip = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = strip.current;
    // Scrolls to the right end, where the last column stands, which is also the one picked when an
    // answer is shown.
    if (el !== null) el.scrollLeft = el.scrollWidth;
  }, [bars]);
  // The bar's height is its share of the highest total: 5000 against 10000 gives 70 of 140 pixels.
  // The floor of 4 percent keeps a column with a zero or negative total visible. Bar and label are
  // hidden from screen readers because the button's own label speaks for them.
  return (
    <div ref={strip} data-tk-columns style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '14px 20px 6px', scrollbarWidth: 'none', animation: fade }}>
      {bars.map((b, i) => {
        const picked = i === pick;
        // Totals below 1 get no text above the bar, even when amounts are hidden, so the stars
        // appear just over columns with earnings.
        const amount = b.total < 1 ? '' : hidden ? '***' : moneyShort(b.total);
        const label = tkBarLabel(b.from || '', period);
        return (
          <button
            key={i}
            type="button"
            aria-pressed={picked}
            aria-label={`${label}, ${hidden ? '***\u00A0TL' : moneyShort(b.total)}`}
            onClick={() => onPick(i, b)}
            style={{ appearance: 'none', border: 'none', background: 'transparent', padding: 0, width, flexShrink: 0, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div aria-hidden style={{ height: 160, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', width: '100%' }}>
              <div style={{ width: '100%' }}>
                <ZvFitDown>
                  <span style={tkText(11, { weight: 700, color: picked ? TkColors.ink : TkColors.muted })}>{amount}</span>
                </ZvFitDown>
              </div>
              <div style={{ height: 4 }} />
              <div style={{ width: 34, height: 140 * Math.max(0.04, b.total / top), borderRadius: '10px 10px 4px 4px', background: zvCss(picked ? TkColors.black : 0xffebebe8), transition: 'height 180ms' }} />
            </div>
            <div style={{ height: 6 }} />
            <span aria-hidden style={{ ...tkText(12, { weight: 700, color: picked ? TkColors.ink : TkColors.muted }), whiteSpace: 'nowrap' }}>
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function RowsList({ rows, nav, hidden, empty = 'Bu günlerde hareket yok.' }: { readonly rows: EarningRow[]; readonly nav: ZvNavContext; readonly hidden: boolean; readonly empty?: string }) {
  // Rows are grouped by the day of their raw time, and each group is given a count of its
  // movements.
  return (
    <div data-tk-moves>
      <TkCaps text="Hareketler" />
      {rows.length === 0 ? (
        <TkDarkList rows={[<span key="e" style={tkText(14, { weight: 500, color: TkColors.muted })}>{empty}</span>]} />
      ) : (
        tkByDay(
          rows,
          (r) => parseTime(r.raw.at),
          (r) => <MoveCard row={r} nav={nav} hidden={hidden} />,
          { count: (n) => `${n} hareket` },
        )
      )}
    </div>
  );
}

function MoveCard({ row, nav, hidden }: { readonly row: EarningRow; readonly nav: ZvNavContext; readonly hidden: boolean }) {
  const m = tkMove(row);
  const at = row.at;
  // Follows the same split of kinds as tkMove: bonus and campaign share an icon, and unknown kinds
  // take the one for corrections. A new kind has to be added in both places.
  const icon = m.trip ? icons.trip : row.kind === 'bonus' || row.kind === 'kampanya' ? icons.bonus : row.kind === 'indirim' ? icons.discount : icons.fix;
  const value = (l: (typeof m.lines)[number]) => `${l.sign}${tkMoney(l.kurus)}`;
  // The card's spoken text, joined from the non-empty parts. It replaces amounts with stars
  // itself, as moneyText is not told whether amounts are hidden. Place and note are both included
  // here, whereas the card draws the place for trips and the note for other movements.
  const label = [
    tkDuesWhen(at),
    (row.no ?? '') !== '' ? `#${row.no}` : '',
    m.title,
    m.place,
    m.note,
    ...m.lines.map((l) => `${l.label} ${hidden ? '***' : value(l)}`),
    `Kazancın ${hidden ? '***' : moneyText(m.net)}`,
  ]
    .filter((s) => s !== '')
    .join(', ');
  // A tap opens the trip's history page, so a bonus or correction stays untappable even if it
  // carries a trip id.
  const tripId = m.trip ? m.tripId : null;
  return (
    <TkCardFrame
      label={label}
      onTap={tripId !== null ? () => void zvPush(nav, `/taksici/gecmis/${zvSegment(tripId)}`) : undefined}
      child={
        <>
          {tkCardHead(icon, m.tone, tkClock(at), textForm(row.no ?? ''), m.title)}
          {m.trip && m.place !== '' && <span style={{ ...tkText(14, { weight: 600, height: 1.35 }), marginTop: 10 }}>{m.place}</span>}
          {!m.trip && m.note !== '' && <span style={{ ...tkText(14, { weight: 500, color: TkColors.muted, height: 1.35 }), marginTop: 10 }}>{m.note}</span>}
          {m.lines.length > 0 && (
            <div style={{ marginTop: 12 }}>
              {m.lines.map((l) => (
                <div key={l.label} style={{ display: 'flex', justifyContent: 'space-between', padding: '3px 0' }}>
                  <span style={tkText(13.5, { weight: 500, color: TkColors.muted })}>{l.label}</span>
                  <span style={tkNum(14, { color: l.color ?? TkColors.ink })}>{value(l)}</span>
                </div>
              ))}
            </div>
          )}
          {tkCardFoot('Kazancın', tkMoney(m.net))}
        </>
      }
    />
  );
}
