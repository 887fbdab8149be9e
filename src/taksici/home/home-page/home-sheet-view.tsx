// The home sheet's content: the notes that need the driver's attention, today's summary and the row
// of cards, and the notes with which the driver answers the platform from home.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DriverMe, JsonMap } from '@core';
import {
  Icon,
  PanoIconTile,
  PanoMark,
  PanoProgress,
  TkBtn,
  TkColors,
  TkDarkCard,
  TkNote,
  TkTile,
  ZvFitDown,
  ZvTap,
  panoCard,
  panoFigure,
  tkCapsStyle,
  tkNoteSmall,
  tkText,
  tkTextWidth,
  tkUpper,
  useNotifier,
  zvCss,
  zvPush,
  zvSegment,
  zvTab,
  zvTextScale,
  zvToast,
  useZvWidth,
  type ZvNavContext,
} from '@ui';
import type { DriverController } from '../../session/index.ts';
import { TkEye, tkMoney } from '../../kit/index.ts';
import { TkResStore } from '../../calls/index.ts';
import { moneyFull } from '../../payment/index.ts';
import { TkCardsStore, tkReviewsCard, tkScoreCard, tkStoreCards } from '../../notices/index.ts';
import { tkJoinFailText } from '../home-loads.ts';
import { TkHomeGlyph } from './home-map-bar.tsx';
import type { TkHomePageState } from './home-page-state.ts';
import {
  tkCallsSpoken,
  tkCampaignTile,
  tkJoinTile,
  tkLastWhen,
  tkLinkRequests,
  tkLiveTripWords,
  tkLostLine,
  tkLostWidths,
  tkN,
  tkObj,
  tkResCard,
  tkSummary,
  tkTripIdText,
} from './home-texts.ts';

/**
 * Sets the payment and live trip cards apart from the rest of the row, which pass no gradient.
 */
const liveGradient = 'linear-gradient(135deg, #1a8f4c, #0f6b37)';

/** Calls `onSize` after the frame in which its child's laid-out size changed. */
export function TkSizeReport({ onSize, children, style }: { readonly onSize: (width: number, height: number) => void; readonly children: ReactNode; readonly style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const cb = useRef(onSize);
  // The effect below runs only on mount, so it would hold on to the first render's callback; the
  // ref lets a later report reach the newest one.
  cb.current = onSize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let last: { w: number; h: number } | null = null;
    const read = () => {
      const r = el.getBoundingClientRect();
      // An observer also reports once when it starts observing, so the first size would arrive
      // twice, from `read()` and from the observer. Equal sizes are dropped here.
      if (last !== null && last.w === r.width && last.h === r.height) return;
      last = { w: r.width, h: r.height };
      const { w, h } = last;
      // The report makes the page lay itself out again, so it waits for a frame instead of running
      // inside the layout effect or the observer's callback. The size is copied out first, so each
      // queued report keeps its own values even if `last` moves on.
      requestAnimationFrame(() => cb.current(w, h));
    };
    read();
    // Where the platform has no observer, the size read on mount is the only one reported.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/**
 * What the home page hands to the sheet's cards on a render. `home` is the raw home answer, or an
 * empty object before there is one, so readers must allow for missing keys. `width` is the page's
 * width, not that of the sheet's padded content.
 */
export interface TkSheetCtx {
  readonly c: DriverController;
  readonly nav: ZvNavContext;
  readonly state: TkHomePageState;
  readonly me: DriverMe;
  readonly home: JsonMap;
  readonly width: number;
}

// ---- Cards

/** The ordered metric cards of the row. */
export function tkCardList({ c, nav, state, me, home }: TkSheetCtx, cards: TkCardsStore): ReactNode[] {
  // The order here is the order on screen: a payment being waited for, then a live trip, then the
  // fixed cards, and last those of the cards store. The first two are independent of each other,
  // so both can show at once.
  const out: ReactNode[] = [];
  const pay = me.payWait;
  // Only `inceleme` reads "Kontrol"; any other state, or none, falls back to "Bekleniyor". An
  // amount of 32000 shows as 320,00 TL.
  if (pay !== null) {
    out.push(
      <TkDarkCard
        icon={TkHomeGlyph.pay}
        label="Ödeme"
        value={pay.payState === 'inceleme' ? 'Kontrol' : 'Bekleniyor'}
        subtext={moneyFull(pay.amount)}
        semanticsLabel={`Yolcunun ödemesi bekleniyor, ${moneyFull(pay.amount)}`}
        gradient={liveGradient}
        onTap={() => void zvPush(nav, `/taksici/odeme/${zvSegment(pay.tripId)}/bekle`)}
      />,
    );
  }
  const live = me.liveTrip;
  if (live !== null) {
    const words = tkLiveTripWords(live.stage);
    out.push(
      <TkDarkCard
        icon={TkHomeGlyph.trip}
        label="Yolculuk"
        value={words.value}
        subtext="devam ediyor"
        semanticsLabel={`Devam eden yolculuk, ${words.action}`}
        gradient={liveGradient}
        onTap={() => void zvPush(nav, `/taksici/yolculuk/${zvSegment(live.id)}`)}
      />,
    );
  }
  out.push(tkScoreCard(() => void zvPush(nav, '/taksici/puan'), me.rating));
  out.push(tkReviewsCard(() => void zvPush(nav, '/taksici/yorumlar'), me.ratings, me.rating));
  // Without call figures the card shows 0, but the spoken text is given the null itself and not
  // that 0.
  const today = state.today;
  out.push(
    <TkDarkCard
      icon={TkHomeGlyph.calls}
      label="Gelen çağrılar"
      value={today === null ? '0' : String(tkN(today.calls))}
      subtext="bugün"
      semanticsLabel={tkCallsSpoken(today, c.missedCalls)}
      onTap={() => zvTab(nav, '/taksici/gecmis?sekme=cagrilar')}
    />,
  );
  // Read without subscribing: the home page listens to this store and counts its data in the
  // sheet's content key, which is what brings a change here.
  const res = TkResStore.of(c).data;
  const rc = tkResCard(res === null ? null : { mine: res.mine, open: res.open.length, on: res.on });
  out.push(<TkDarkCard icon={TkHomeGlyph.calendar} label="Rezervasyonlar" value={rc.value} subtext={rc.sub} semanticsLabel={rc.spoken} onTap={() => zvTab(nav, '/taksici/gecmis?sekme=rezervasyon')} />);
  const last = tkObj(home.last);
  // The server may send the id as a number: 4821 becomes "4821" and opens that trip. With no last
  // trip, or one without an id, the tap goes to the history tab instead.
  const lastId = tkTripIdText(last?.tripId);
  out.push(
    <TkDarkCard
      icon={TkHomeGlyph.last}
      label="Son yolculuk"
      value={last === null ? 'Henüz yok' : tkMoney(tkN(last.total))}
      subtext={last === null ? undefined : tkLastWhen(last.at)}
      onTap={() => (lastId !== null ? void zvPush(nav, `/taksici/gecmis/${zvSegment(lastId)}`) : zvTab(nav, '/taksici/gecmis'))}
    />,
  );
  const trips = tkN(tkObj(home.month)?.trips);
  out.push(<TkDarkCard icon={TkHomeGlyph.stats} label="İstatistikler" value={String(trips)} subtext="yolculuk bu ay" semanticsLabel={`İstatistikler: bu ay ${trips} yolculuk`} onTap={() => zvTab(nav, '/taksici/istatistikler')} />);
  out.push(...tkStoreCards(cards));
  return out;
}

/** The horizontal card row; it follows the cards store by itself and reports its height. */
export function TkCardsRow({ ctx }: { readonly ctx: TkSheetCtx }) {
  // The sheet's content key does not include this store, so the row has to listen by itself to
  // show cards that arrive or change later.
  const cards = useNotifier(TkCardsStore.of(ctx.c));
  // Text scaling widens the cards by at most 30 percent, and small text never narrows them.
  const s = Math.min(1.3, Math.max(1, zvTextScale()));
  // Two cards must fit with part of a third in view. At 390 px the limit is 158, so a card is 144
  // at normal text size and 158 at the 1.3 scale; at 300 px it is 113. At the limit, after the 20
  // px padding, two cards and two 9 px gaps, 36 px remain for the third.
  const w = Math.min(144 * s, (ctx.width - 74) / 2);
  const list = tkCardList(ctx, cards);
  // The inner row stretches its cards to one height, so the reported size is that of the tallest.
  // The home page uses it to work out how high the sheet stands and whether the cards move above
  // the notes.
  return (
    <div data-tk-home-cards style={{ overflowX: 'auto', scrollbarWidth: 'none', padding: '0 20px' }}>
      <TkSizeReport onSize={(_w, h) => ctx.state.measured('card', h)} style={{ display: 'inline-flex', gap: 9, alignItems: 'stretch' }}>
        {list.map((card, i) => (
          <div key={i} style={{ width: w, flexShrink: 0 }}>
            {card}
          </div>
        ))}
      </TkSizeReport>
    </div>
  );
}

// ---- Notes

export function TkDispatchBar({ id, text, nav }: { readonly id: string; readonly text: string; readonly nav: ZvNavContext }) {
  // The whole bar is one tap target, so its label repeats the job's text for a screen reader; `id`
  // serves only to build the route.
  return (
    <ZvTap
      label={`Devam eden yönlendirme: ${text}`}
      hint="Yönlendirmeyi aç"
      onTap={() => void zvPush(nav, `/taksici/yonlendirme/${zvSegment(id)}`)}
      style={{ ...panoCard({ radius: 12 }), padding: '12px 14px', display: 'flex', alignItems: 'center', gap: 10, boxSizing: 'border-box', width: '100%' }}
    >
      <PanoMark kind="now" color={TkColors.green} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={tkText(14.5, { weight: 800 })}>Devam eden yönlendirme</div>
        <div style={{ ...tkText(13, { color: TkColors.muted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
      </div>
      <Icon glyph={TkHomeGlyph.chevron} size={18} color={zvCss(TkColors.muted)} />
    </ZvTap>
  );
}

/** The operations message with its "Tamam". */
export function TkInboxNote({ c, message }: { readonly c: DriverController; readonly message: JsonMap }) {
  // While the acknowledgement is on its way the button has no handler, so a second tap sends
  // nothing.
  const [busy, setBusy] = useState(false);
  const ack = async () => {
    setBusy(true);
    // Awaited before the reloads, because the note is drawn from the profile's inbox and a profile
    // fetched too early could still contain the message. A failed call becomes null and the
    // reloads run all the same, so the note stays for as long as the server lists it.
    await c.api.ackMessage(String(message.id ?? '')).catch(() => null);
    void c.loadMe().catch(() => {});
    void c.loadThreads().catch(() => {});
    setBusy(false);
  };
  // A missing, empty or non-text sender falls back to the general operations name.
  const from = typeof message.from === 'string' && message.from !== '' ? message.from : 'Zorvel Operasyon';
  return (
    <div data-tk-inbox style={{ ...panoCard({ radius: 12 }), padding: '12px 14px', display: 'flex', alignItems: 'center', gap: 10, boxSizing: 'border-box', width: '100%' }}>
      <PanoIconTile icon={TkHomeGlyph.inbox} size={36} color={TkColors.ink} fill={TkColors.soft} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={tkText(12.5, { color: TkColors.muted })}>{from}</div>
        <div style={tkText(14, { height: 1.35 })}>{typeof message.text === 'string' ? message.text : ''}</div>
      </div>
      <TkBtn label="Tamam" kind="yellow" size="sm" onTap={busy ? undefined : () => void ack()} />
    </div>
  );
}

/**
 * Used both to draw the buttons and to measure their labels in the lost note. If the two differed,
 * the widths worked out there would no longer fit the text.
 */
const lostButtons = tkText(13.5, { weight: 700 });

/** The lost note's small button; the note's widths count 12 px each side of its text, and it keeps a little of that spare for rounding. */
function LostBtn({ label, ink, onTap }: { readonly label: string; readonly ink: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 38,
        padding: '4px 10px',
        borderRadius: 10,
        border: ink ? 'none' : `1px solid ${zvCss(TkColors.line)}`,
        background: zvCss(ink ? TkColors.ink : TkColors.soft),
        ...lostButtons,
        color: zvCss(ink ? TkColors.white : TkColors.ink),
        cursor: 'pointer',
        overflowWrap: 'break-word',
      }}
    >
      {label}
    </button>
  );
}

/** A passenger's lost item, answered from home. */
export function TkLostNote({ c, item }: { readonly c: DriverController; readonly item: JsonMap }) {
  const body = useRef<HTMLDivElement>(null);
  const W = useZvWidth(body);
  const title = 'Yolcun eşyasını unutmuş olabilir';
  const line = tkLostLine(item);
  // The text column has to suit the wider of its two lines, each measured in the style it is drawn
  // with below. A change to either style must be made in both places.
  const tW = Math.max(tkTextWidth(title, tkText(14, { weight: 700 })), tkTextWidth(line, tkNoteSmall()));
  // Works from the measured width of the note's body. Besides the two full labels, "Araçta" is
  // measured alone, as the second label can wrap after that word.
  const widths = tkLostWidths(W, tW, tkTextWidth('Bakacağım', lostButtons), tkTextWidth('Araçta yok', lostButtons), tkTextWidth('Araçta', lostButtons));
  const answer = async (a: 'bakacak' | 'yok') => {
    // A call that throws becomes null and gets the general text below, while a refusal shows the
    // server's own message when it has one.
    const r = await c.api.lostAnswer(String(item.tripId ?? ''), a).catch(() => null);
    if (r !== null && r.isOk) zvToast(a === 'bakacak' ? 'Yolcuya bakacağını bildirdik; mesajlaşma 24 saat açık.' : 'Yolcuya bildirildi.');
    else zvToast(r?.message ?? 'Şu an yapılamıyor. Biraz sonra tekrar dene.', { error: true });
    // Runs after a failure too: the note comes from the home answer's list, so the reload decides
    // whether it stays.
    void c.loadHome().catch(() => {});
  };
  return (
    <div data-tk-lost>
      <TkNote
        icon={TkHomeGlyph.lost}
        child={
          <div ref={body} style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', minWidth: 0 }}>
            <div style={{ width: widths.text, minWidth: 0, flexShrink: 0 }}>
              <div style={{ ...tkText(14, { weight: 700 }), overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{title}</div>
              <div style={{ ...tkNoteSmall(), overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{line}</div>
            </div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'stretch', flexShrink: 0 }}>
              <div style={{ width: widths.first, display: 'flex' }}>
                <LostBtn label="Bakacağım" ink onTap={() => void answer('bakacak')} />
              </div>
              <div style={{ width: widths.second, display: 'flex' }}>
                <LostBtn label="Araçta yok" ink={false} onTap={() => void answer('yok')} />
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * One note stands for the whole list of requests. Nothing is answered here; the tap only leads on
 * to the vehicle route.
 */
export function TkLinkRequestsNote({ requests, nav }: { readonly requests: readonly JsonMap[]; readonly nav: ZvNavContext }) {
  const t = tkLinkRequests(requests);
  return <TkNote icon={TkHomeGlyph.link} title={t.title} text={t.text} trailing={<Icon glyph={TkHomeGlyph.chevron} size={18} color={zvCss(TkColors.muted)} />} onTap={() => void zvPush(nav, '/taksici/aracim')} />;
}

/**
 * A campaign already under way: the tile only informs and has no tap handler, unlike the join tile
 * below. The label holds the spoken form of its figures, and the large figure shrinks to fit so
 * that the reward beside it keeps its place.
 */
export function TkCampaignTile({ campaign }: { readonly campaign: JsonMap }) {
  const t = tkCampaignTile(campaign, (k) => tkMoney(k));
  return (
    <TkTile color={TkColors.line} label={t.spoken}>
      <div style={{ ...tkText(12.5, { color: TkColors.muted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.title}</div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, margin: '4px 0 8px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ZvFitDown align="start">
            <span style={{ ...panoFigure(22), whiteSpace: 'nowrap' }}>{t.figure}</span>
          </ZvFitDown>
        </div>
        <span style={panoFigure(15, { color: TkColors.green })}>{t.reward}</span>
      </div>
      <PanoProgress value={t.share} color={TkColors.ink} />
    </TkTile>
  );
}

export function TkJoinTile({ ctx, campaign }: { readonly ctx: TkSheetCtx; readonly campaign: JsonMap }) {
  const { state, c } = ctx;
  const t = tkJoinTile(campaign, (k) => tkMoney(k));
  // Made text once, so that the comparison with `state.joining`, the call and the data attribute
  // all use the same form.
  const id = String(campaign.id ?? '');
  const waiting = state.joining === id;
  const join = async () => {
    // The page keeps a single joining id, so tapping b while a is pending moves "Bekle" from a to
    // b and makes a tappable again. It is a plain field that React does not watch, hence the
    // explicit rebuild after each change.
    state.joining = id;
    state.rebuild();
    const r = await c.api.joinCampaign(id).catch(() => null);
    // The page may have gone while the call was out; then there is no redraw, no toast and no
    // reload.
    if (!state.mounted) return;
    // Cleared only by the join that still owns it. If a's reply comes after b was tapped, the
    // field holds b and must stay, or b would lose its "Bekle" too early.
    if (state.joining === id) state.joining = null;
    state.rebuild();
    if (r !== null && r.isOk) zvToast('Kampanyaya katıldın; yolculukların sayılıyor.');
    else zvToast(r === null ? 'Katılınamadı.' : tkJoinFailText(r), { error: true });
    // Both run after a refusal as well, so that the tiles match what the server now offers.
    await Promise.all([c.loadHome().catch(() => null), state.loadCampaigns()]);
  };
  return (
    <TkTile color={TkColors.line}>
      <div data-tk-join={id} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...tkText(14.5, { weight: 800 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.title}</div>
          <div style={tkText(12.5, { color: TkColors.muted })}>{t.sub}</div>
        </div>
        <TkBtn label={waiting ? 'Bekle' : 'Katıl'} kind="ink" size="sm" onTap={waiting ? undefined : () => void join()} />
      </div>
    </TkTile>
  );
}

/** Notes in a row: one spans the sheet, several scroll with the next one peeking in. */
export function TkNoticesRow({ parts, width }: { readonly parts: readonly ReactNode[]; readonly width: number }) {
  // A lone note needs no scrolling and takes the full width less 12 px on each side. The home page
  // does not render this row for an empty list.
  if (parts.length === 1) return <div style={{ padding: '0 12px' }}>{parts[0]}</div>;
  // At 390 px a note is 338 wide; with the 12 px padding and the 9 px gap, 31 px of the next one
  // show at the edge. The wrappers are keyed by position but each note keeps its own key inside,
  // so a note that moves into a removed one's place is mounted afresh and does not inherit its
  // busy state.
  return (
    <div data-tk-notes-row style={{ overflowX: 'auto', scrollbarWidth: 'none', padding: '0 12px' }}>
      <div style={{ display: 'inline-flex', gap: 9, alignItems: 'flex-start' }}>
        {parts.map((p, i) => (
          <div key={i} style={{ width: width - 52, flexShrink: 0 }}>
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---- Summary

export function TkSummary({ me, home, nav }: { readonly me: DriverMe; readonly home: JsonMap; readonly nav: ZvNavContext }) {
  // Today's figures come from the profile and the month's from the home answer, so the two halves
  // can change at different times. `month` may be null, and `tkSummary` is handed that as it is.
  const month = tkObj(home.month);
  const s = tkSummary(tkMoney(me.todayTotal), me.todayTrips, month, (k) => tkMoney(k));
  const caps = tkCapsStyle();
  // The tap target speaks both halves as one sentence, which is why the visible headings and
  // figures are hidden from screen readers. The eye button stays outside the target, so using it
  // does not open the earnings tab.
  return (
    <div data-tk-summary>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span aria-hidden style={{ ...caps, whiteSpace: 'nowrap' }}>{tkUpper('Bugün')}</span>
        <TkEye size={16} box={28} />
        <span style={{ flex: 1 }} />
        <span aria-hidden style={caps}>{tkUpper('Bu ay')}</span>
      </div>
      <ZvTap label={s.spoken} onTap={() => zvTab(nav, '/taksici/kazanc')} style={{ display: 'flex', alignItems: 'flex-end', gap: 12, marginTop: 4 }}>
        <div aria-hidden style={{ flex: 1, minWidth: 0 }}>
          <ZvFitDown align="start">
            <span style={{ whiteSpace: 'nowrap' }}>
              <span style={panoFigure(34)}>{s.big}</span>
              <span style={tkText(16, { weight: 700, color: TkColors.muted })}> TL</span>
            </span>
          </ZvFitDown>
          <div style={tkText(12.5, { color: TkColors.muted })}>{s.todayTrips}</div>
        </div>
        <div aria-hidden style={{ textAlign: 'end' }}>
          <div style={{ ...panoFigure(17), fontWeight: 800 }}>{s.monthMoney}</div>
          <div style={tkText(12.5, { color: TkColors.muted })}>{s.monthTrips}</div>
        </div>
      </ZvTap>
    </div>
  );
}
