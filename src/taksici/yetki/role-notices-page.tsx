/*
 * Draws the role holder's bell with its unread count and the page that lists the notices by day.
 * Both work on the notices model of the current session, attach to it while they are mounted and
 * render again on its changes. Opening the page loads the notices, notes which ones are unread and
 * only then marks them as seen. That noted set keeps rows highlighted while the page stays open,
 * although the model already holds them as read.
 */
import { useEffect, useRef, useState } from 'react';
import { serverNow, timeAgo, type TaxiRoleNotice } from '@core';
import {
  Icon,
  PanoCount,
  usePanoOnTop,
  PanoTag,
  PanoTone,
  TkCaps,
  TkColors,
  TkDarkEmpty,
  TkDarkList,
  TkDarkLoading,
  TkPage,
  tkClock,
  tkDayGroups,
  tkText,
  tkTrDay,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
} from '@ui';
import { useDriverScope, useDriverScopeMaybe, tkRoleHome, TkRoleNotices, tkRoleNoticesPath } from '../session/index.ts';
import { tkNoticeLook } from '../notices/index.ts';
import { TkYetkiText } from './role-sheets.tsx';

// The role holder's notices: the bell with its badge, and the page that lists them by day.

const glyphBell = 57433;
const glyphChevron = 57455;
const dayMs = 86_400_000;

/** A fresh row's faint highlight. */
const freshFill = ((0x40 << 24) | (TkColors.yellowTint & 0xffffff)) >>> 0;

/** The colour at 14 % opacity, for the icon tile. */
const tint = (argb: number): number => ((Math.round(0.14 * 255) << 24) | (argb & 0xffffff)) >>> 0;

/** Attaches to the session's notices model for as long as the view shows, following a new session. */
function useAttached(model: TkRoleNotices | null): void {
  // Each attach is paired with one detach on the same model, also when the session changes. This
  // relies on `TkRoleNotices.of` giving the same model for the same controller; a new one per
  // render would attach again each time.
  useEffect(() => {
    if (model === null) return;
    model.attach();
    return () => model.detach();
  }, [model]);
}

/** The bell of the union panel's top bar: the unread count, and the notices page on a tap. */
export function TkRoleBell() {
  const controller = useDriverScopeMaybe();
  const model = controller === null ? null : TkRoleNotices.of(controller);
  // Called before the null return, as React needs the same hooks in the same order on every
  // render; the hook itself accepts null.
  useAttached(model);
  const nav = useZvNav();
  if (model === null) return null;
  return <BellButton model={model} onTap={() => void zvPush(nav, tkRoleNoticesPath)} />;
}

/**
 * Separate from the bell above so that its subscription can count on a model that exists.
 */
function BellButton({ model, onTap }: { readonly model: TkRoleNotices; readonly onTap: () => void }) {
  // The full number goes into the spoken label, while the visible badge stops at 9 and is hidden
  // from screen readers.
  const unread = useNotifier(model.changes, () => model.unread);
  // On the black bar of a page the bell is light, and its badge needs no ring of the page's colour.
  const onBar = usePanoOnTop();
  return (
    <button
      type="button"
      aria-label={TkYetkiText.bell(unread)}
      onClick={onTap}
      style={{ position: 'relative', width: 44, height: 44, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon glyph={glyphBell} size={22} color={zvCss(onBar ? TkColors.white : TkColors.ink)} />
      {unread > 0 ? (
        <span aria-hidden data-tk-bell-badge style={{ position: 'absolute', top: 4, right: 2 }}>
          <PanoCount count={unread} small ring={!onBar} color={TkColors.ink} cap={9} />
        </span>
      ) : null}
    </button>
  );
}

/** The time shown on a notice row; null without a time. */
export function tkRoleNoticeTime(at: Date | null, now: Date): string | null {
  if (at === null) return null;
  // Compares calendar days in Turkey, so 00:30 there counts as today even though UTC still has the
  // day before.
  if (tkTrDay(at).getTime() === tkTrDay(now).getTime()) return tkClock(at);
  // Whole spans of 24 hours, not calendar days. At 09:00 on the 10th, a notice from 08:00 on the
  // 4th gives 6 and shows its clock time; one from 08:00 on the 3rd gives 7 and shows how long ago
  // it was.
  const days = Math.floor((now.getTime() - at.getTime()) / dayMs);
  return days > 6 ? timeAgo(at, now) : tkClock(at);
}


/** The page at "/taksici/yetki/bildirimler". */
export function TkRoleNoticesPage() {
  const controller = useDriverScope();
  const model = TkRoleNotices.of(controller);
  useAttached(model);
  // The ids that were unread on opening, kept together with their model so that a new session
  // never uses the old one's set.
  const [fresh, setFresh] = useState<{ readonly model: TkRoleNotices; readonly ids: ReadonlySet<string> } | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // Belongs to this run of the effect alone. The ref is set to true again by the next run, so it
    // could not tell an outdated run that it has been replaced.
    let current = true;
    void (async () => {
      // The order is load, note the unread ids, mark as seen. Marking first would leave no unread
      // notices to note, and no row would be highlighted.
      await model.load();
      if (!current || !shown.current) return;
      // Taken now: the updater would run at the next render, after the notices were marked read.
      const ids = new Set((model.data?.notices ?? []).filter((n) => !n.read).map((n) => n.id));
      // The first set taken for a model stays. A second run of the effect would find the notices
      // read and wipe the highlight.
      setFresh((f) => (f !== null && f.model === model ? f : { model, ids }));
      await model.seen();
    })();
    return () => {
      current = false;
      shown.current = false;
    };
  }, [model]);
  useNotifier(model.changes);
  const nav = useZvNav();
  // A set noted for another model is ignored until the new session has its own.
  const ids = fresh !== null && fresh.model === model ? fresh.ids : null;
  const data = model.data;
  // Until the set is there, a row goes by its own read flag; afterwards the set alone decides.
  const isFresh = (n: TaxiRoleNotice): boolean => (ids !== null ? ids.has(n.id) : !n.read);
  let body;
  if (data === null) body = <TkDarkLoading />;
  else if (data.notices.length === 0) body = <TkDarkEmpty icon={glyphBell} title="Bildirim yok" />;
  else {
    const now = serverNow();
    // Counted over all days, though the tag stands only beside the first day's heading.
    const count = data.notices.filter(isFresh).length;
    body = tkDayGroups(data.notices, now).map((g, i) => (
      <div key={i}>
        <TkCaps
          text={g.label}
          margin={i === 0 ? { top: 6, bottom: 10 } : { top: 22, bottom: 10 }}
          trailing={i === 0 && count > 0 ? <PanoTag text={`${count} yeni`} tone={PanoTone.wait} dot /> : undefined}
        />
        <TkDarkList
          rows={g.notices.map((n) => {
            const to = n.to;
            // Only targets inside this part of the app can be opened. Any other target, such as a
            // full web address, leaves the row without a tap.
            const tap = to !== null && to.startsWith('/taksici') ? () => void zvPush(nav, to) : undefined;
            return <TkRoleNoticeRow key={n.id} notice={n} fresh={isFresh(n)} now={now} onTap={tap} />;
          })}
        />
      </div>
    ));
  }
  return (
    <TkPage title="Bildirimler" fallback={tkRoleHome(controller.me)} onRefresh={() => model.load()}>
      {body}
    </TkPage>
  );
}

export interface TkRoleNoticeRowProps {
  readonly notice: TaxiRoleNotice;
  readonly fresh: boolean;
  /**
   * One moment shared by the rows of a render, so their times are all measured from the same
   * point.
   */
  readonly now: Date;
  readonly onTap?: (() => void) | undefined;
}

/** The spoken label of a notice row. */
export function tkRoleNoticeLabel(title: string, body: string | null, time: string | null, fresh: boolean): string {
  // A fresh notice "Rapor" with the body "Odada hakaret" at 11:00 reads "Yeni: Rapor, Odada
  // hakaret, 11:00"; a null body or time drops out together with its comma.
  return `${fresh ? 'Yeni: ' : ''}${title}${body !== null ? `, ${body}` : ''}${time !== null ? `, ${time}` : ''}`;
}

/** One notice: the look of its kind, the title and time, the body, and a chevron when it opens a page. */
export function TkRoleNoticeRow({ notice, fresh, now, onTap }: TkRoleNoticeRowProps) {
  const time = tkRoleNoticeTime(notice.at, now);
  // The looks are looked up without the prefix: 'yetki.bilgi' is passed on as 'bilgi'.
  const look = tkNoticeLook(notice.kind.replace('yetki.', ''));
  const body = notice.body;
  const label = tkRoleNoticeLabel(notice.title, body, time, fresh);
  const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' });
  // Hidden from screen readers because the wrapper's label already speaks the title, body and
  // time; otherwise they would be read twice.
  const inner = (
    <div aria-hidden style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '12px 14px', background: fresh ? zvCss(freshFill) : undefined, textAlign: 'left' }}>
      <span style={{ width: 42, height: 42, borderRadius: 12, flexShrink: 0, background: zvCss(tint(look.color)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={look.icon} size={20} color={zvCss(look.color)} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span style={{ ...tkText(14.5, { weight: fresh ? 800 : 600, height: 1.3 }), ...clamp(2), flex: 1, minWidth: 0 }}>{notice.title}</span>
          {time !== null ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5, flexShrink: 0 }}>
              {fresh ? <span data-tk-fresh-dot="" style={{ width: 6, height: 6, borderRadius: '50%', background: zvCss(TkColors.ink) }} /> : null}
              <span style={tkText(12, { color: TkColors.muted, height: 1.3 })}>{time}</span>
            </span>
          ) : null}
        </div>
        {body !== null ? <div style={{ ...tkText(13.5, { color: TkColors.muted, height: 1.4 }), ...clamp(3), marginTop: 3 }}>{body}</div> : null}
      </div>
      {onTap !== undefined ? <Icon glyph={glyphChevron} size={18} color={zvCss(TkColors.muted)} /> : null}
    </div>
  );
  // Without a target the row is a labelled group, so it takes no keyboard focus and is not
  // announced as something to press.
  if (onTap === undefined) {
    return (
      <div role="group" aria-label={label} data-tk-notice={notice.id}>
        {inner}
      </div>
    );
  }
  return (
    <button type="button" aria-label={label} data-tk-notice={notice.id} onClick={onTap} style={{ display: 'block', width: '100%', border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}>
      {inner}
    </button>
  );
}
