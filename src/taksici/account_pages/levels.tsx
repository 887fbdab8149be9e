/*
 * Turns the ratings answer into a level state and draws it as the hub's level row, the list of
 * unmet needs and the full levels page. `TkLevelState.of` is the single way in: it reads loosely
 * typed fields, fills gaps from default terms and reduces an unknown level code to the starting
 * one. Everything drawn is derived from that state and from the fixed order of the level codes.
 * Ratings are kept on a scale up to 5 and shown as points up to 100.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ownEntry, roundHalfAway, taxiReaders, type ApiResult, type JsonMap } from '@core';
import { Icon, PanoProgress, PanoTag, PanoTick, TkCaps, TkColors, TkFootNote, TkGroup, TkMedal, TkPage, ZvTap, panoCard, tkText, tkUpper, useNotifier, zvCss } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { useShown } from '../application/index.ts';

// The driver's level: what the server says of this month against the next level's terms. The app
// computes no level; the server sets it monthly.

const { _m, _t } = taxiReaders;

/** The four levels, lowest first: the order decides the next level and which are passed. */
export const tkLevelOrder = ['baslangic', 'gumus', 'altin', 'elit'] as const;
const names: Readonly<Record<string, string>> = { baslangic: 'Başlangıç', gumus: 'Gümüş', altin: 'Altın', elit: 'Elit' };
/**
 * 1 is the first place in call priority. The starting level is left out and gets its 4 from the
 * fallback in `tkLevelRank`.
 */
const ranks: Readonly<Record<string, number>> = { elit: 1, altin: 2, gumus: 3 };

/**
 * What one level asks of a month: a least number of trips, a least rating and a highest share of
 * given-back calls, as a fraction (0.05 is 5%).
 */
export class TkLevelTerms {
  constructor(
    readonly trips: number,
    readonly rating: number,
    /** 1.0 or more: no limit. */
    readonly giveBack: number,
  ) {}
  /**
   * The rating in points: 4.7 * 20 gives 94. It is used for display, while the check against a
   * driver's rating uses `rating` itself.
   */
  get score(): number {
    return roundHalfAway(this.rating * 20);
  }
}

/**
 * Used until an answer brings its own terms, and to fill gaps in them. There is no entry for the
 * starting level, and readers take that absence to mean that nothing is required.
 */
const defaultTerms: Readonly<Record<string, TkLevelTerms>> = {
  gumus: new TkLevelTerms(60, 4.7, 1.0),
  altin: new TkLevelTerms(150, 4.8, 0.05),
  elit: new TkLevelTerms(300, 4.9, 0.03),
};

/** A number as it is, else its text parsed as a decimal; null when it does not parse. */
function lenient(v: unknown): number | null {
  // NaN and the infinities count as missing, so the caller's default applies and they do not
  // spread into the sums.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const s = _t(v).trim();
  // Decides what counts as a number before `Number` is used, which by itself would read an empty
  // text as 0 and accept hexadecimal. "4.8", ".5" and "1e2" pass; "4,8" and "60 trips" give null.
  if (s === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return null;
  return Number(s);
}
/**
 * For counts: "59.5" becomes 60, and a missing value stays null so that the caller can choose the
 * default.
 */
const lenientInt = (v: unknown): number | null => {
  const n = lenient(v);
  return n === null ? null : roundHalfAway(n);
};

/** The one known level code for a text; anything else is the starting level. */
const known = (code: string): string => ((tkLevelOrder as readonly string[]).includes(code) ? code : 'baslangic');

/**
 * An immutable picture of the driver's level. The constructor is private, so each state goes
 * through `of` and its `level` is one of the four codes.
 */
export class TkLevelState {
  private constructor(
    readonly level: string,
    readonly loaded: boolean,
    readonly trips: number,
    readonly rating: number | null,
    readonly giveBackRate: number | null,
    readonly levels: Readonly<Record<string, TkLevelTerms>>,
  ) {}

  /**
   * Uses the answer only when it succeeded and has a `level` object. Otherwise it returns an
   * unloaded state: the fallback level, zero trips, no rating and the default terms. `loaded` lets
   * the page tell "no trips yet" from "not known yet".
   */
  static of(answer: ApiResult | null | undefined, fallbackLevel: string | null | undefined): TkLevelState {
    const obj = answer?.isOk === true ? _m(answer.get('level')) : null;
    // A code outside the four would have no next level and read as the top one: the starting level, as a loaded answer does.
    if (obj === null) return new TkLevelState(known(fallbackLevel ?? 'baslangic'), false, 0, null, null, defaultTerms);
    // A copy, because the loop below writes to it and the defaults are shared by all states.
    const levels: Record<string, TkLevelTerms> = { ...defaultTerms };
    const given = _m(obj.levels);
    if (given !== null) {
      // Only the levels that have terms are read; the starting level stays without an entry
      // whatever the answer holds.
      for (const code of ['gumus', 'altin', 'elit']) {
        const e = _m(given[code]);
        const d = defaultTerms[code]!;
        // A level the answer does not mention keeps its default terms in full, the give-back limit
        // included.
        if (e === null) continue;
        // Trips and rating fall back to the level's default, but a missing `giveBack` means no
        // limit. An entry for elit with only 250 trips gives 250, 4.9 and 1.0, not the default
        // 0.03.
        levels[code] = new TkLevelTerms(lenientInt(e.trips) ?? d.trips, lenient(e.rating) ?? d.rating, lenient(e.giveBack) ?? 1.0);
      }
    }
    // The fallback is used only when the answer has no level at all. A level that is present but
    // unknown becomes the starting level instead.
    const raw = obj.level ?? fallbackLevel ?? 'baslangic';
    const month: JsonMap = _m(obj.month) ?? {};
    // Missing trips count as 0, while a missing rating or give-back rate stays null, so that "none
    // yet" can be shown apart from a real zero.
    return new TkLevelState(known(_t(raw)), true, lenientInt(month.trips) ?? 0, lenient(month.rating), lenient(month.giveBackRate), levels);
  }

  get name(): string {
    return ownEntry(names, this.level) ?? 'Başlangıç';
  }
  get rank(): number {
    return tkLevelRank(this.level);
  }
  get next(): string | null {
    // Steps one place up the order: gumus is at index 1 and gives altin, while elit is at the last
    // index and gives null. `top` is built on that null.
    const i = (tkLevelOrder as readonly string[]).indexOf(this.level);
    return i < 0 || i >= tkLevelOrder.length - 1 ? null : tkLevelOrder[i + 1]!;
  }
  get top(): boolean {
    return this.next === null;
  }
  get score(): number | null {
    // The rating is held within 1 to 5 before scaling, so the points stay between 20 and 100: 4.76
    // gives 95.2, shown as 95. Null stays null and is worded as "henüz yok".
    return this.rating === null ? null : roundHalfAway(Math.min(5, Math.max(1, this.rating)) * 20);
  }
}

/**
 * A code without an entry gets 4, the last place, which is how the starting level gets its rank.
 */
export const tkLevelRank = (code: string): number => ownEntry(ranks, code) ?? 4;
export const tkLevelName = (code: string): string => ownEntry(names, code) ?? 'Başlangıç';

/** One needs row: title, value text, met. */
export interface TkNeed {
  readonly title: string;
  readonly value: string;
  readonly met: boolean;
  /** The trips row's bar fill, 0 to 1. */
  readonly fill?: number;
}

/** What the level `next` still needs this month; empty without terms. */
export function tkLevelNeeds(state: TkLevelState, next: string): TkNeed[] {
  // With 45 trips against 60, the first row reads "45 / 60", is not met and fills its bar to 0.75.
  // The count shown is capped at 9999 but `met` uses the real one, and the divisor is at least 1,
  // so terms of 0 trips do not divide by zero. The points shown are rounded, while `met` compares
  // the unrounded ratings: 4.68 shows as 94 against 94 and is still not met.
  const t = state.levels[next];
  if (t === undefined) return [];
  const rows: TkNeed[] = [
    { title: 'Yolculuk', value: `${Math.min(state.trips, 9999)} / ${t.trips}`, met: state.trips >= t.trips, fill: Math.min(1, Math.max(0, state.trips / Math.max(t.trips, 1))) },
    { title: 'Puan', value: state.score === null ? `henüz yok, en az ${t.score}` : `${state.score}, en az ${t.score}`, met: state.rating !== null && state.rating >= t.rating },
  ];
  // The row appears only for a real limit, so gumus with its 1.0 has none by default.
  if (t.giveBack < 1.0) {
    // No known rate counts as 0 and therefore as met. A rate of 0.06 against 0.05 reads "%6, en
    // fazla %5" and is not met; exactly 0.05 is.
    const rate = state.giveBackRate ?? 0;
    rows.push({ title: 'Bırakma', value: `%${roundHalfAway(rate * 100)}, en fazla %${roundHalfAway(t.giveBack * 100)}`, met: rate <= t.giveBack });
  }
  return rows;
}

/** A level card's lines. */
export function tkLevelCardLines(terms: TkLevelTerms | undefined): string[] {
  // No terms stands for the starting level, which has a sentence of its own instead of
  // requirements.
  if (terms === undefined) return ['Herkes buradan başlar'];
  const lines = [`Ayda ${terms.trips} geçerli yolculuk`, `En az ${terms.score} puan`];
  // The limit line follows the same rule as the needs row, so a card and the needs list agree on
  // whether a limit exists.
  if (terms.giveBack < 1.0) lines.push(`Bırakma en fazla %${roundHalfAway(terms.giveBack * 100)}`);
  return lines;
}

export function TkPriority({ level, withText }: { readonly level: string; readonly withText: boolean }) {
  // The number of filled bars is 5 minus the rank, so rank 1 fills all four and rank 4 fills only
  // the shortest. The bars are hidden from screen readers, and the callers put the rank into a
  // label of their own.
  const rank = tkLevelRank(level);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <span aria-hidden data-tk-bars={5 - rank} style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 3 }}>
        {[7, 10, 13, 16].map((h, i) => (
          <span key={h} style={{ width: 5, height: h, borderRadius: 2, background: zvCss(i < 5 - rank ? TkColors.ink : TkColors.white), border: `1px solid ${zvCss(TkColors.ink)}`, boxSizing: 'border-box' }} />
        ))}
      </span>
      {withText && <span style={tkText(14, { weight: 700 })}>{rank}. sıra</span>}
    </span>
  );
}

export function TkLevelNeeds({ state, next }: { readonly state: TkLevelState; readonly next: string }) {
  const rows = tkLevelNeeds(state, next);
  // Without terms for `next` nothing is drawn, not even an empty column.
  if (rows.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {rows.map((r) => (
        <div key={r.title} role="group" aria-label={`${r.title}: ${r.value}${r.met ? ', tamam' : ''}`}>
          <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <PanoTick done={r.met} />
            <span style={tkText(14.5, { weight: 700 })}>{r.title}</span>
            <span style={{ ...tkText(14, { color: r.met ? TkColors.ink : TkColors.muted }), marginLeft: 'auto', whiteSpace: 'nowrap' }}>{r.value}</span>
          </div>
          {r.fill !== undefined && (
            <div aria-hidden style={{ marginTop: 8 }}>
              <PanoProgress value={r.fill} color={r.met ? TkColors.green : TkColors.ink} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The level row of the account hub. */
export function TkLevelLine({ state, onTap }: { readonly state: TkLevelState; readonly onTap?: (() => void) | undefined }) {
  // The label holds only the name and the rank, because the parts inside are hidden from screen
  // readers; the month's trip count is visible text only.
  return (
    <ZvTap onTap={onTap} label={`Seviye ${state.name}, çağrı önceliği ${state.rank}. sıra`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', cursor: onTap ? 'pointer' : undefined }}>
      <TkMedal level={state.level} size={48} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(16, { weight: 700 })}>{state.name}</span>
        <span style={tkText(13, { color: TkColors.muted })}>{state.top ? 'En üst seviyedesin' : `Bu ay ${state.trips} yolculuk`}</span>
      </span>
      <span aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <TkPriority level={state.level} withText={false} />
        <span style={tkText(12, { color: TkColors.muted })}>{state.rank}. sıra</span>
      </span>
    </ZvTap>
  );
}

/**
 * The check mark on the tag of a level that has been passed.
 */
const glyphCheck = 0xe06c;

function LevelCard({ level, terms, current, passed }: { readonly level: string; readonly terms: TkLevelTerms | undefined; readonly current: boolean; readonly passed: boolean }) {
  const lines = tkLevelCardLines(terms);
  const name = tkLevelName(level);
  const rank = tkLevelRank(level);
  // The card is read as one sentence group built from the same lines it draws, so a change in the
  // terms reaches both. For gumus with the default terms it starts "Gümüş. Ayda 60 geçerli
  // yolculuk. En az 94 puan".
  const label = `${name}${current ? ', şu an buradasın' : ''}. ${lines.join('. ')}. Çağrı önceliği ${rank}. sıra`;
  return (
    <div role="group" aria-label={label} data-tk-level={level} style={{ ...panoCard({ lit: current }), border: current ? `1.4px solid ${zvCss(TkColors.ink)}` : `1px solid ${zvCss(TkColors.line)}`, padding: 14 }}>
      <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TkMedal level={level} size={40} />
        <span style={{ ...tkText(16, { weight: 700 }), flex: 1 }}>{name}</span>
        {current ? <PanoTag text="Şu an buradasın" tone="wait" /> : passed ? <PanoTag text="Geçtin" tone="ok" icon={glyphCheck} /> : null}
      </div>
      <ul aria-hidden style={{ margin: '10px 0', padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {lines.map((l) => (
          <li key={l} style={{ display: 'flex', alignItems: 'center', gap: 8, ...tkText(14) }}>
            <span style={{ width: 5, height: 5, borderRadius: '50%', background: zvCss(TkColors.ink) }} />
            {l}
          </li>
        ))}
      </ul>
      <div aria-hidden style={{ borderTop: `1px solid ${zvCss(TkColors.line)}`, paddingTop: 10, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={tkText(13, { color: TkColors.muted })}>Çağrı önceliği</span>
        <TkPriority level={level} withText />
      </div>
    </div>
  );
}

/**
 * The order carries meaning: the page numbers these by position and lights the one at index 2, the
 * level step. Moving an entry means changing that index too.
 */
const steps: readonly (readonly [string, string])[] = [
  ['Favori taksici', 'Yolcu seni favorilerine eklediyse ve yakındaysan çağrısı önce sana gelir.'],
  ['En yakın taksici', 'Çağrı yolcuya en yakın taksicilere gider. Mesafe 500 metrelik dilimlerle ölçülür.'],
  ['Seviye', 'Aynı dilimdekiler arasında seviyesi yüksek olan önce alır.'],
  ['En uzun bekleyen', 'Seviye de aynıysa en uzun süredir Müsait bekleyen alır.'],
];
/**
 * Title, text and glyph. The title also serves as the React key, so it has to stay unique within
 * the list.
 */
const tips: readonly (readonly [string, string, number])[] = [
  ['Müsait kal', 'Çağrılar sadece Müsait taksicilere gider.', 0xe345],
  ['Yolcuların favorisi ol', 'Favori olduğun yolcunun çağrısı yakındaysan önce sana gelir.', 0xe0f2],
  ['Puanını koru', 'Yolcuların verdiği yıldızlar puanını belirler. Puanın seviyeni etkiler.', 0xe176],
  ['Yolculuk yap', 'Ayın geçerli yolculukları bir sonraki ayın seviyesini belirler.', 0xe53e],
  ['Aldığın çağrıyı bırakma', 'Altın ve Elit için bırakma oranı sınırlıdır.', 0xe051],
];

/** A numbered step or a tip: its lead, a bold title and a grey text. */
function ExplainRow({ label, title, text, lead }: { readonly label: string; readonly title: string; readonly text: string; readonly lead: ReactNode }) {
  // The label replaces the visible texts for screen readers, so the caller has to put the title
  // and the text into it.
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', gap: 12, padding: '12px 0', alignItems: 'flex-start' }}>
      <span aria-hidden style={{ display: 'flex' }}>
        {lead}
      </span>
      <span aria-hidden style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(15, { weight: 700 })}>{title}</span>
        <span style={tkText(13.5, { color: TkColors.muted })}>{text}</span>
      </span>
    </div>
  );
}

/** A step's number in its disc; the level step is lit. */
function StepDisc({ n, lit }: { readonly n: number; readonly lit: boolean }) {
  // The fixed size and `flexShrink: 0` keep the disc round beside a long text.
  return (
    <span
      style={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...tkText(14, { weight: 700, color: lit ? TkColors.white : TkColors.ink }),
        background: zvCss(lit ? TkColors.black : TkColors.soft),
        border: lit ? undefined : `1px solid ${zvCss(TkColors.line)}`,
        boxSizing: 'border-box',
      }}
    >
      {n}
    </span>
  );
}

/** The levels page; the score page passes its header as `head`. */
export function LevelsPage({ title, head }: { readonly title: string; readonly head?: ReactNode }) {
  const c = useDriverScope();
  // The profile's level is the fallback until an answer comes, so the page has to redraw when the
  // controller's profile changes.
  useNotifier(c);
  const shown = useShown();
  const [answer, setAnswer] = useState<ApiResult | null>(null);
  const load = async () => {
    const r = await c.api.ratings();
    // The page may have closed during the request, and then the answer is dropped.
    if (!shown.current) return;
    // A failed refresh never hides a good answer.
    setAnswer((kept) => (r.isOk || kept === null ? r : kept));
  };
  // Loads once on mount. Later loads come from the page's refresh, which calls the same function.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Worked out on each render, so either a new answer or a changed profile level shows at once.
  const state = TkLevelState.of(answer, c.me?.level ?? null);
  // The position of the current level, used to mark the cards below it as passed. For altin it is
  // 2, so the cards at 0 and 1 are passed and the card at 2 is the current one.
  const at = (tkLevelOrder as readonly string[]).indexOf(state.level);
  // Null switches the panel to the top-level sentence. Otherwise the needs for this code are
  // listed once an answer with a level has been read, and until then the panel says that it is
  // loading.
  const next = state.next;
  return (
    <TkPage title={title} onRefresh={load} scrollLabel={title}>
      {head !== undefined && (
        <>
          {head}
          <TkCaps text="Seviye" />
        </>
      )}
      <TkGroup>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '14px 0' }}>
          <TkMedal level={state.level} size={72} />
          <span style={{ ...tkText(22, { weight: 800 }), flex: 1, minWidth: 0 }}>{state.name}</span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            <span role="img" aria-label={`Çağrı önceliği ${state.rank}. sıra`}>
              <TkPriority level={state.level} withText />
            </span>
            <span style={tkText(12, { color: TkColors.muted })}>çağrı önceliği</span>
          </span>
        </div>
        <div style={{ borderTop: `1px solid ${zvCss(TkColors.line)}`, padding: '14px 0' }}>
          {next === null ? (
            <p style={{ ...tkText(14.5), textAlign: 'center', margin: 0 }}>En üst seviyedesin. Aynı mesafedeki çağrılar önce sana gelir.</p>
          ) : (
            <>
              <div style={{ ...tkText(12.5, { weight: 700, color: TkColors.muted }), marginBottom: 12 }}>{tkUpper(`${tkLevelName(next)} için bu ay`)}</div>
              {state.loaded ? <TkLevelNeeds state={state} next={next} /> : <span style={tkText(14, { color: TkColors.muted })}>Yükleniyor</span>}
            </>
          )}
        </div>
      </TkGroup>
      <div style={{ marginTop: 10 }}>
        <TkFootNote icon={0xe0f9} text="Seviyen her ayın 1’inde geçen ayın yolculuk sayısına, puanına ve bırakma oranına göre yenilenir." />
      </div>
      <TkCaps text="Çağrı kime önce gider" />
      <TkGroup>
        {steps.map(([t, text], i) => (
          <ExplainRow key={t} label={`${i + 1}. ${t}. ${text}`} title={t} text={text} lead={<StepDisc n={i + 1} lit={i === 2} />} />
        ))}
      </TkGroup>
      <TkCaps text="Seviyeler" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {tkLevelOrder.map((code, i) => (
          <LevelCard key={code} level={code} terms={state.levels[code]} current={code === state.level} passed={at >= 0 && i < at} />
        ))}
      </div>
      <TkCaps text="Daha fazla çağrı için" />
      <TkGroup>
        {tips.map(([t, text, glyph]) => (
          <ExplainRow
            key={t}
            label={`${t}. ${text}`}
            title={t}
            text={text}
            lead={
              <span style={{ width: 34, height: 34, flexShrink: 0, borderRadius: 10, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Icon glyph={glyph} size={18} color={zvCss(TkColors.ink)} />
              </span>
            }
          />
        ))}
      </TkGroup>
    </TkPage>
  );
}
