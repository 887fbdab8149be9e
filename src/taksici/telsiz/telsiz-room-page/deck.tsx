/*
 * Lays out the room page's bottom panel from props and the service, and reports taps through
 * callbacks in the props, except for the settings sheets, which are opened from here. TelsizDeck
 * picks one of two layouts by the compose flag, and each has its own status row: LiveStatus for
 * voice, MiniStatus for writing. Both rows put their content in a TelsizTicker builder, which
 * reads the speaker and the elapsed time from the service when it runs. No component defined here
 * calls a hook or keeps state, so the mode, the draft text and the sending flag belong to the
 * page.
 */
import type { ReactNode, RefObject } from 'react';
import type { ValueNotifier } from '@core';
import { Icon, TkBtn, TkChatComposer, TkColors, ZvReaderText, ZvSpinner, tkText, zvCss, zvSafe } from '@ui';
import { tkOpenMicSettings } from '../../alerts/index.ts';
import { TelsizDot, TelsizFace, telsizClock, telsizFloorElapsed, telsizFloorStart, telsizMemberLine } from '../telsiz-kit.tsx';
import type { TelsizRoomDetail } from '../telsiz-model.ts';
import type { TelsizService } from '../telsiz-service.ts';
import { showTelsizSettings } from '../telsiz-settings.tsx';
import { PttButton, TelsizBars, TelsizHalo, TelsizTicker, telsizStateLine } from '../telsiz-widgets.tsx';
import { telsizDeckHint, telsizLiveStatus, telsizSpeaker, tlzGreen, tlzRed, type TelsizLive } from './rules.ts';

// The white deck at the bottom of the room page: the live line and push-to-talk in voice mode, the
// composer in compose mode, and the quick texts above both.

const grey = 0xff6b6b68;
/**
 * Also a marker, not just a fill: Disc draws its 1px rim only when its colour equals this number.
 * A disc given another light grey would come out without a rim.
 */
const soft = 0xfff1f1ef;
const rim = 0xffeeeeee;
const glyph = { phone: 57651, warning: 57747, mic: 57624, radio: 57666, message: 57623, settings: 57684, muted: 57772 } as const;

export interface TelsizDeckProps {
  readonly service: TelsizService;
  readonly detail: TelsizRoomDetail;
  /**
   * Picks the whole lower half. When it flips, one layout is unmounted and the other mounted, so
   * nothing that must last may live inside either.
   */
  readonly compose: boolean;
  /**
   * Turns off typing but not messaging: the composer loses its attach handler and send button and
   * shows another hint, while the quick texts stay tappable.
   */
  readonly moving: boolean;
  readonly sending: boolean;
  readonly bottom: number;
  readonly pttSize: number;
  /**
   * Trims vertical space only. With quick texts showing in voice mode it saves 2 + 2 + 6 + 4 = 14
   * px: top padding 14 to 12, then the gaps 12 to 10, 14 to 8 and 10 to 6.
   */
  readonly compact: boolean;
  /**
   * Comes from outside because the composer is unmounted on return to voice mode; a draft held
   * inside it would be lost with it.
   */
  readonly text: ValueNotifier<string>;
  readonly focus: RefObject<HTMLTextAreaElement | HTMLInputElement | null>;
  readonly onCompose: () => void;
  readonly onVoice: () => void;
  readonly onSend: () => void;
  readonly onAttach: () => void;
  /**
   * Gets the tapped text itself, not an index, so it doesn't depend on the order of the list.
   */
  readonly onQuick: (text: string) => void;
  readonly onReconnect: () => void;
}

/**
 * The 52 px circle behind the live row's icons. border-box keeps the rim inside those 52 px, so
 * discs with and without a rim take the same room. The dot is tested against null and not for
 * truth, because it is a colour number and 0 would count as false.
 */
function Disc({ children, color = soft, dot = null }: { readonly children: ReactNode; readonly color?: number; readonly dot?: number | null }) {
  return (
    <span style={{ position: 'relative', width: 52, height: 52, flexShrink: 0, borderRadius: 26, boxSizing: 'border-box', background: zvCss(color), border: color === soft ? `1px solid ${zvCss(rim)}` : 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
      {dot !== null && (
        <span style={{ position: 'absolute', right: 1, bottom: 1 }}>
          <TelsizDot color={dot} size={13} rim={TkColors.white} />
        </span>
      )}
    </span>
  );
}

/**
 * Maps the disc kind chosen by telsizLiveStatus to a picture. Each case is built around the same
 * 52 px, so the texts beside it don't shift sideways when the radio changes state.
 */
function LiveDisc({ live, detail }: { readonly live: TelsizLive; readonly detail: TelsizRoomDetail }) {
  switch (live.disc) {
    case 'phone':
      return <Disc><Icon glyph={glyph.phone} size={22} color={zvCss(TkColors.ink)} /></Disc>;
    case 'ring':
      return <Disc><ZvSpinner size={22} strokeWidth={2.4} color={TkColors.ink} track={rim} hidden /></Disc>;
    case 'warning':
      return <Disc><Icon glyph={glyph.warning} size={22} color={zvCss(TkColors.ink)} /></Disc>;
    // The red fill differs from the default grey, so Disc drops its rim here and the halo meets
    // the fill directly.
    case 'me':
      return (
        <TelsizHalo size={52} color={tlzRed} spread={9}>
          <Disc color={tlzRed}><Icon glyph={glyph.mic} size={22} color={zvCss(TkColors.white)} /></Disc>
        </TelsizHalo>
      );
    // The green ring is 2.5 px on each side inside a 52 px border-box, which leaves 52 - 5 = 47
    // px, the size given to the face.
    case 'speaker': {
      // Either step may be missing. Without a speaker, 'Biri' serves as both name and identity;
      // with a speaker who has no member record, the name still shows and only the photo key is
      // null.
      const sp = live.speaker;
      return (
        <TelsizHalo size={52} color={tlzGreen} spread={10}>
          <span data-telsiz-speaker style={{ width: 52, height: 52, borderRadius: 26, boxSizing: 'border-box', border: `2.5px solid ${zvCss(tlzGreen)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', background: zvCss(TkColors.white) }}>
            <TelsizFace name={sp?.name ?? 'Biri'} photoKey={sp?.member?.card.photoKey ?? null} identity={sp?.key ?? 'Biri'} size={47} />
          </span>
        </TelsizHalo>
      );
    }
    // Every remaining disc kind lands here: the idle radio. The green dot tells that this room is
    // being listened to; with listen off, null leaves the dot out altogether.
    default:
      return (
        <Disc dot={detail.me.listen ? tlzGreen : null}>
          <Icon glyph={glyph.radio} size={22} color={zvCss(TkColors.ink)} />
        </Disc>
      );
  }
}

/** The one live line of voice mode: what the radio does now. */
function LiveStatus({ service, detail, onReconnect }: { readonly service: TelsizService; readonly detail: TelsizRoomDetail; readonly onReconnect: () => void }) {
  // True while anyone holds the floor, the user or somebody else. The since and now props below
  // are functions, so the ticker gets the service's values at the time it asks, not those of this
  // render.
  const active = service.phase === 'talking' || service.othersTalking;
  return (
    <TelsizTicker
      active={active}
      since={() => telsizFloorStart(service)}
      now={() => service.clockNow()}
      builder={() => {
        // Worked out anew on each build. The disc, the colour, both texts and the trailing part
        // all come from this one object, so they can't show different states side by side. The
        // callback adds the room's durak flag to the member line.
        const live = telsizLiveStatus(service, detail, (m) => telsizMemberLine(m, detail.room.durak), service.clockNow());
        // Built before it is known whether the row shows it, since two of the trailing kinds use
        // it. Tabular digits have equal width, which keeps the text from jittering as the seconds
        // change.
        const clock = <span style={{ ...tkText(20, { weight: 700, color: live.color }), fontVariantNumeric: 'tabular-nums', textAlign: 'right' }}>{telsizClock(telsizFloorElapsed(service))}</span>;
        // Stays null for a trailing kind not matched below, and then the 10 px gap before it is
        // dropped as well.
        let trailing: ReactNode = null;
        // Reconnecting is left to the page through onReconnect, while the microphone settings open
        // straight from here; void marks that promise as deliberately not awaited.
        if (live.trailing === 'connect') trailing = <TkBtn label="Bağlan" size="sm" onTap={onReconnect} />;
        else if (live.trailing === 'settings') trailing = <TkBtn label="Ayarlar" kind="soft" size="sm" onTap={() => void tkOpenMicSettings()} />;
        else if (live.trailing === 'clock') trailing = clock;
        else if (live.trailing === 'bars')
          trailing = (
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {clock}
              <span style={{ height: 5 }} />
              <TelsizBars color={tlzGreen} height={14} barWidth={3} />
            </span>
          );
        // Decides how the row is read aloud. With a button, the visible content stays open to
        // screen readers, so the button can be reached, and the group has no label of its own.
        // Otherwise the visible parts are hidden and the hidden text "state. detail" speaks for
        // them; this also keeps the running clock out of the live region, where each second could
        // be announced.
        const button = live.trailing === 'connect' || live.trailing === 'settings';
        return (
          <div
            data-telsiz-live={live.row}
            role="group"
            aria-live="polite"
            aria-label={button ? undefined : `${live.state}. ${live.detail}`}
            style={{ minHeight: 56, display: 'flex', alignItems: 'center', padding: '0 16px', position: 'relative' }}
          >
            {/* The label again as the region's text, which is what gets spoken when it changes. */}
            {button ? null : <ZvReaderText>{`${live.state}. ${live.detail}`}</ZvReaderText>}
            <span aria-hidden={!button} style={{ display: 'contents' }}>
              <LiveDisc live={live} detail={detail} />
              <span style={{ width: 12 }} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span data-telsiz-state style={{ ...tkText(18, { weight: 700, height: 1.25 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{live.state}</span>
                <span data-telsiz-detail style={{ ...tkText(13, { weight: 500, color: live.color, height: 1.35 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{live.detail}</span>
              </span>
            </span>
            {trailing !== null && (
              <>
                <span style={{ width: 10 }} />
                <span aria-hidden={!button}>{trailing}</span>
              </>
            )}
          </div>
        );
      }}
    />
  );
}

/** The short status line above the composer. */
function MiniStatus({ service, detail }: { readonly service: TelsizService; readonly detail: TelsizRoomDetail }) {
  // Taken when the component renders, outside the builder, so a change of phase shows here only
  // after a new render. The speaker's name and the clock are read inside the builder.
  const me = service.phase === 'talking';
  // Own speech wins. If phase is 'talking' while othersTalking is also true, me is true and other
  // is false, so the line is red and says 'Konuşuyorsun'.
  const other = !me && service.othersTalking;
  return (
    <TelsizTicker
      active={me || other}
      since={() => telsizFloorStart(service)}
      now={() => service.clockNow()}
      builder={() => {
        // Colour and text test me, then other, then idle, in the same order; keep the two chains
        // alike, or the line could show one state in the colour of another.
        const color = me ? tlzRed : other ? tlzGreen : grey;
        const text = me ? 'Konuşuyorsun' : other ? `${telsizSpeaker(service, detail).name} konuşuyor` : telsizStateLine(service, { clock: false });
        return (
          <div data-telsiz-mini role="status" aria-live="polite" style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
            {me || other ? <TelsizBars color={color} height={12} barWidth={2.5} /> : <TelsizDot color={service.connected ? tlzGreen : grey} size={9} rim={TkColors.white} />}
            <span style={{ width: 8 }} />
            <span style={{ ...tkText(13, { weight: 500, color }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
            {(me || other) && (
              <span aria-hidden style={{ ...tkText(13, { weight: 700, color }), fontVariantNumeric: 'tabular-nums' }}>
                {telsizClock(telsizFloorElapsed(service))}
              </span>
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * A missing onTap is what disables the button: it sets the disabled attribute, the 0.4 opacity and
 * the plain cursor together. The visible label is hidden from screen readers and spoken is read in
 * its place, so it can say more than fits in 68 px, such as why writing is closed. The explicit
 * undefined in the type lets callers pass the result of a condition straight in.
 */
function DeckButton({ icon, label, spoken, onTap, highlighted }: { readonly icon: number; readonly label: string; readonly spoken: string; readonly onTap?: (() => void) | undefined; readonly highlighted: boolean }) {
  const ink = highlighted ? TkColors.white : TkColors.ink;
  return (
    <button
      type="button"
      aria-label={spoken}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{ width: 68, border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: onTap === undefined ? 0.4 : 1, cursor: onTap === undefined ? 'default' : 'pointer' }}
    >
      <span aria-hidden style={{ width: 52, height: 52, borderRadius: 26, boxSizing: 'border-box', background: zvCss(highlighted ? TkColors.black : soft), border: `1px solid ${zvCss(highlighted ? TkColors.black : rim)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={icon} size={22} color={zvCss(ink)} />
      </span>
      <span aria-hidden style={{ ...tkText(11.5, { weight: 600, color: highlighted ? TkColors.ink : grey }), marginTop: 6, maxWidth: 68, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Each text is at once the React key, the label and the value handed back, so the list must not
 * hold the same text twice. The buttons don't shrink; a long list scrolls sideways.
 */
function QuickRow({ texts, onQuick }: { readonly texts: readonly string[]; readonly onQuick: (t: string) => void }) {
  return (
    <div data-telsiz-quick style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '0 16px', minHeight: 36, scrollbarWidth: 'none' }}>
      {texts.map((t) => (
        <button
          key={t}
          type="button"
          aria-label={`Hazır mesaj: ${t}`}
          onClick={() => onQuick(t)}
          style={{ flexShrink: 0, height: 36, padding: '0 14px', borderRadius: 8, background: zvCss(soft), border: `1px solid ${zvCss(rim)}`, ...tkText(13.5, { weight: 500, color: TkColors.sub }), whiteSpace: 'nowrap', cursor: 'pointer' }}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/** The deck of the room page. */
export function TelsizDeck(p: TelsizDeckProps) {
  const { service, detail, compact } = p;
  const me = detail.me;
  // An empty list for members who may not write removes the row and the gap under it, in both
  // modes.
  const quick = me.canWrite ? service.quickTexts : [];
  // Computed with the clock time of this render and not inside a ticker, so a hint that depends on
  // time moves on only when the deck renders again. Compose mode doesn't show it.
  const hint = telsizDeckHint(detail, service.toggleMode, service.clockNow());
  return (
    <div
      data-telsiz-deck
      style={{
        position: 'relative',
        flexShrink: 0,
        background: zvCss(TkColors.white),
        borderRadius: '28px 28px 0 0',
        boxShadow: '0 -10px 40px rgba(0,0,0,0.3)',
        paddingTop: compact ? 12 : 14,
        paddingBottom: zvSafe('bottom', p.bottom),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span aria-hidden style={{ position: 'absolute', top: 0, left: 26, right: 26, height: 1, background: zvCss(rim) }} />
      {quick.length > 0 && (
        <>
          <QuickRow texts={quick} onQuick={p.onQuick} />
          <span style={{ height: compact ? 10 : 12 }} />
        </>
      )}
      {p.compose ? (
        <>
          <MiniStatus service={service} detail={detail} />
          <span style={{ height: 10 }} />
          <div style={{ display: 'flex', alignItems: 'flex-end', padding: '0 16px' }}>
            <button type="button" aria-label="Bas konuş’a dön" onClick={p.onVoice} style={{ width: 48, height: 48, flexShrink: 0, border: 'none', borderRadius: 24, background: zvCss(0xffffc72c), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
              <Icon glyph={glyph.mic} size={22} color={zvCss(0xff1a1300)} />
            </button>
            <span style={{ width: 8 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <TkChatComposer
                controller={p.text}
                focusNode={p.focus}
                onSend={p.onSend}
                onAttach={p.moving ? undefined : p.onAttach}
                hint={p.moving ? 'Sürerken yazamazsın, hazır mesajları kullan' : 'Mesaj yaz'}
                noticeHint={p.moving}
                enabled={!p.moving}
                busy={p.sending}
                showSend={!p.moving}
                maxLength={300}
                maxLines={4}
                sendOnEnter
              />
            </div>
          </div>
        </>
      ) : (
        <>
          <LiveStatus service={service} detail={detail} onReconnect={p.onReconnect} />
          <span style={{ height: compact ? 8 : 14 }} />
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
            <DeckButton icon={glyph.message} label="Mesaj" spoken={me.canWrite ? 'Mesaj yaz' : 'Bu odaya yalnızca başkan yazar'} onTap={me.canWrite ? p.onCompose : undefined} highlighted={false} />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <PttButton service={service} size={p.pttSize} />
            </div>
            {me.listen ? (
              <DeckButton icon={glyph.settings} label="Ayarlar" spoken="Telsiz ayarları" onTap={() => void showTelsizSettings(service)} highlighted={false} />
            ) : (
              <DeckButton icon={glyph.muted} label="Sessizde" spoken="Telsiz ayarları, bu odanın sesi kapalı" onTap={() => void showTelsizSettings(service)} highlighted />
            )}
          </div>
          <span style={{ height: compact ? 6 : 10 }} />
          <div data-telsiz-hint style={{ ...tkText(12.5, { weight: 500, color: grey }), textAlign: 'center', padding: '0 16px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {hint}
          </div>
        </>
      )}
    </div>
  );
}
