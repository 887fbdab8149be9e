/*
 * Supplies what the union pages share: a loader for their reads, the faces and rows they draw,
 * their sheets, their page paths and their choice of period. A page hands its hooks to useBkLoads;
 * BkLoads fetches, stores data or a failure and notifies, the page renders again, and bkWaiting
 * picks between a waiting face, a failure face and the page's own content. The loader's flags live
 * in one instance per mounted page and are moved by attach, detach, cover and the app's lifecycle.
 * Rules such as bkReasonCheck, bkFactRows and bkQuickOn are plain functions beside the components
 * that use them, so they can be checked without rendering.
 */
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Notifier, ValueNotifier, refuse, serverNow, type ApiResult } from '@core';
import {
  Icon,
  TkAva,
  TkBtn,
  TkCaps,
  TkCardRow,
  TkColors,
  TkDarkChip,
  TkDarkEmpty,
  TkDarkLoading,
  TkField,
  TkFootNote,
  ZvFitDown,
  ZvTap,
  showTkDateRange,
  showZvSheet,
  tkDarkBox,
  tkDay,
  tkQuickRanges,
  tkRangeText,
  tkSelectionClick,
  tkText,
  tkTrDay,
  useNotifier,
  useZvIsCurrent,
  zvCss,
  zvPush,
  zvToast,
  type TkDateRangePick,
  type TkDaySpan,
  type ZvNavContext,
} from '@ui';
import { TkRoleChoiceRow } from '../yetki/index.ts';
import { bkLive, bkLiveColor, bkNum } from './birlik-api.ts';
import { birlikHome } from './birlik-routes.tsx';
import { AppLifecycle, type LifecycleState } from '../device/index.ts';
import { useDriverScope } from '../session/index.ts';

// How every union page reads: the first load when shown, an optional poll, a quiet reload on return
// to the front, the loading and failure faces, and a profile re-read when the authority is gone.

/** What a page supplies. `every` (ms) is read when the page is first shown and at each lifecycle change. */
export interface BkLoadHooks {
  /**
   * A throw or a rejected promise counts as a failed read with the word "network". Other refusals
   * come back as an answer that is not ok.
   */
  readonly fetch: () => Promise<ApiResult>;
  /**
   * Runs after the answer is stored and the listeners are notified, for failures too. It is
   * skipped for an answer that was dropped, be it outdated, unchanged or come while the page was
   * off.
   */
  readonly loaded?: ((answer: ApiResult) => void) | undefined;
  /**
   * Null, or no hook, means no timer, no reload on return to the front and so no catch-up read
   * after a cover.
   */
  readonly every?: (() => number | null) | undefined;
  /** True when a quiet answer changes nothing the page shows; it is then dropped. */
  readonly same?: ((data: ApiResult, fresh: ApiResult) => boolean) | undefined;
}

/**
 * What the loader needs from outside, passed in so that a test can move the lifecycle and count
 * profile reads itself.
 */
export interface BkLoadWorld {
  /**
   * listen gives back the function that ends the listening; detach depends on it. A null state
   * counts as not resumed.
   */
  readonly lifecycle: { readonly state: LifecycleState | null; listen(listener: () => void): () => void };
  /** Re-reads the profile, so that a holder who lost the role is taken out by the gate. */
  readonly loadMe: () => unknown;
}

/**
 * One page's reads. Loads may overlap; only the latest one's answer is kept, so a page whose read
 * follows a choice never ends on the answer of a choice no longer made.
 */
export class BkLoads extends Notifier {
  /**
   * The last ok answer. A failure does not clear it, so data and failure can both be set; the next
   * stored ok answer replaces the data and clears the failure.
   */
  data: ApiResult | null = null;
  failure: ApiResult | null = null;
  /**
   * True during quiet reads as well, though these send no notice at their start. Ticks look at it
   * so as not to pile reads on a slow one.
   */
  busy = false;

  /**
   * Stays true after the first attach, which is how a later attach knows that it is a return.
   */
  private _started = false;
  private _attached = false;
  /**
   * Starts as true so that polling works before the first lifecycle notice arrives.
   */
  private _resumed = true;
  private _covered = false;
  /** A poll fell while covered. */
  private _missed = false;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;
  /**
   * The number of the latest load. Each load keeps its own number and compares it after the wait,
   * so an overtaken answer is recognised without cancelling the request.
   */
  private _gen = 0;
  /** The latest read is still on its way; its answer will land if the page is shown by then. */
  private _inFlight = false;
  /** The latest read's answer came while the page was off, and was dropped. */
  private _lost = false;

  /**
   * Starts nothing: the timer, the listener and the first read wait for attach, so a loader that
   * is made and then discarded leaves nothing running.
   */
  constructor(
    private readonly _hooks: BkLoadHooks,
    private readonly _world: BkLoadWorld,
  ) {
    super();
  }

  private _every(): number | null {
    return this._hooks.every?.() ?? null;
  }

  /**
   * The page is shown; a second notice while shown starts nothing. The frame may take a page off and
   * put it back without rebuilding it (StrictMode does so at every mount): it then listens again, lets a
   * read still on its way land, and reads again only when a read was lost or none gave a result.
   */
  attach(): void {
    // Going on here would set a second listener and a second timer while only the newest handles
    // are kept, and detach could no longer stop the first ones.
    if (this._attached) return;
    // Must be read before the flag is set on the next line, or the first showing would pass for a
    // return.
    const again = this._started;
    this._started = true;
    this._attached = true;
    this._unlisten = this._world.lifecycle.listen(() => this._lifecycle(this._world.lifecycle.state));
    // The first showing loads with a notice. On a return, an open read is left to land, and a new
    // one starts only if the last answer was dropped or there is neither data nor failure. With
    // data on screen that read is quiet. Example: attach, detach, answer, attach gives a second
    // read; attach, detach, attach, answer does not.
    if (!again) void this.load();
    else if (!this._inFlight && (this._lost || (this.data === null && this.failure === null))) void this.load({ quiet: this.data !== null });
    // The period is asked for once per attach, so a running timer keeps its length even if the
    // hook later gives another number.
    const every = this._every();
    if (every !== null) {
      // A tick does not wait for its read. If that read outlasts the period, the following ticks
      // find busy set and pass, so polling alone never has two reads open.
      this._poll = setInterval(() => {
        // A covered tick leaves only a mark, and several leave the same one, so cover(false) makes
        // one read for all of them.
        if (this._covered) this._missed = true;
        else if (this._attached && this._resumed && !this.busy) void this.load({ quiet: true });
      }, every);
    }
  }

  /** The page is gone: no timer, no observer, and answers still coming are dropped. */
  detach(): void {
    // An open read is not cancelled. Its answer finds this flag down and is marked as lost, unless
    // the page is attached again before it arrives.
    this._attached = false;
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    this._unlisten?.();
    this._unlisten = null;
  }

  /**
   * Fetches and then either drops the answer or stores it, notifies, calls the page's hook and,
   * for "yetki", re-reads the profile. Calls may overlap, and the returned promise also resolves
   * for an answer that was dropped, so awaiting it does not prove that data changed.
   */
  async load({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    // Taken before the wait, so that a load started meanwhile makes this one outdated.
    const gen = ++this._gen;
    this._inFlight = true;
    // A new read makes up for the lost one, so the mark must not cause another at the next attach.
    this._lost = false;
    // Only a load that is not quiet redraws at its start, which lets the page show that it is
    // busy. Polls leave the screen alone until there is something new.
    if (!quiet && this._attached) {
      this.busy = true;
      this.notify();
    }
    // Also set for quiet reads and while detached, without a notice.
    this.busy = true;
    let answer: ApiResult;
    try {
      answer = await this._hooks.fetch();
    } catch {
      // Turned into an ordinary failure, so the code below has one path for refusals and lost
      // connections, and busy is not left standing.
      answer = refuse('network');
    }
    // A newer load owns busy, _inFlight and the result from here on. Touching them now would end
    // its busy state early or put an older choice's answer on screen.
    if (gen !== this._gen) return;
    this._inFlight = false;
    // busy stays true here on purpose of the flow: the read that _lost brings about at the next
    // attach clears it.
    if (!this._attached) {
      this._lost = true;
      return;
    }
    // An answer may be dropped as unchanged only when it is quiet, ok and follows data without a
    // failure. After a failure even the same content has to go through, because storing it is what
    // clears the failure.
    if (quiet && answer.isOk && this.data !== null && this.failure === null && (this._hooks.same?.(this.data, answer) ?? false)) {
      this.busy = false;
      return;
    }
    this.busy = false;
    if (answer.isOk) {
      this.data = answer;
      this.failure = null;
    } else {
      // data is left as it was, so a page that already has content keeps it after a failed reload.
      this.failure = answer;
    }
    // Comes after busy, data and failure are all settled, so a listener does not see a
    // half-changed state.
    this.notify();
    try {
      this._hooks.loaded?.(answer);
    } catch {
      // The page's follow-up must not break its reads.
    }
    // Losing the authority affects more than this page, hence the profile read. Promise.resolve
    // accepts a loadMe that returns no promise, and a rejected one is ignored, since the failure
    // is already stored.
    if (!answer.isOk && answer.error === 'yetki') void Promise.resolve(this._world.loadMe()).catch(() => {});
  }

  /**
   * A page pushed over this one (another tab of the panel included) covers it: a polling page rests,
   * and when on top again reads at once, quietly, if a poll fell meanwhile.
   */
  cover(covered: boolean): void {
    // A repeated notice changes nothing, so the mark of a missed poll is not used up twice.
    if (this._covered === covered) return;
    this._covered = covered;
    if (covered) return;
    // The mark is cleared even if no read follows, so it cannot cause a late one at the next
    // uncovering. With a 30 s period, 90 s under a cover gives one read here; 10 s without a tick
    // gives none.
    const missed = this._missed;
    this._missed = false;
    if (missed && this._attached && this._resumed && !this.busy) void this.load({ quiet: true });
  }

  /**
   * States other than "resumed" count as away, so paused, inactive, resumed makes one return and
   * one read. A return under a cover reads nothing; there cover(false) catches up if a tick fell.
   */
  private _lifecycle(state: LifecycleState | null): void {
    const r = state === 'resumed';
    // Compares with the old _resumed, so the field may be overwritten only after this line. busy
    // is not asked here: the read may overlap an older one, whose answer is then dropped.
    if (r && !this._resumed && !this._covered && this._every() !== null && this._attached) void this.load({ quiet: true });
    this._resumed = r;
  }
}

/** A union page's loader: made once, shown with the page, gone with it. */
export function useBkLoads(hooks: BkLoadHooks): BkLoads {
  const c = useDriverScope();
  // Holds the hooks of the latest render. The loader is made once and would otherwise keep calling
  // the first render's closures, with the filters or period of that time.
  const current = useRef(hooks);
  current.current = hooks;
  // The initializer form keeps one loader for the life of the component. Making it has no side
  // effects, so React may run the initializer twice in StrictMode without a stray timer.
  const [loads] = useState(
    () =>
      new BkLoads(
        {
          // Each wrapper looks into the ref at the moment of the call, so a poll started long ago
          // still fetches for the current choice.
          fetch: () => current.current.fetch(),
          loaded: (a) => current.current.loaded?.(a),
          every: () => current.current.every?.() ?? null,
          // Without a hook no answer counts as unchanged, so each quiet reload is stored and
          // redrawn.
          same: (d, f) => current.current.same?.(d, f) ?? false,
        },
        { lifecycle: AppLifecycle.i, loadMe: () => c.loadMe() },
      ),
  );
  // The cleanup stops timer and listener at unmount. StrictMode's extra unmount and mount passes
  // through detach and attach, which do not read twice.
  useEffect(() => {
    loads.attach();
    return () => loads.detach();
  }, [loads]);
  const onTop = useZvIsCurrent();
  // Declared after the attach effect, so on mount the loader is attached before it hears whether
  // another page covers it.
  useEffect(() => loads.cover(!onTop), [loads, onTop]);
  // Renders the page again at each notice; the fields of the returned loader are then read
  // directly.
  useNotifier(loads);
  return loads;
}

const glyphLock = 57611;
const glyphShield = 57854;
const glyphSearch = 57681;
const glyphCloudOff = 57485;

/** The face of a failed read by its error word; only other words offer a retry. */
export function bkFailFace(result: ApiResult, retry: () => void, { notFound = 'Bulunamadı.' }: { readonly notFound?: string } = {}): ReactNode {
  // Trying again would not help against a closed panel, a missing authority or a missing record,
  // so those three faces have no button. Timeouts, network failures and unknown words fall to the
  // default, which has one.
  switch (result.error) {
    case 'kapali':
      return <TkDarkEmpty icon={glyphLock} title="Yetkili paneli şu an kapalı." text="Zorvel açınca burada görünecek." />;
    case 'yetki':
      return <TkDarkEmpty icon={glyphShield} title="Bu işlem için yetkin yok." />;
    case 'not_found':
      return <TkDarkEmpty icon={glyphSearch} title={notFound} text="Silinmiş ya da senin bölgende değil." />;
    default:
      return <TkDarkEmpty icon={glyphCloudOff} title="Okunamadı." text="İnternetini kontrol edip tekrar dene." onRetry={retry} />;
  }
}

/** What a page shows instead of its content, or null once it has content. */
export function bkWaiting(loads: BkLoads, { notFound = 'Bulunamadı.' }: { readonly notFound?: string } = {}): ReactNode {
  // Data is asked for first, so a failed quiet reload does not take the content away; the failure
  // then stays readable in loads.failure.
  if (loads.data !== null) return null;
  if (loads.failure === null) return <TkDarkLoading />;
  // The retry is a loud load, but failure is cleared only by an ok answer, so this face stays up
  // while the retry runs.
  return bkFailFace(loads.failure, () => void loads.load(), { notFound });
}

// ---- Views

const glyphEyeOff = 57531;
const glyphX = 57778;
const glyphChevron = 57455;
const glyphStand = 58340;
const glyphUp = 57745;
const glyphDown = 57744;
const glyphFilter = 58464;
const glyphInfo = 57593;

/**
 * minWidth 0 belongs to the ellipsis: a flex item does not shrink below its content by default,
 * and the text would push its neighbours out instead of being cut.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
/**
 * Digits of equal width, so numbers in rows below each other line up and do not shift when they
 * change.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

const amber = 0xffb26a00;
const amberTint = 0xfffff1d6;

/** Fill and ink of a pill by its tone word; unknown words are neutral. */
export function bkPillColors(tone: string): { readonly fill: number; readonly ink: number } {
  // "live" and "blue" share the dark fill with white ink; the other tones have a light fill with
  // ink of their own.
  switch (tone) {
    case 'ok':
      return { fill: TkColors.greenTint, ink: TkColors.greenDeep };
    case 'bad':
      return { fill: TkColors.redTint, ink: TkColors.red };
    case 'warn':
      return { fill: amberTint, ink: amber };
    case 'live':
    case 'blue':
      return { fill: TkColors.ink, ink: TkColors.white };
    default:
      return { fill: TkColors.track, ink: TkColors.muted };
  }
}

export function BkPill({ text, tone }: { readonly text: string; readonly tone: string }) {
  const c = bkPillColors(tone);
  return (
    <span
      data-bk-pill={tone}
      style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', padding: '3px 9px', borderRadius: 999, background: zvCss(c.fill), border: `1px solid ${zvCss(c.fill)}`, boxSizing: 'border-box' }}
    >
      <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: zvCss(c.ink), flexShrink: 0 }} />
      <span style={{ width: 5, flexShrink: 0 }} />
      <span style={{ ...tkText(12, { weight: 700, color: c.ink, height: 1.3 }), ...oneLine }}>{text}</span>
    </span>
  );
}

export function BkHiddenPill({ text }: { readonly text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', padding: '2px 7px', borderRadius: 6, background: zvCss(TkColors.soft), border: `1px solid ${zvCss(TkColors.line)}` }}>
      <Icon glyph={glyphEyeOff} size={12} color={zvCss(TkColors.sub)} />
      <span style={{ width: 4 }} />
      <span style={tkText(11.5, { weight: 600, color: TkColors.sub, height: 1.3 })}>{text}</span>
    </span>
  );
}

export interface BkBoxProps {
  readonly children?: ReactNode;
  readonly padding: number;
  readonly onTap?: (() => void) | undefined;
  readonly fill?: number | undefined;
  readonly line?: number | undefined;
  readonly label?: string | undefined;
}

/**
 * Becomes a tap target only with onTap. Otherwise it is a plain div and label is not used, because
 * its content is then read as ordinary text.
 */
export function BkBox({ children, padding, onTap, fill = TkColors.white, line = TkColors.line, label }: BkBoxProps) {
  const style: CSSProperties = { ...tkDarkBox({ color: fill, line }), padding, boxSizing: 'border-box' };
  if (onTap === undefined) return <div style={style}>{children}</div>;
  return (
    <ZvTap onTap={onTap} label={label} style={style}>
      {children}
    </ZvTap>
  );
}

export function BkAction({ icon, label, onTap, primary = false }: { readonly icon: number; readonly label: string; readonly onTap?: (() => void) | undefined; readonly primary?: boolean }) {
  // Without onTap the button keeps its place but is disabled and faded, so a row of actions does
  // not shift.
  const live = onTap !== undefined;
  return (
    <ZvTap onTap={onTap} label={label} disabled={!live} style={{ width: 68, display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: live ? 1 : 0.4 }}>
      <span
        aria-hidden
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: zvCss(primary ? TkColors.black : TkColors.soft),
          border: `1px solid ${zvCss(TkColors.line)}`,
          boxSizing: 'border-box',
        }}
      >
        <Icon glyph={icon} size={22} color={zvCss(primary ? TkColors.white : TkColors.ink)} />
      </span>
      <span aria-hidden style={{ marginTop: 7, width: '100%', textAlign: 'center', ...tkText(12, { weight: 600, height: 1.3 }), ...oneLine }}>
        {label}
      </span>
    </ZvTap>
  );
}

/** Licence plate; from text size 13 it carries the "TR" tag. */
export function BkPlate({ plate, size }: { readonly plate: string; readonly size: number }) {
  // The size alone decides on tag, padding and corner. At 13 the tag's text is 0.6 of that, 7.8;
  // person rows pass 11.5 and get the plain form.
  const large = size >= 13;
  return (
    <span
      data-bk-plate={large ? 'large' : 'small'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        background: zvCss(TkColors.black),
        borderRadius: large ? 7 : 5,
        padding: large ? '3px 6px 3px 3px' : '2px 6px 2px 6px',
      }}
    >
      {large && (
        <>
          <span style={{ background: zvCss(TkColors.white), borderRadius: 3, padding: '1px 3px', ...tkText(0.6 * size, { weight: 700, color: TkColors.black, height: 1.2 }) }}>TR</span>
          <span style={{ width: 5 }} />
        </>
      )}
      <span style={{ ...tkText(size, { weight: 700, color: TkColors.white, height: 1.2, spacing: 0.04 * size }), whiteSpace: 'nowrap' }}>{plate}</span>
    </span>
  );
}

/** The live dot's diameter on a face of the given size. */
export function bkDotSize(size: number): number {
  // Grows with the face between two limits: 42 gives 11.76, while 20 would give 5.6 and becomes 9,
  // and 68 would give 19.04 and becomes 14.
  return Math.min(14, Math.max(9, 0.28 * size));
}

export function BkFace({ name, photo, size, live }: { readonly name: string; readonly photo?: string | null | undefined; readonly size: number; readonly live?: string | null | undefined }) {
  // Only null and undefined mean that there is no live state. An empty word still draws a dot, in
  // whatever colour bkLiveColor gives it.
  const hasLive = live !== undefined && live !== null;
  const dot = bkDotSize(size);
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: size, height: size, flexShrink: 0 }}>
      <TkAva photo={photo} name={name} size={size} />
      {hasLive && (
        <span
          data-bk-ring
          aria-hidden
          style={{ position: 'absolute', right: -1, bottom: -1, width: dot + 4, height: dot + 4, borderRadius: '50%', background: zvCss(TkColors.white), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span data-bk-dot style={{ width: dot, height: dot, borderRadius: '50%', background: zvCss(bkLiveColor(live)) }} />
        </span>
      )}
    </span>
  );
}

export function BkRank({ rank }: { readonly rank: number }) {
  // The first three places are set in the darker ink.
  return <span style={{ ...tkText(15, { weight: 800, color: rank <= 3 ? TkColors.ink : TkColors.muted }), ...tabular }}>{rank}</span>;
}

/**
 * A type guard as well, so filter(present) gives a list of strings. An empty string counts as
 * present, which is why the plate is checked for it separately.
 */
const present = (v: string | null | undefined): v is string => v !== undefined && v !== null;

function ValueColumn({ value, note }: { readonly value?: string | null | undefined; readonly note?: string | null | undefined }) {
  // Returning nothing also saves the 10 px gap, so a row without figures gives that width to its
  // name.
  if (!present(value) && !present(note)) return null;
  return (
    <>
      <span style={{ width: 10, flexShrink: 0 }} />
      {/* Values are never cut: the value keeps its width, a long note wraps. */}
      <span aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0, maxWidth: '45%' }}>
        {present(value) && <span style={{ ...tkText(15, { weight: 700 }), ...tabular, whiteSpace: 'nowrap' }}>{value}</span>}
        {present(note) && <span style={{ marginTop: 3, ...tkText(12, { color: TkColors.muted }), textAlign: 'right' }}>{note}</span>}
      </span>
    </>
  );
}

function Extras({ views }: { readonly views: readonly ReactNode[] }) {
  // An empty list must not leave the 7 px margin behind.
  if (views.length === 0) return null;
  return (
    <span style={{ marginTop: 7, display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4 }}>
      {views.map((v, i) => (
        <span key={i}>{v}</span>
      ))}
    </span>
  );
}

export interface BkPersonRowProps {
  readonly name: string;
  readonly photo?: string | null | undefined;
  readonly plate?: string | null | undefined;
  readonly line?: string | null | undefined;
  readonly live?: string | null | undefined;
  readonly value?: string | null | undefined;
  readonly valueNote?: string | null | undefined;
  readonly extra?: readonly ReactNode[];
  readonly alert?: boolean;
  readonly onTap?: (() => void) | undefined;
  readonly rank?: ReactNode;
  readonly faceSize?: number;
  /**
   * A glyph number for an icon at the row's end, not a view like rank or extra.
   */
  readonly trailing?: number | undefined;
}

/** What a person row reads out: the name, then each given detail. */
export function bkPersonLabel(p: Pick<BkPersonRowProps, 'name' | 'plate' | 'line' | 'live' | 'value' | 'valueNote'>): string {
  // The row's visible parts are hidden from screen readers, so a detail missing here would not be
  // read at all. An empty plate is dropped as on screen: name, empty plate, "14 yolculuk" and
  // "4.120 TL" read as "Ali Kaya, 14 yolculuk, 4.120 TL".
  return [p.name, p.plate === '' ? null : p.plate, p.line, present(p.live) ? bkLive(p.live)[0] : null, p.value, p.valueNote].filter(present).join(', ');
}

export function BkPersonRow(p: BkPersonRowProps) {
  const { name, photo, plate, line, live, value, valueNote, extra = [], alert = false, onTap, rank, faceSize = 42, trailing } = p;
  // The click comes before the page's handler, so it is felt even if the handler opens another
  // page. Without onTap no wrapper is made, and ZvTap gets undefined as well.
  const tap = onTap === undefined ? undefined : () => {
    tkSelectionClick();
    onTap();
  };
  // An empty plate would otherwise draw an empty black box.
  const showPlate = present(plate) && plate !== '';
  return (
    <ZvTap onTap={tap} label={bkPersonLabel(p)} style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      {rank !== undefined && rank !== null && (
        <>
          <span style={{ width: 24, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{rank}</span>
          <span style={{ width: 6, flexShrink: 0 }} />
        </>
      )}
      <BkFace name={name} photo={photo} size={faceSize} live={live} />
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ ...tkText(15.5, { weight: 700, height: 1.3 }), ...oneLine }}>{name}</span>
          {alert && <span data-bk-alert style={{ marginLeft: 6, width: 8, height: 8, borderRadius: 4, background: zvCss(TkColors.red), flexShrink: 0 }} />}
        </span>
        {(present(plate) || present(line)) && (
          <span style={{ marginTop: 5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 7, rowGap: 3, minWidth: 0 }}>
            {showPlate && <BkPlate plate={plate} size={11.5} />}
            {/* The car and stand line wraps under the plate rather than being cut. */}
            {present(line) && <span style={{ ...tkText(12.5, { color: TkColors.muted }), minWidth: 0 }}>{line}</span>}
          </span>
        )}
        <Extras views={extra} />
      </span>
      <ValueColumn value={value} note={valueNote} />
      {trailing !== undefined && (
        <>
          <span style={{ width: 8, flexShrink: 0 }} />
          <Icon glyph={trailing} size={18} color={zvCss(TkColors.muted)} />
        </>
      )}
    </ZvTap>
  );
}

export function BkFilterChip({ label, value, onTap, icon }: { readonly label: string; readonly value?: string | null | undefined; readonly onTap: () => void; readonly icon?: number | undefined }) {
  // A chosen value takes the place of the label and presses the chip; null brings the label back.
  const chosen = present(value);
  return <TkDarkChip label={chosen ? value : label} selected={chosen} onTap={onTap} icon={icon ?? glyphFilter} />;
}

/** Facts in rows of three; a short last row is padded with empty cells. */
export function bkFactRows<T>(facts: readonly T[], columns = 3): (T | null)[][] {
  const rows: (T | null)[][] = [];
  // columns must be at least 1, because the loop moves forward by it. Five facts with 3 columns
  // take the slices 0 to 3 and 3 to 6.
  for (let i = 0; i < facts.length; i += columns) {
    // slice makes a new array, so the padding does not reach the caller's list.
    const row: (T | null)[] = facts.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/**
 * With a basis of 0 the cells share the width equally whatever they hold, so padding cells keep
 * the columns of a short row in line.
 */
const cellBox: CSSProperties = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 };

export function BkFacts({ facts, columns = 3 }: { readonly facts: readonly (readonly [label: string, value: string])[]; readonly columns?: number }) {
  // The keys are positions, as labels need not differ. Long labels are cut, while values go
  // through ZvFitDown.
  return (
    <div style={{ ...tkDarkBox(), padding: '14px 14px 14px 16px', boxSizing: 'border-box' }}>
      {bkFactRows(facts, columns).map((row, r) => (
        <Fragment key={r}>
          {r > 0 && <div data-bk-divider style={{ height: 1, background: zvCss(TkColors.line), margin: '10px 0' }} />}
          <div data-bk-facts-row style={{ display: 'flex' }}>
            {row.map((f, c) =>
              f === null ? (
                <span key={c} data-bk-cell="" style={cellBox} />
              ) : (
                <span key={c} data-bk-cell={f[0]} role="group" aria-label={`${f[0]}: ${f[1]}`} style={{ ...cellBox, display: 'flex', flexDirection: 'column' }}>
                  <span aria-hidden style={{ ...tkText(12, { weight: 600, color: TkColors.muted }), ...oneLine }}>{f[0]}</span>
                  <span aria-hidden style={{ marginTop: 4 }}>
                    <ZvFitDown align="start">
                      <span style={{ ...tkText(15.5, { weight: 700 }), ...tabular }}>{f[1]}</span>
                    </ZvFitDown>
                  </span>
                </span>
              ),
            )}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

export function BkSearch({ controller, hint, onChanged }: { readonly controller: ValueNotifier<string>; readonly hint: string; readonly onChanged: (text: string) => void }) {
  // The text lives in the caller's notifier, so a page can also clear or fill the field from
  // outside and the input follows.
  const text = useNotifier(controller, (c) => c.value);
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 12px', borderRadius: 12, background: zvCss(TkColors.white), border: `1px solid ${zvCss(TkColors.line)}`, boxSizing: 'border-box' }}>
      <Icon glyph={glyphSearch} size={18} color={zvCss(TkColors.muted)} />
      <span style={{ width: 8 }} />
      <input
        type="search"
        enterKeyHint="search"
        autoCapitalize="none"
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(e) => {
          // The notifier is set before onChanged, so a handler that reads the controller finds the
          // new text.
          controller.value = e.target.value;
          onChanged(e.target.value);
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...tkText(15) }}
      />
      {text !== '' && (
        <button
          type="button"
          aria-label="Temizle"
          onClick={() => {
            // Clearing takes the same two steps as typing, so the page's filter is told of the
            // empty text too.
            controller.value = '';
            onChanged('');
          }}
          style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}
        >
          <Icon glyph={glyphX} size={16} color={zvCss(TkColors.muted)} />
        </button>
      )}
    </div>
  );
}

export interface BkStandRowProps {
  readonly name: string;
  readonly line: string;
  readonly second?: string | null | undefined;
  readonly value?: string | null | undefined;
  readonly valueNote?: string | null | undefined;
  /**
   * Shown as a badge on the icon when above 0; zero draws no badge.
   */
  readonly count: number;
  readonly onTap?: (() => void) | undefined;
  readonly extra?: readonly ReactNode[];
  readonly alert?: boolean;
}

export function BkStandRow({ name, line, second, value, valueNote, count, onTap, extra = [], alert = false }: BkStandRowProps) {
  // The row's single spoken text, since icon and text columns are hidden from screen readers. Null
  // details are left out along with their commas.
  const label = [name, line, second, value, valueNote].filter(present).join(', ');
  return (
    <ZvTap onTap={onTap} label={label} style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      <span aria-hidden style={{ position: 'relative', width: 42, height: 42, borderRadius: 11, background: zvCss(TkColors.soft), border: `1px solid ${zvCss(TkColors.line)}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={glyphStand} size={20} color={zvCss(alert ? TkColors.red : TkColors.ink)} />
        {count > 0 && (
          <span
            data-bk-count
            style={{ position: 'absolute', top: -5, right: -5, minWidth: 18, height: 18, padding: '0 4px', borderRadius: 9, background: zvCss(TkColors.green), border: `1.5px solid ${zvCss(TkColors.white)}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', ...tkText(10.5, { weight: 700, color: TkColors.white, height: 1 }), ...tabular }}
          >
            {count}
          </span>
        )}
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...tkText(15.5, { weight: 700, height: 1.3 }), ...oneLine }}>{name}</span>
        <span style={{ marginTop: 3, ...tkText(12.5, { color: TkColors.muted }), ...oneLine }}>{line}</span>
        {present(second) && <span style={{ marginTop: 2, ...tkText(12.5, { color: TkColors.muted }), ...oneLine }}>{second}</span>}
        <Extras views={extra} />
      </span>
      <ValueColumn value={value} note={valueNote} />
    </ZvTap>
  );
}

export function BkKv({ k, v, strong = false, color = TkColors.ink, note }: { readonly k: string; readonly v: string; readonly strong?: boolean; readonly color?: number; readonly note?: string | null | undefined }) {
  // Label and value are read as one group, because two separate texts would lose their connection.
  return (
    <div role="group" aria-label={`${k}: ${v}`} style={{ display: 'flex', alignItems: 'flex-start', padding: '6px 0' }}>
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={strong ? tkText(15, { weight: 700 }) : tkText(14, { weight: 500, color: TkColors.sub })}>{k}</span>
        {present(note) && <span style={tkText(12, { color: TkColors.muted })}>{note}</span>}
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ ...tkText(strong ? 18 : 14.5, { weight: 700, color }), ...tabular }}>{v}</span>
    </div>
  );
}

export function BkMore({ more, moreLabel }: { readonly more: () => void; readonly moreLabel: string }) {
  return (
    <button type="button" aria-label={moreLabel} onClick={more} style={{ border: 'none', background: 'transparent', padding: '4px 2px 4px 8px', display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>
      <span style={tkText(13, { weight: 600, color: TkColors.sub })}>{moreLabel}</span>
      <Icon glyph={glyphChevron} size={14} color={zvCss(TkColors.sub)} />
    </button>
  );
}

/**
 * The label is also the React key in both bar and legend, so the labels within one BkStack must
 * differ.
 */
export type BkStackPart = readonly [label: string, count: number, color: number];

export function BkStack({ parts, height = 8 }: { readonly parts: readonly BkStackPart[]; readonly height?: number }) {
  // Parts without a count are taken out of the bar only, where they would still cost a 2 px gap.
  // Counts 3, 0 and 1 give two segments, three quarters and one quarter of the width left after
  // the gap; the legend lists the three.
  const bar = parts.filter((p) => p[1] > 0);
  return (
    <div>
      <div data-bk-bar style={{ display: 'flex', height, borderRadius: height / 2, overflow: 'hidden', background: bar.length === 0 ? zvCss(TkColors.track) : undefined }}>
        {bar.map(([label, count, color], i) => (
          <span key={label} data-bk-segment={label} style={{ flex: `${count} 1 0px`, marginLeft: i > 0 ? 2 : 0, background: zvCss(color) }} />
        ))}
      </div>
      <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 6 }}>
        {parts.map(([label, count, color]) => (
          <span key={label} style={{ display: 'inline-flex', alignItems: 'center' }}>
            <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: zvCss(color) }} />
            <span style={{ width: 6 }} />
            <span style={tkText(12.5, { color: TkColors.muted })}>{`${label} `}</span>
            <span style={{ ...tkText(12.5, { weight: 700 }), ...tabular }}>{bkNum(count)}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The change badge: the percent sign first, the size without its sign. */
export function bkTrendText(change: number): string {
  // The sign is lost here: -7 gives "%7". Whoever shows this text must give the direction in
  // another way.
  return `%${Math.abs(change)}`;
}

export function BkTrend({ change }: { readonly change: number }) {
  // No change counts as up, so 0 is shown in green as "%0". Since the text has no sign, direction
  // is carried by icon, colour and the spoken "Artış" or "Düşüş".
  const up = change >= 0;
  const ink = up ? TkColors.green : TkColors.red;
  return (
    <span
      data-bk-trend={up ? 'up' : 'down'}
      role="img"
      aria-label={`${up ? 'Artış' : 'Düşüş'} ${bkTrendText(change)}`}
      style={{ display: 'inline-flex', alignItems: 'center', marginLeft: 8, padding: '2px 6px', borderRadius: 6, background: zvCss(TkColors.soft), border: `1px solid ${zvCss(TkColors.line)}` }}
    >
      <Icon glyph={up ? glyphUp : glyphDown} size={12} color={zvCss(ink)} />
      <span style={{ width: 4 }} />
      <span style={{ ...tkText(12, { weight: 700, color: ink, height: 1.2 }), ...tabular }}>{bkTrendText(change)}</span>
    </span>
  );
}

// ---- Sheets, layout helpers and page paths

export type BkReason = readonly [code: string, label: string];

/**
 * bkReasonCheck gives a null code only when no reasons were offered; note is trimmed and may be
 * empty.
 */
export interface BkReasonAnswer {
  readonly code: string | null;
  readonly note: string;
}

export interface BkReasonRules {
  readonly reasons: readonly BkReason[];
  /**
   * Compared with the trimmed length, and only when a note is needed at all: by noteNeeded or by
   * the reason "diger".
   */
  readonly minNote: number;
  readonly noteNeeded: boolean;
}

/** The reason sheet's confirm: an error text to show, or the answer to close with. */
export function bkReasonCheck(rules: BkReasonRules, code: string | null, typed: string): { readonly error: string } | { readonly answer: BkReasonAnswer } {
  const note = typed.trim();
  // Asked before the note, so someone who has done neither is first told to choose a reason.
  if (rules.reasons.length > 0 && code === null) return { error: 'Bir sebep seç.' };
  // "diger" names no reason of its own, so it needs the note even where noteNeeded is false.
  const needed = rules.noteNeeded || code === 'diger';
  if (needed && note.length < rules.minNote) {
    // The limit also picks the wording: 3 asks for a "Notu", 10 or more for a "Sebebi". With a
    // limit of 0 this line is not reached.
    return { error: rules.minNote < 10 ? `Notu en az ${rules.minNote} harfle yaz.` : `Sebebi en az ${rules.minNote} harfle yaz.` };
  }
  // A note that was typed without being needed is handed on as well.
  return { answer: { code, note } };
}

export interface BkReasonOptions {
  readonly text?: string | null;
  readonly reasons?: readonly BkReason[];
  readonly minNote?: number;
  readonly noteNeeded?: boolean;
  readonly danger?: boolean;
}

function ReasonBody({ noteLabel, actionLabel, o, done }: { readonly noteLabel: string; readonly actionLabel: string; readonly o: BkReasonOptions; readonly done: (a: BkReasonAnswer) => void }) {
  // Made once per opened sheet, so the text survives the renders that errors and chips cause and a
  // new sheet starts empty.
  const [note] = useState(() => new ValueNotifier(''));
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const reasons = o.reasons ?? [];
  const confirm = () => {
    const r = bkReasonCheck({ reasons, minNote: o.minNote ?? 0, noteNeeded: o.noteNeeded ?? false }, code, note.value);
    // A failed check keeps the sheet open with its message; done is called only with an answer
    // that passed.
    if ('error' in r) setError(r.error);
    else done(r.answer);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {present(o.text) && <p style={{ margin: 0, ...tkText(14, { color: TkColors.sub }) }}>{o.text}</p>}
      {reasons.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
          {reasons.map(([c, label]) => (
            <TkDarkChip
              key={c}
              label={label}
              selected={c === code}
              onTap={() => {
                setCode(c);
                // The message belonged to the earlier input, so choosing a reason removes it, as
                // typing does. The next confirm checks again from the start.
                setError(null);
              }}
            />
          ))}
        </div>
      )}
      <TkField label={noteLabel} controller={note} lines={3} maxLength={300} capitalization="sentences" onChanged={() => setError(null)} />
      {error !== null && (
        <div role="alert" style={tkText(13, { weight: 600, color: TkColors.red })}>
          {error}
        </div>
      )}
      <TkBtn label={actionLabel} kind={o.danger === true ? 'danger' : 'yellow'} expand onTap={confirm} />
    </div>
  );
}

/** The sheet every refusal, suspension and closing goes through; null when closed without confirming. */
export function bkReasonSheet(noteLabel: string, title: string, actionLabel: string, o: BkReasonOptions = {}): Promise<BkReasonAnswer | null> {
  // The sheet is closed with the answer, and that value is what the promise gives.
  return showZvSheet<BkReasonAnswer>((sheet) => <ReasonBody noteLabel={noteLabel} actionLabel={actionLabel} o={o} done={(a) => sheet.close(a)} />, { title, dark: true });
}

/**
 * As null also stands for a closed sheet, a choice whose value is null could not be told from no
 * choice.
 */
export type BkChoice<T> = readonly [value: T, title: string, subtitle: string | null];

/** A choice sheet; the chosen value, or null when closed otherwise. */
export function bkPick<T>(choices: readonly BkChoice<T>[], title: string, { value = null }: { readonly value?: T | null } = {}): Promise<T | null> {
  // The current value is matched with ===, so objects are shown as selected only when they are the
  // same instance as in choices.
  return showZvSheet<T>(
    (sheet) => (
      <div>
        {choices.map(([v, t, sub], i) => (
          <TkRoleChoiceRow key={i} title={t} subtitle={sub} selected={v === value} onTap={() => sheet.close(v)} />
        ))}
      </div>
    ),
    { title, dark: true },
  );
}

export function bkErr(result: ApiResult): void {
  // Shows the answer's own message rather than a text chosen by error word, as bkFailFace does.
  zvToast(result.message, { error: true });
}

export function bkGo(nav: ZvNavContext | null, path: string): void {
  // The result of the pushed page is not waited for, so callers that need one must push by
  // themselves.
  void zvPush(nav, path);
}

export function bkCaps(title: string, { more = null, moreLabel = 'Tümü', trailing = null }: { readonly more?: (() => void) | null; readonly moreLabel?: string; readonly trailing?: ReactNode } = {}): ReactNode {
  // A trailing view wins over more; with both given, the link is not drawn.
  const end = trailing ?? (more !== null ? <BkMore more={more} moreLabel={moreLabel} /> : null);
  return <TkCaps text={title} trailing={end} margin={{ top: 18, bottom: 10 }} />;
}

/** Views two by two; an odd last one keeps an empty second place. */
export function bkPairs<T>(views: readonly T[]): (readonly [T, T | null])[] {
  const rows: (readonly [T, T | null])[] = [];
  // The null second place keeps an odd last view at half width: three views give [a, b] and [c,
  // null].
  for (let i = 0; i < views.length; i += 2) rows.push([views[i] as T, i + 1 < views.length ? (views[i + 1] as T) : null]);
  return rows;
}

export function bkGrid(views: readonly ReactNode[]): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {bkPairs(views).map(([a, b], i) => (
        <TkCardRow key={i} cards={[a, b]} gap={10} />
      ))}
    </div>
  );
}

export function bkChips(chips: readonly ReactNode[]): ReactNode {
  // The negative margin lets the strip scroll 16 px past its container on both sides, and the
  // equal padding puts the first chip back in line with the rest.
  return (
    <div style={{ display: 'flex', overflowX: 'auto', margin: '0 -16px', padding: '2px 16px', scrollbarWidth: 'none' }}>
      {chips.map((c, i) => (
        <Fragment key={i}>{c}</Fragment>
      ))}
    </div>
  );
}

export function bkFoot(text: string): ReactNode {
  return (
    <div style={{ marginTop: 22 }}>
      <TkFootNote text={text} icon={glyphInfo} />
    </div>
  );
}

export function bkActions(buttons: readonly ReactNode[]): ReactNode {
  // Even spacing leaves equal room around the buttons however many there are.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {buttons.map((b, i) => (
        <Fragment key={i}>{b}</Fragment>
      ))}
    </div>
  );
}

// Ids are encoded: one holding "/", "?" or "#" must not open another page.
const bkPath = (...parts: string[]): string => `${birlikHome}${parts.join('')}`;
/**
 * Applied to ids alone. The fixed parts hold the slashes and the "?taksici=" that must stay as
 * they are. The id "a/../b?x#y" becomes "a%2F..%2Fb%3Fx%23y" and remains one path part.
 */
const enc = encodeURIComponent;

export const bkStandPath = (id: string): string => bkPath('/durak/', enc(id));
export const bkStandEditPath = (id: string): string => bkPath('/durak/', enc(id), '/duzenle');
export const bkDriverPath = (id: string): string => bkPath('/taksici/', enc(id));
export const bkDriverEditPath = (id: string): string => bkPath('/taksici/', enc(id), '/duzenle');
export const bkDocsPath = (id: string): string => bkPath('/taksici/', enc(id), '/belgeler');
export const bkAppPath = (id: string): string => bkPath('/basvuru/', enc(id));
export const bkNewThreadPath = (id: string): string => bkPath('/sohbet/yeni?taksici=', enc(id));
export const bkThreadPath = (id: string): string => bkPath('/sohbet/', enc(id));
export const bkTripPath = (id: string): string => bkPath('/yolculuk/', enc(id));
export const bkSosOnePath = (id: string): string => bkPath('/acil/', enc(id));

// ---- The period choice

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A day's text from its own calendar fields (days are UTC midnights). */
export function bkDayString(day: Date): string {
  // The UTC getters keep the device's time zone out: with local ones, a UTC midnight would read as
  // the day before anywhere west of Greenwich. Months count from 0, hence the 1 added.
  return `${day.getUTCFullYear()}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`;
}

/** A chosen stretch of whole days with its label; equal by its days alone. */
export class BkPeriod {
  constructor(
    readonly label: string,
    readonly range: TkDaySpan,
  ) {}

  get from(): string {
    // Both ends are days inside the period, so a single day has the same text for from and to.
    return bkDayString(this.range.start);
  }

  get to(): string {
    return bkDayString(this.range.end);
  }

  equals(other: BkPeriod | null | undefined): boolean {
    // Compares day texts and not Date objects, which would differ by identity even on the same
    // day.
    return other !== null && other !== undefined && other.from === this.from && other.to === this.to;
  }

  /** The five quick periods of the server's day in Turkey. */
  static quick(now: Date = serverNow()): BkPeriod[] {
    // The day is taken from Turkey's clock, three hours ahead of UTC: 22:30 UTC on 31 May counts
    // as 1 June. By default the moment is the server's, so a wrong device clock does not move the
    // periods.
    return tkQuickRanges(tkTrDay(now)).map((q) => new BkPeriod(q.label, q.range));
  }

  static today(now: Date = serverNow()): BkPeriod {
    // Relies on "Bugün" being the first of the quick ranges.
    return BkPeriod.quick(now)[0] as BkPeriod;
  }

  /** A picked range: the first quick period on the same days, else the range under its own text. */
  static of(range: TkDaySpan, now: Date = serverNow()): BkPeriod {
    // Both ends are brought to whole days before the comparison. On 20 March, 9 to 15 March comes
    // back as "Geçen hafta", while 3 to 9 March stays "3 - 9 Mart".
    const p = new BkPeriod(tkRangeText(range), { start: tkDay(range.start), end: tkDay(range.end) });
    return BkPeriod.quick(now).find((q) => q.equals(p)) ?? p;
  }
}

const glyphCalendar = 0xe063;

/** The answer of the date chip: the new period, or null when nothing changes. */
export function bkPeriodPicked(pick: TkDateRangePick | null, now: Date = serverNow()): BkPeriod | null {
  // The two nulls differ: no pick means the sheet was closed and the period stays, while a pick
  // without a range means it was cleared and goes back to today.
  if (pick === null) return null;
  return pick.range === null ? BkPeriod.today(now) : BkPeriod.of(pick.range, now);
}

/**
 * The quick period shown pressed: the one of the period's own name on its days, else the first on its
 * days; on a Monday "Bugün" and "Bu hafta" are the same day, and only one is pressed. -1 for none.
 */
export function bkQuickOn(quick: readonly BkPeriod[], period: BkPeriod): number {
  // The name decides between equal days. On Monday 1 June the places 0, 2 and 4 are the same day,
  // and a tapped "Bu hafta" gives 2. A "Bugün" kept past midnight no longer matches by name and
  // falls to the first period on its day, "Dün".
  const named = quick.findIndex((q) => q.equals(period) && q.label === period.label);
  return named >= 0 ? named : quick.findIndex((q) => q.equals(period));
}

export function BkPeriodChips({ period, onChanged }: { readonly period: BkPeriod; readonly onChanged: (p: BkPeriod) => void }) {
  // Worked out at each render, so after midnight in Turkey the next render compares with the new
  // day.
  const quick = BkPeriod.quick();
  // True when no quick period has these days; then on is -1, and the date chip is the one pressed
  // and carries the period's label.
  const custom = !quick.some((q) => q.equals(period));
  const on = bkQuickOn(quick, period);
  const pickDays = async () => {
    // The range sheet opens on the current days. Closing it gives null, and onChanged is not
    // called, so the page does not reload for nothing.
    const next = bkPeriodPicked(await showTkDateRange(period.range));
    if (next !== null) onChanged(next);
  };
  return bkChips([
    ...quick.map((q, i) => <TkDarkChip key={q.label} label={q.label} selected={i === on} onTap={() => onChanged(q)} />),
    <TkDarkChip key="tarih" label={custom ? period.label : 'Tarih seç'} selected={custom} icon={glyphCalendar} onTap={() => void pickDays()} />,
  ]);
}
