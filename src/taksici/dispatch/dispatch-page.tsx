/*
 * Draws one forwarded job by its id and lets the driver answer it, work through it or give it
 * back. While mounted, the page is registered with the store, which keeps the strip from showing
 * over it. Each render picks the job from the store or from the copy drawn last, derives a page
 * status from it, and lets that status decide the words, the place on the map and the buttons.
 * Actions go through run, which allows one at a time and reports by toast; dialler and map links
 * go through tkDispatchLinks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLauncher } from '@capacitor/app-launcher';
import { LatLngLite, buildSettings } from '@core';
import {
  TkBtn,
  TkCaps,
  TkColors,
  TkErrorState,
  TkGroup,
  TkInfoRow,
  TkLink,
  TkLoading,
  TkPage,
  TkStateLine,
  showZvSheet,
  tkCapsStyle,
  tkText,
  tkUpper,
  useNotifier,
  useZvIsCurrent,
  useZvNav,
  useZvRoute,
  useZvWidth,
  zvCss,
  zvTab,
  zvTextScale,
  zvToast,
} from '@ui';
import { ZvMiniMap } from '@ui/map';
import { tkSetState, useDriverScope } from '../session/index.ts';
import type { TkDispatch } from './dispatch-records.ts';
import { TkDispatchStore, type TkDispatchAnswer, type TkDispatchStep } from './dispatch-store.ts';
import { TkDispatchGlyph } from './dispatch-glyphs.ts';
import { useTkEverySecond } from './use-seconds.ts';
import {
  tkDialLink,
  tkDispatchPageHeld,
  tkDispatchPageStatus,
  tkDispatchPlaceToShow,
  tkDispatchShown,
  tkDispatchWords,
  tkGoogleMapsLink,
  tkPhoneText,
  tkYandexMapsLink,
} from './dispatch-texts.ts';
import { TelsizAvoid } from '../kit/index.ts';

/** Opens links in other apps (the dialler, a map); tests put a recorder here. */
export const tkDispatchLinks = {
  open: async (url: string): Promise<boolean> => (await AppLauncher.openUrl({ url })).completed,
};

/**
 * A thrown error and a plain refusal end in the same toast. shown is asked only after the attempt,
 * so a page left in the meantime stays quiet.
 */
async function openOutside(url: string, shown: () => boolean): Promise<void> {
  let ok: boolean;
  try {
    ok = await tkDispatchLinks.open(url);
  } catch {
    ok = false;
  }
  if (!ok && shown()) zvToast('Açılamadı.', { error: true });
}

/** The facts of a job: sender, places, customer and note; the phone only while the job is held. */
export function TkDispatchFacts({ dispatch: d }: { readonly dispatch: TkDispatch }) {
  // Having a number is not enough for the phone row: the job must also be held, so the number is
  // absent before accepting and again after the job ends.
  const phone = d.customerPhone;
  return (
    <TkGroup>
      <TkInfoRow icon={TkDispatchGlyph.forward} label="Gönderen" value={d.roomName !== null ? `${d.fromName}, ${d.roomName}` : d.fromName} />
      <TkInfoRow icon={TkDispatchGlyph.pickup} label="Alım" value={d.pickup.label} />
      <TkInfoRow icon={TkDispatchGlyph.dest} label="Hedef" value={d.dest?.label || 'Söylenmedi'} />
      {d.customerName !== null ? <TkInfoRow icon={TkDispatchGlyph.user} label="Müşteri" value={d.customerName} /> : null}
      {phone !== null && d.held ? <TkInfoRow icon={TkDispatchGlyph.phone} label="Telefon" value={tkPhoneText(phone)} /> : null}
      {d.note !== null ? <TkInfoRow icon={TkDispatchGlyph.note} label="Not" value={d.note} /> : null}
    </TkGroup>
  );
}

/** The place of a job on a small map with the home pin, captioned; a tap opens it in the maps app. */
function TkDispatchMiniMap({ lat, lng, caption, onTap }: { readonly lat: number; readonly lng: number; readonly caption: string; readonly onTap: () => void }) {
  // The caption lies over the map but ignores pointer events, so a tap on it still reaches the map
  // below.
  return (
    <div data-tk-dispatch-map={caption} style={{ position: 'relative', marginTop: 12, borderRadius: 12, overflow: 'hidden', border: `1px solid ${zvCss(TkColors.line)}` }}>
      <ZvMiniMap point={new LatLngLite(lat, lng)} pin="home" height={170} zoom={15} radius={12} label={`${caption}: haritada aç`} onTap={onTap} />
      <span
        aria-hidden
        style={{ ...tkText(12, { weight: 700, color: TkColors.ink }), position: 'absolute', left: 10, top: 10, padding: '3px 8px', borderRadius: 8, background: zvCss(TkColors.white), pointerEvents: 'none' }}
      >
        {caption}
      </span>
    </div>
  );
}

/** The receiving driver's page of one forwarded job: its state, place, facts and the fitting actions. */
export function TkDispatchPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const store = TkDispatchStore.of(c);
  useNotifier(store);
  useNotifier(c);
  // Without a route there is no current route to compare with, so the page then counts as on top
  // for as long as it is mounted.
  const routed = useZvRoute() !== null;
  const current = useZvIsCurrent();
  const nav = useZvNav();
  // The check given to the store is made once per registration; through the ref it sees whether
  // the page is on top now, not when it registered.
  const onTop = useRef(current);
  onTop.current = current;
  // Tells "still loading" from "not there". It turns true after a load whether that load worked or
  // not; store.loadedOk tells those two apart.
  const [read, setRead] = useState(false);
  const [busy, setBusy] = useState(false);
  // The last job drawn. It lets the page go on showing a job that has left the store, with its
  // closing state, instead of an error.
  const shownRef = useRef<TkDispatch | null>(null);
  // An object that stays the same for the life of the page and serves as its identity, so pageOff
  // names exactly what pageOn registered.
  const pageKey = useRef({});

  useEffect(() => {
    const page = pageKey.current;
    store.attach();
    // Registered before the load starts, so the store already knows about this page when the job
    // arrives. Another id runs the cleanup first and then registers anew.
    store.pageOn(page, id, () => nav.mounted && (!routed || onTop.current));
    void store.load().then(() => {
      if (nav.mounted) setRead(true);
    });
    return () => {
      store.pageOff(page);
      store.detach();
    };
  }, [store, id, routed, nav]);

  // The result is kept for the next render, so each pick starts from what the driver saw last.
  const shown = tkDispatchShown(id, store, shownRef.current);
  shownRef.current = shown;
  // The seconds left to answer count down on the page too.
  useTkEverySecond(shown !== null && shown.status === 'gonderildi' && shown.left > 0);
  const alive = () => nav.mounted;

  // Turning read off brings the loading view back in place of the error until the new load
  // settles.
  const retry = () => {
    setRead(false);
    void store.load().then(() => {
      if (nav.mounted) setRead(true);
    });
  };

  // One action at a time: a second tap while busy does nothing. After the wait an unmounted page
  // gets no state change or toast. A null okText means success is silent because the page's new
  // heading already tells it.
  const run = async (call: () => Promise<boolean>, okText: string | null) => {
    if (busy) return;
    setBusy(true);
    const ok = await call();
    if (!nav.mounted) return;
    setBusy(false);
    if (ok && okText !== null) zvToast(okText);
    if (!ok) zvToast(store.lastError, { error: true });
  };
  const answer = (a: TkDispatchAnswer) => void run(() => store.answer(id, a), null);
  const step = (s: TkDispatchStep, okText: string | null) => void run(() => store.step(id, s), okText);
  const giveBack = async () => {
    if (busy) return;
    // Asks before giving the job back. Only an explicit true goes on, so closing the sheet any
    // other way counts as no.
    const yes = await showZvSheet<boolean>(
      () => <div style={tkText(15, { color: TkColors.sub, height: 1.45 })}>İşi bırakırsan gönderen durak başkanına haber verilir.</div>,
      {
        title: 'Yönlendirmeyi bırak',
        footer: (sheet) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <TkBtn label="Bırak" kind="danger" onTap={() => sheet.close(true)} />
            <TkBtn label="Vazgeç" kind="soft" onTap={() => sheet.close(false)} />
          </div>
        ),
      },
    );
    if (yes === true && nav.mounted) step('iptal', 'Yönlendirmeyi bıraktın.');
  };

  const home = <TkBtn label="Ana sayfa" kind="soft" onTap={() => zvTab(nav, '/taksici')} />;
  // Nothing to draw has three causes, checked in order: the load is still running, it failed and
  // can be retried, or it worked and the job is not there. The last offers only the way home.
  if (shown === null) {
    let body: ReactNode;
    if (!read) body = <TkLoading height={200} label="Yükleniyor" />;
    else if (store.loadedOk === false) {
      body = (
        <>
          <TkErrorState title="Yönlendirme okunamadı." message="Bağlantını kontrol edip tekrar dene." retryLabel="Tekrar dene" onRetry={retry} />
          <div style={{ marginTop: 12 }}>{home}</div>
        </>
      );
    } else {
      body = (
        <>
          <TkErrorState title="Bu yönlendirme artık açık değil." />
          <div style={{ marginTop: 12 }}>{home}</div>
        </>
      );
    }
    return <TkPage title="Yönlendirme">{body}</TkPage>;
  }

  // The status is worked out against the store's open job because shown may be an old copy: one
  // still marked as waiting can in fact have expired or been closed.
  const status = tkDispatchPageStatus(shown, store.open);
  const words = tkDispatchWords(shown, status);
  const held = tkDispatchPageHeld(status);
  const { place, dest } = tkDispatchPlaceToShow(shown, status);
  // Compared with null, so a coordinate of 0 is valid. If either one is missing, both the map and
  // the map buttons are left out.
  const at = place.lat !== null && place.lng !== null ? { lat: place.lat, lng: place.lng } : null;
  const hosts = buildSettings.mapsWeb;
  const google = at !== null ? tkGoogleMapsLink(hosts, at.lat, at.lng) : null;
  const phone = shown.customerPhone;
  const dial = phone !== null ? tkDialLink(phone) : null;

  // The buttons follow the status: accept and reject while waiting, the work actions while held,
  // and the way out once it is over. At zero time left only accept turns off. "Müsait ol" appears
  // only if the driver is loaded and not already 'musait'.
  return (
    <TkPage title="Yönlendirme">
      <StatusCard dispatch={shown} held={held} words={words} />
      {at !== null && google !== null ? <TkDispatchMiniMap {...at} caption={dest ? 'Hedef' : 'Alım'} onTap={() => void openOutside(google, alive)} /> : null}
      <TkCaps text="Bilgiler" />
      <TkDispatchFacts dispatch={shown} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
        {status === 'gonderildi' ? (
          <>
            <TkBtn label={busy ? 'Bekle' : 'Kabul et'} size="big" kind="ink" onTap={busy || shown.left === 0 ? undefined : () => answer('kabul')} />
            <TkBtn label="Reddet" kind="soft" onTap={busy ? undefined : () => answer('red')} />
          </>
        ) : held ? (
          <>
            {at !== null && google !== null ? <MapButtons google={google} yandex={tkYandexMapsLink(hosts, at.lat, at.lng)} shown={alive} /> : null}
            {dial !== null ? <TkBtn label="Müşteriyi ara" kind="soft" icon={TkDispatchGlyph.phone} onTap={() => void openOutside(dial, alive)} /> : null}
            {status === 'kabul' ? (
              <TkBtn label={busy ? 'Bekle' : 'Müşteriyi aldım'} size="big" kind="ink" onTap={busy ? undefined : () => step('aldi', null)} />
            ) : (
              <TkBtn label={busy ? 'Bekle' : 'Bitir'} size="big" kind="ink" onTap={busy ? undefined : () => step('bitti', 'Yönlendirme tamamlandı.')} />
            )}
            <TkLink label="Yönlendirmeyi bırak" centered onTap={() => void giveBack()} />
          </>
        ) : (
          <>
            {c.me !== null && c.me.state !== 'musait' ? <TkBtn label="Müsait ol" size="big" kind="ink" onTap={() => void tkSetState(nav, c, 'musait')} /> : null}
            {home}
          </>
        )}
      </div>
    </TkPage>
  );
}

/**
 * Held jobs stand out by a darker border, 1.2px instead of 1px. The small line on top names the
 * room, or the sender when there is no room.
 */
function StatusCard({ dispatch: d, held, words }: { readonly dispatch: TkDispatch; readonly held: boolean; readonly words: ReturnType<typeof tkDispatchWords> }) {
  return (
    <TelsizAvoid>
    <div
      data-tk-dispatch-status={words.state}
      style={{ background: zvCss(TkColors.white), borderRadius: 12, border: `${held ? 1.2 : 1}px solid ${zvCss(held ? TkColors.ink : TkColors.line)}`, padding: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...tkCapsStyle(), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tkUpper(d.roomName ?? d.fromName)}</span>
        <TkStateLine text={words.state} state={words.tone} />
      </div>
      <div role="heading" aria-level={2} style={{ ...tkText(19, { weight: 700, height: 1.3 }), marginTop: 8 }}>
        {words.title}
      </div>
      <div style={{ ...tkText(13.5, { color: TkColors.muted, height: 1.4 }), marginTop: 4 }}>{words.line}</div>
    </div>
    </TelsizAvoid>
  );
}

function MapButtons({ google, yandex, shown }: { readonly google: string; readonly yandex: string; readonly shown: () => boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useZvWidth(ref);
  // Same rule as on the ringing card but with a wider limit: 339 stacks, 340 does not, and an
  // unmeasured width of 0 stays in a row.
  const stacked = (width > 0 && width < 340) || zvTextScale() > 1.15;
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 8 }}>
      <div style={{ flex: stacked ? undefined : '1 1 auto', minWidth: 0 }}>
        <TkBtn label="Google Maps ile git" kind="soft" icon={TkDispatchGlyph.navigation} onTap={() => void openOutside(google, shown)} />
      </div>
      <div style={{ flex: stacked ? undefined : '0 0 auto' }}>
        <TkBtn label="Yandex" kind="soft" onTap={() => void openOutside(yandex, shown)} />
      </div>
    </div>
  );
}
