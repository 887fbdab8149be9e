/*
 * Loads one emergency by its id, keeps it fresh by polling and draws it with a map, the facts and
 * the ways to act. The page component owns the loading, the map controller and the closing of the
 * emergency; Body turns the current answer into the view and keeps no state. Each answer updates
 * the map twice over: Body draws it from the answer's point, and the loaded callback then drives
 * pin and camera through the shared controller.
 */
import { useRef, type ReactNode } from 'react';
import { directionsLink, LatLngLite, type ApiResult, type JsonMap } from '@core';
import { TkAva, TkBtn, TkColors, TkFactChip, TkPage, ZvGlyph, tkText, useZvNav, useZvOwned, zvToast, type ZvNavContext } from '@ui';
import { ZvMap, ZvMapController, ZvMapPinLook, zvMapIcon } from '@ui/map';
import { type DriverController, useDriverScope, tkYetkiRoom } from '../../session/index.ts';
import { showTkRolePhone } from '../../yetki/index.ts';
import { bkApi, bkM, bkS, bkSn, bkSosKind } from '../birlik-api.ts';
import { BkAction, BkBox, BkPill, BkPlate, bkActions, bkErr, bkFoot, bkGo, bkNewThreadPath, bkReasonSheet, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkSosFacts, bkSosOpen, bkSosPoint } from './bk-sos-model.ts';
import { TkCall112 } from '../../kit/index.ts';
import { tkDialLink, tkLaunch } from '../../notices/index.ts';

const glyph = { phone: 0xe133, radio: 0xe142, message: 0xe116, navigation: 0xe123, chevron: 0xe06f } as const;
/**
 * Built once for the module, so repeated polls reuse the same icon.
 */
const alertIcon = zvMapIcon(ZvGlyph.triangleAlert);

/** One emergency press: where, who, what the driver wrote, and the officer's ways to act. */
export function BirlikSosOnePage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const map = useZvOwned(() => new ZvMapController());
  const navRef = useRef(nav);
  // Refreshed on every render so that callbacks finishing later, after a frame or a request, test
  // the present nav and not the one they closed over.
  navRef.current = nav;
  const loads = useBkLoads({
    fetch: () => bkApi(c).sosGet(id),
    // Every good answer puts the pin back and returns the camera to it, the polled ones too.
    loaded: (a: ApiResult) => {
      // A failed answer, or one without a point, stops here and leaves the earlier pin and camera
      // alone.
      const at = a.isOk ? bkSosPoint(bkM(a.raw.sos)) : null;
      if (at === null) return;
      // The map is drawn only once an answer with a point is in, so on the first one it does not
      // exist yet. Waiting a frame gives the page time to draw it before the controller is used.
      requestAnimationFrame(() => {
        // The page may have been left between the answer and this frame.
        if (!navRef.current.mounted) return;
        const point = new LatLngLite(at.lat, at.lng);
        map.setPins([{ id: 'sos', at: point, look: new ZvMapPinLook(alertIcon, true, 44), label: 'Acil', z: 5 }]);
        void map.flyTo(point, 16);
      });
    },
    every: () => 15_000,
  });
  const sos = loads.data === null ? null : bkM(loads.data.raw.sos);
  // False while nothing is loaded, so the close button cannot appear before the emergency is
  // known.
  const open = sos !== null && bkSosOpen(sos);
  // Asks for a reason, sends it and reloads quietly, which brings the closed state and its note
  // onto the page. The reason sheet is the only question: there is no second call with a token as
  // in the tariff pages. Both waits are followed by a mounted check, so nothing is sent, shown or
  // reloaded once the page is gone.
  const close = async () => {
    const answer = await bkReasonSheet('Ne oldu? (taksici görür)', 'Acil bildirimi kapatılsın mı?', 'Kapat', { minNote: 3, noteNeeded: true, danger: true });
    if (answer === null || !navRef.current.mounted) return;
    const r = await bkApi(c).sosClose(id, answer.note);
    if (!navRef.current.mounted) return;
    if (!r.isOk) {
      bkErr(r);
      return;
    }
    zvToast('Acil bildirimi kapatıldı.');
    void loads.load({ quiet: true });
  };
  // The comparison with true is strict: a missing canClose, or one sent as text, gives no button,
  // even on an open emergency.
  const bottom = open && sos.canClose === true ? <TkBtn label="Kapat" kind="softDanger" expand onTap={() => void close()} /> : undefined;
  return (
    <TkPage title={sos === null ? 'Acil' : bkSosKind(bkS(sos.kind))} fallback={birlikHome} onRefresh={() => loads.load()} bottomBar={bottom}>
      {sos === null ? bkWaiting(loads, { notFound: 'Bu acil bildirimi bulunamadı.' }) : <Body sos={sos} open={open} map={map} nav={nav} controller={c} />}
    </TkPage>
  );
}

/**
 * Works from a single answer in which many parts may be missing. Missing texts and a missing point
 * are left out of the view, while an action without its target stays in place with no onTap.
 */
function Body({ sos, open, map, nav, controller }: { readonly sos: JsonMap; readonly open: boolean; readonly map: ZvMapController; readonly nav: ZvNavContext; readonly controller: DriverController }) {
  const point = bkSosPoint(sos);
  const driver = bkM(sos.driver);
  const vehicle = bkM(sos.vehicle);
  const driverId = bkSn(driver.id);
  const name = bkS(driver.name);
  const roomId = bkSn(sos.roomId);
  const plate = bkSn(vehicle.plate);
  // trim removes the space left over when make or model is empty; with both empty the result is
  // "", which the next line turns into null.
  const car = `${bkS(vehicle.make)} ${bkS(vehicle.model)}`.trim();
  // Joins the car and the stand with a comma only when both are there. An empty result hides the
  // whole line further down.
  const detail = [car === '' ? null : car, bkSn(sos.stand)].filter((p): p is string => p !== null).join(', ');
  const note = bkSn(sos.note);
  const closeNote = bkSn(sos.closeNote);
  const kind = bkSosKind(bkS(sos.kind));
  // The view gives the clock icon to the first fact and the info icon to the rest, so the order
  // matters. Each text is also its React key, so two equal facts in one answer would clash.
  const facts = bkSosFacts(sos);
  // All four actions are always listed, so the row keeps its shape. Calling and writing need the
  // driver's id, the radio needs a room and directions need the point. The call is the primary
  // action only while the emergency is open.
  const actions: ReactNode[] = [
    <BkAction
      key="ara"
      icon={glyph.phone}
      label="Ara"
      primary={open}
      onTap={driverId === null ? undefined : () => void showTkRolePhone(controller, driverId, name, { reason: 'acil' })}
    />,
    <BkAction key="telsiz" icon={glyph.radio} label="Telsiz" onTap={roomId === null ? undefined : () => bkGo(nav, tkYetkiRoom(roomId))} />,
    <BkAction key="mesaj" icon={glyph.message} label="Mesaj yaz" onTap={driverId === null ? undefined : () => bkGo(nav, bkNewThreadPath(driverId))} />,
    <BkAction key="yol" icon={glyph.navigation} label="Yol tarifi" onTap={point === null ? undefined : () => void tkLaunch(nav, directionsLink(point.lat, point.lng))} />,
  ];
  // The 112 button stands first whether the emergency is open or closed. The closing note appears
  // only after closing, and the driver's picture prefers photoKey and falls back to thumb.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <TkCall112 title="112’yi ara" sub="Can güvenliği varsa önce 112." label="112 Acil Çağrı Merkezi’ni ara" icon={glyph.phone} trailing={glyph.chevron} onTap={() => void tkLaunch(nav, tkDialLink('112'))} />
      {point !== null && (
        <div style={{ position: 'relative', height: 220, borderRadius: 16, overflow: 'hidden' }}>
          <ZvMap controller={map} center={new LatLngLite(point.lat, point.lng)} zoom={16} showMe={false} label="Acil noktası" />
        </div>
      )}
      <BkBox padding={14} fill={open ? TkColors.redTint : TkColors.white} line={open ? 0xfff6c4c6 : TkColors.line}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ flex: 1, minWidth: 0, ...tkText(19, { weight: 800, color: open ? TkColors.red : TkColors.ink, height: 1.25 }) }}>{kind}</span>
            <BkPill text={open ? 'Açık' : 'Kapandı'} tone={open ? 'bad' : 'plain'} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TkAva photo={bkSn(driver.photoKey) ?? bkSn(driver.thumb)} name={name} size={46} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={tkText(16, { weight: 700, height: 1.3 })}>{name}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 }}>
                {plate !== null && <BkPlate plate={plate} size={12} />}
                {detail !== '' && <span style={{ ...tkText(12.5, { color: TkColors.muted }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{detail}</span>}
              </span>
            </div>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {facts.map((f, i) => (
              <TkFactChip key={f} icon={i === 0 ? ZvGlyph.clock : ZvGlyph.info} text={f} />
            ))}
          </div>
          {note !== null && <span style={tkText(14.5, { height: 1.4 })}>{note}</span>}
          {!open && closeNote !== null && <span style={tkText(13.5, { weight: 700, color: TkColors.sub, height: 1.4 })}>{`Kapandı: ${closeNote}`}</span>}
        </div>
      </BkBox>
      {bkActions(actions)}
      {bkFoot('Acil bildirimi, taksicinin bastığı anki konumu gösterir.')}
    </div>
  );
}
