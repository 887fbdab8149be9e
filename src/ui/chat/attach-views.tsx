// One attachment inside a chat line, chosen by its kind word and payload.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { directionsLink, LatLngLite, ownMediaAddress, taxiReaders } from '@core';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { ZvMiniMap } from '../map/index.ts';
import { zvText } from '../look/index.ts';
import { type ZvPopupFrame, ZvSpinner, showZvLightbox, useZvPopupExit, zvPopupHost, zvToast } from '../widgets/index.ts';
import { zvNavPlatform } from '../router/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';
import { attachInk, attachLine, type AttachInk } from './attach-kit.tsx';
import { zvVideoPlayerFactory, type ZvVideoPlayer } from './attach-platform.ts';
import { zvChatMediaUrl, zvKeptChatFile, zvKnownChatFile } from './chat-media.ts';
import { EventView } from './event-views.tsx';
import { zvLenientInt, type ZvEventAnswer } from './event.ts';
import { zvFileSize } from './file-size.ts';
import { IbanView } from './iban-sheet.tsx';

const green = 0xff1f9d55;

/** An integer field: a number's integer part or a parsed text, else 0. */
export const attachInt = zvLenientInt;

/** A double field: a number, or a parsed text, else 0. */
export function attachDouble(v: unknown): number {
  // NaN and the infinities fail this test and, not being strings, fall through to the 0 at the
  // end.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // The whole text or nothing: "41.5abc" is no number.
  if (typeof v === 'string') {
    // The parser gives null for a text it refuses. The finite check also keeps an infinite result
    // out, so callers can put the value straight into a map point or a link.
    const n = taxiReaders.parseFloatText(v);
    return n !== null && Number.isFinite(n) ? n : 0;
  }
  // Missing fields, booleans and objects end here. A place without coordinates is therefore drawn
  // at 0, 0 instead of breaking the chat line.
  return 0;
}

/**
 * Turns any payload value into text for display: null and undefined give "", strings pass
 * unchanged and the rest goes through String, so 42 becomes "42".
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v as number));

/** The photo's box: w / h held between 0.6 and 1.8, else 4 : 3. */
export function photoAspect(w: number, h: number): number {
  // Missing sizes reach this as 0 from attachInt. Leaving early avoids a division by zero, where 0
  // / 0 would give NaN and no usable aspect ratio.
  if (w < 1 || h < 1) return 4 / 3;
  // The limits keep a panorama from becoming a thin strip and a tall screenshot from filling the
  // chat: 4000 × 1000 is 4 and becomes 1.8, 1000 × 4000 is 0.25 and becomes 0.6.
  return Math.min(1.8, Math.max(0.6, w / h));
}

/**
 * What a file card shows for a type. The word is used both in the visible line and in the button's
 * spoken label; the color is a number with alpha in the top byte, as in 0xffe5484d, which zvCss
 * turns into a CSS color.
 */
export interface FileBadge {
  readonly word: string;
  readonly color: number;
  readonly icon: number;
}

/** The type badge of a file card by its mime type. */
export function fileBadge(mime: string): FileBadge {
  // The match is on the exact text, without changing case or cutting off parameters, so a new type
  // needs its own case here.
  switch (mime) {
    case 'application/pdf':
      return { word: 'PDF', color: 0xffe5484d, icon: ZvGlyph.fileText };
    case 'application/msword':
    case 'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
      return { word: 'Word', color: 0xff2e7df6, icon: ZvGlyph.fileText };
    case 'application/vnd.ms-excel':
    case 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
      return { word: 'Excel', color: 0xff1f9d55, icon: ZvGlyph.fileSpreadsheet };
    case 'text/plain':
      return { word: 'Metin', color: 0xff6c6c74, icon: ZvGlyph.fileText };
    // Any type not listed above takes the picture badge, so the function always returns a badge
    // and callers need no null check.
    default:
      return { word: 'Resim', color: 0xff7b2fe0, icon: ZvGlyph.image };
  }
}

/**
 * Gives async handlers a way to ask, after an await, whether their view is still on screen. The
 * ref object stays the same for the life of the component, so closures from older renders read the
 * current value.
 */
function useMountedRef(): { current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Setting it again matters in React's strict mode, which runs the cleanup and then the effect
    // once more on the same ref in development. Without this line it would stay false and every
    // answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The shared frame of the file and place cards. Both spread it first and then add their own
 * fields, so those win over the ones here.
 */
const card: CSSProperties = { maxWidth: 280, width: '100%', background: '#fff', border: `1px solid ${zvCss(attachLine)}`, borderRadius: 14, boxSizing: 'border-box' };

/** A photo line: the card size from the phone or a signed address; a tap opens the full size. */
export function PhotoView({ media, w, h, caption }: { readonly media: string; readonly w: number; readonly h: number; readonly caption: string; readonly ink?: AttachInk; readonly surface?: string }) {
  const mounted = useMountedRef();
  // The state carries the media id it belongs to, so a render can tell whether it is out of date.
  // A file already known is taken in the first render, which then shows the photo without a
  // spinner.
  const [shown, setShown] = useState<{ media: string; file: string | null; url: string | null; failed: boolean }>(() => ({ media, file: zvKnownChatFile(media, 'card')?.url ?? null, url: null, failed: false }));
  const current = useRef(media);
  // Updated during render so that a request started earlier can compare its own id with the one
  // shown now.
  current.current = media;
  let view = shown;
  // When the line is reused for another photo, the state is replaced during render and this pass
  // goes on with the new view. Waiting for an effect would draw the old photo under the new id for
  // a moment.
  if (shown.media !== media) {
    view = { media, file: zvKnownChatFile(media, 'card')?.url ?? null, url: null, failed: false };
    setShown(view);
  }

  useEffect(() => {
    // Nothing is fetched once there is a file, an address or a failure. A failure thus stays until
    // the media id changes, and the state change it causes cannot start a request loop.
    if (view.file !== null || view.url !== null || view.failed) return;
    const asked = media;
    // Answers for another media id, or after unmount, are dropped.
    const stale = () => !mounted.current || current.current !== asked;
    void (async () => {
      // The kept file is tried first, and a signed address is asked for only when there is none.
      const file = await zvKeptChatFile(asked, 'card');
      if (stale()) return;
      if (file) return setShown({ media: asked, file: file.url, url: null, failed: false });
      const url = await zvChatMediaUrl(asked, { size: 'card' });
      if (stale()) return;
      // A null address is stored as a failure, which swaps the spinner for the broken-image mark.
      setShown({ media: asked, file: null, url, failed: url === null });
    })();
  }, [media, view.file, view.url, view.failed, mounted]);

  // The full size is requested on tap, not with the card, so scrolling past photos does not ask
  // for it. The mounted check keeps a lightbox from opening over a screen the user has moved to
  // since.
  const open = async () => {
    const full = await zvChatMediaUrl(media, { size: 'full' });
    if (mounted.current && full !== null) await showZvLightbox([full]);
  };

  const label = `Fotoğraf${caption !== '' ? `, ${caption}` : ''}, büyütmek için dokun`;
  const picture = view.file ?? view.url;
  return (
    <div style={{ maxWidth: 280 }} data-attach="resim" data-media={media}>
      <button
        type="button"
        aria-label={label}
        onClick={() => void open()}
        style={{ display: 'block', width: '100%', maxWidth: 280, maxHeight: 320, aspectRatio: String(photoAspect(w, h)), borderRadius: 14, overflow: 'hidden', background: '#fff', border: 0, padding: 0, cursor: 'pointer', position: 'relative' }}
      >
        {picture !== null ? (
          <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: zvCss(0xfff1f1ef) }}>
            {view.failed ? <Icon glyph={ZvGlyph.imageOff} size={26} color={zvCss(0xff9a9a96)} /> : <ZvSpinner size={22} strokeWidth={2.5} color={ZvColors.muted} track={0x00000000} />}
          </span>
        )}
      </button>
      {caption !== '' && <div style={{ ...zvText(15), marginTop: 6 }}>{caption}</div>}
    </div>
  );
}

/**
 * The full-screen player inside a popup. It moves from "wait" to "ready" or "failed" as the
 * player's ready() settles, and the phase decides whether the video, the message or the spinner is
 * drawn.
 */
function VideoPage({ address, frame }: { readonly address: string; readonly frame: ZvPopupFrame<true> }) {
  const video = useRef<HTMLVideoElement>(null);
  const [player, setPlayer] = useState<ZvVideoPlayer | null>(null);
  const [phase, setPhase] = useState<'wait' | 'ready' | 'failed'>('wait');
  // The player's position, duration and playing flag are plain properties that React does not
  // watch. Raising this counter forces a render that reads them again.
  const [, tick] = useState(0);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // The video element is in the tree in every phase, only hidden until ready, because the
    // factory needs the real element as soon as this effect runs.
    const p = zvVideoPlayerFactory()(el, address);
    setPlayer(p);
    let live = true;
    p.ready().then(
      () => {
        // ready() may settle after the page is closed. Without this check play() would be called
        // on a player already disposed of.
        if (!live) return;
        setPhase('ready');
        p.play();
      },
      () => {
        if (live) setPhase('failed');
      },
    );
    // Four renders a second keep the slider moving along with the video.
    const t = setInterval(() => tick((n) => n + 1), 250);
    // Runs on close and when the address changes. The flag is cleared before dispose(), so a
    // ready() that settles because of it finds the page no longer live.
    return () => {
      live = false;
      clearInterval(t);
      p.dispose();
    };
  }, [address]);
  useZvPopupExit(frame, 0);
  // Stays 0 until a player exists. The slider is drawn only above 0, so its range never has an
  // empty span.
  const duration = player?.duration ?? 0;
  return (
    <div role="dialog" aria-modal="true" aria-label="Video" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-video-page={phase}>
      <video
        ref={video}
        playsInline
        onClick={() => (player?.playing ? player.pause() : player?.play())}
        style={{ maxWidth: '100%', maxHeight: '100%', display: phase === 'ready' ? 'block' : 'none' }}
      />
      {phase === 'failed' && <div style={zvText(15, { color: 0xffffffff })}>Video oynatılamadı.</div>}
      {phase === 'wait' && <ZvSpinner size={28} strokeWidth={3} color={0xffffffff} track={0x33ffffff} />}
      <button
        type="button"
        aria-label="Kapat"
        onClick={() => frame.close(true)}
        style={{ position: 'absolute', top: 'calc(var(--zv-safe-top, env(safe-area-inset-top, 0px)) + 8px)', left: 8, width: 44, height: 44, borderRadius: 22, border: 0, background: 'rgba(255, 255, 255, 0.16)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon glyph={ZvGlyph.x} size={22} color="#fff" />
      </button>
      {phase === 'ready' && duration > 0 && (
        <input
          type="range"
          aria-label="Video konumu"
          min={0}
          max={duration}
          step={0.1}
          value={player?.position ?? 0}
          onChange={(e) => player?.seek(Number(e.target.value))}
          style={{ position: 'absolute', left: 16, right: 16, bottom: 12, width: 'calc(100% - 32px)', accentColor: '#fff' }}
        />
      )}
    </div>
  );
}

/** A video line; a tap opens the player on a fresh signed address of the original. */
export function VideoView({ media, bytes, caption }: { readonly media: string; readonly bytes: number; readonly caption: string; readonly ink?: AttachInk; readonly surface?: string }) {
  // Needed because the tap handler goes on after its request, by which time the chat line may be
  // gone.
  const mounted = useMountedRef();
  const open = async () => {
    const address = await zvChatMediaUrl(media, { size: 'orig' });
    // Comes before both outcomes, so a user who has left the line gets neither a late player nor a
    // late error toast.
    if (!mounted.current) return;
    if (address === null) return zvToast('Video açılamadı.', { error: true });
    await zvPopupHost().show<true>({ label: 'Video', dismissible: true, render: (frame) => <VideoPage address={address} frame={frame} /> });
  };
  const label = `Video${caption !== '' ? `, ${caption}` : ''}, oynatmak için dokun`;
  return (
    <div style={{ maxWidth: 280 }} data-attach="video" data-media={media}>
      <button type="button" aria-label={label} onClick={() => void open()} style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', maxWidth: 280, height: 150, borderRadius: 14, background: '#1c1c1e', border: 0, cursor: 'pointer' }}>
        <span style={{ width: 56, height: 56, borderRadius: 28, background: 'rgba(255, 255, 255, 0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={ZvGlyph.play} size={26} color="#fff" />
        </span>
        {bytes > 0 && (
          <span style={{ position: 'absolute', left: 12, bottom: 10, display: 'flex', alignItems: 'center', gap: 5, ...zvText(12.5, { color: 0xccffffff }) }} data-video-size>
            <Icon glyph={ZvGlyph.video} size={14} color="rgba(255, 255, 255, 0.8)" />
            {zvFileSize(bytes)}
          </span>
        )}
      </button>
      {caption !== '' && <div style={{ ...zvText(15), marginTop: 6 }}>{caption}</div>}
    </div>
  );
}

/**
 * Hands an address to the system and answers whether that worked. A null address, a text that is
 * no URL and a failing opener all give false, so callers have a single case to report.
 */
async function openOutside(address: string | null): Promise<boolean> {
  if (address === null) return false;
  try {
    // The object is thrown away; the constructor is called because it throws on a text that cannot
    // be parsed, which leads to the catch below before the opener sees it.
    new URL(address);
    // The await belongs here: returning the bare promise would let a rejection pass by the catch
    // and reach the caller.
    return await zvNavPlatform().openExternal(address);
  } catch {
    return false;
  }
}

/** A file line; a tap opens a signed address of the original in another app. */
export function FileView({ media, name, mime, bytes }: { readonly media: string; readonly name: string; readonly mime: string; readonly bytes: number; readonly ink?: AttachInk; readonly surface?: string }) {
  const mounted = useMountedRef();
  const badge = fileBadge(mime);
  const size = zvFileSize(bytes);
  const open = async () => {
    // Asked for on each tap, since the card itself shows nothing from the file and needs no
    // address to be drawn.
    const address = await zvChatMediaUrl(media, { size: 'orig' });
    if (!mounted.current) return;
    // A file is handed to another app only from our own storage, never from an address a chat line or answer names.
    const opened = address !== null && ownMediaAddress(address) && (await openOutside(address));
    // One toast covers a missing address, one outside our own storage and an app that would not
    // open. The mounted state is read again because opening has awaited since the first check.
    if (!opened && mounted.current) zvToast('Dosya açılamadı.', { error: true });
  };
  return (
    <button type="button" aria-label={`Dosya: ${name}, ${badge.word}, ${size}, açmak için dokun`} onClick={() => void open()} style={{ ...card, display: 'flex', alignItems: 'center', gap: 10, padding: 10, cursor: 'pointer', textAlign: 'left' }} data-attach="dosya" data-media={media}>
      <span style={{ width: 42, height: 42, borderRadius: 10, background: zvCss(badge.color), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={badge.icon} size={20} color="#fff" />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...zvText(14.5, { weight: 700 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>{name}</span>
        <span style={zvText(12.5, { color: ZvColors.muted })}>{`${badge.word}, ${size}`}</span>
      </span>
      <Icon glyph={ZvGlyph.externalLink} size={18} color={zvCss(0xff9a9a96)} />
    </button>
  );
}

/** A place line: the mini map and the directions button. */
export function PlaceView({ lat, lng, label }: { readonly lat: number; readonly lng: number; readonly label: string | null; readonly ink?: AttachInk }) {
  const mounted = useMountedRef();
  // Only a null label takes the default word; a label that is an empty text is kept as it is.
  const name = label ?? 'Konum';
  // Shared by the mini map and the text button, so both taps open the same link and report failure
  // in the same way.
  const go = async () => {
    let opened: boolean;
    // The link is built before openOutside starts, outside its own catch. This try turns an error
    // from directionsLink into the same toast instead of an unhandled rejection.
    try {
      opened = await openOutside(directionsLink(lat, lng));
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) zvToast('Harita açılamadı.', { error: true });
  };
  return (
    <div style={{ ...card, overflow: 'hidden' }} data-attach="konum" data-place={`${lat},${lng}`}>
      <ZvMiniMap point={new LatLngLite(lat, lng)} pin="home" height={120} zoom={16} onTap={() => void go()} label={`${name} haritada, yol tarifi`} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
        <Icon glyph={ZvGlyph.mapPin} size={16} color={zvCss(green)} />
        <span style={{ flex: 1, minWidth: 0, ...zvText(14.5, { weight: 700 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</span>
        <button type="button" onClick={() => void go()} style={{ border: 0, background: 'transparent', cursor: 'pointer', padding: '4px 0', ...zvText(14, { weight: 700, color: green }) }}>
          Yol tarifi
        </button>
      </div>
    </div>
  );
}

/**
 * The kind is a plain string, not ZvAttachKind, because a line may carry a word this code does not
 * know. The event and onAnswer fields are passed on only for an "etkinlik" line.
 */
export interface ZvAttachViewProps {
  readonly kind: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly text?: string | null;
  readonly mine: boolean;
  readonly light?: boolean;
  readonly dark?: boolean;
  readonly event?: unknown;
  readonly onAnswer?: (word: ZvEventAnswer | 'sil') => Promise<unknown>;
  readonly surface?: string;
}

const noAnswer = (): Promise<void> => Promise.resolve();

/** The view of one attachment by its kind; nothing for an unknown kind or a medium without its id. */
export function ZvAttachView({ kind, data, text = null, mine, event = null, onAnswer = noAnswer, surface = 'taksici' }: ZvAttachViewProps) {
  // An id of another type, such as the number 5, counts as missing, and the photo, video and file
  // branches below are then skipped.
  const media = typeof data.media === 'string' ? data.media : null;
  const caption = text ?? '';
  // Absent sizes become 0 here, and photoAspect turns those into the 4 : 3 box.
  if (kind === 'resim' && media !== null) return <PhotoView media={media} w={attachInt(data.w)} h={attachInt(data.h)} caption={caption} ink={attachInk} surface={surface} />;
  if (kind === 'video' && media !== null) return <VideoView media={media} bytes={attachInt(data.bytes)} caption={caption} ink={attachInk} surface={surface} />;
  if (kind === 'dosya' && media !== null) {
    // Only an absent or null name gets the default word. Other values go through textOf, so a
    // number is shown as its digits.
    const name = data.name === undefined || data.name === null ? 'Dosya' : textOf(data.name);
    return <FileView media={media} name={name} mime={data.mime === undefined || data.mime === null ? '' : textOf(data.mime)} bytes={attachInt(data.bytes)} ink={attachInk} surface={surface} />;
  }
  // From here on no media id is needed: these kinds carry all they show in the payload.
  // Coordinates may be numbers or texts, and a label that is not a string becomes null so that
  // PlaceView picks its default.
  if (kind === 'konum') return <PlaceView lat={attachDouble(data.lat)} lng={attachDouble(data.lng)} label={typeof data.label === 'string' ? data.label : null} ink={attachInk} />;
  if (kind === 'iban') return <IbanView iban={textOf(data.iban)} name={textOf(data.name)} mine={mine} ink={attachInk} />;
  if (kind === 'etkinlik') return <EventView data={data} event={event} onAnswer={onAnswer} ink={attachInk} />;
  // An empty element with a marker, so an unknown kind or a missing id leaves the rest of the chat
  // line intact and can still be found in the page.
  return <span data-attach="none" />;
}
