/*
 * Draws the driver's profile tab and the account rows that role panels reuse, both fed by the
 * driver controller, which re-renders them when it notifies. The profile tab also loads ratings
 * and an earnings summary. Good answers pass from the load into a ref, then into a module-wide
 * cache and the state, so reopening the tab can draw the last figures before the new load ends.
 * The cache carries the id of its user and has to be compared with the controller's user before it
 * is read. Both parts ask for confirmation before signing out and check that they are still
 * mounted afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { mediaUrl, type ApiResult, type DriverMe, type TaxiVehicle } from '@core';
import { Icon, TkCaps, TkColors, TkGroup, TkListRow, TkTabPage, ZvAvatar, ZvTap, tkConfirm, tkText, useNotifier, useZvNav, zvCss, zvPush } from '@ui';
import { type DriverController, useDriverScope, TkRoleMode, TkRoleUnread, tkDriverRoleRows, tkSwitchMode, tkRoleNoticesPath, tkRoleLeave } from '../session/index.ts';
import { TkEye, TkPrefs } from '../kit/index.ts';
import { tkSignOut } from '../shell/index.ts';
import { TkLevelLine, TkLevelState } from './levels.tsx';
import { TkScoreBlock, TkScoreStats } from './score.tsx';
import { TkCardsStore } from '../notices/index.ts';

// The driver's profile tab, and the lower part of a role panel's profile tab: mode switches, the
// holder's role rows, the texts and signing out.

const glyphCar = 58622;
const glyphStand = 58340;
const glyphLandmark = 0xe23a;
const glyphBell = 57433;
const glyphHistory = 57845;
const glyphShield = 57855;
const glyphLeave = 57611;
const glyphText = 0xe0cc;
const glyphOut = 0xe0b9;

/** The mode switches a panel offers: never to itself. */
export function tkRoleSwitches(c: Pick<DriverController, 'me'>, mode: string): (readonly [title: string, sub: string | null, to: TkRoleMode, icon: number])[] {
  // Rows come out in a fixed order: driver, stand, union. For a driver with one stand and a union
  // role, mode "durak" skips the stand row and leaves the driver and union rows. Before the
  // profile is there, `me` is null, no condition holds and the list is empty.
  const me = c.me;
  const roles = me?.roles;
  const rows: (readonly [string, string | null, TkRoleMode, number])[] = [];
  // This row depends on the profile alone, while the next two are also held back in their own
  // panel.
  if (me?.hasDriver === true) rows.push(['Taksici moduna geç', 'Çağrı almak için', TkRoleMode.surucu, glyphCar]);
  // A missing profile counts as zero stands, and an empty stand list offers no switch.
  if (mode !== TkRoleMode.durak && (roles?.stands.length ?? 0) > 0) rows.push(['Durak paneline geç', null, TkRoleMode.durak, glyphStand]);
  if (mode !== TkRoleMode.birlik && (roles?.birlik ?? null) !== null) rows.push(['Odalar Birliği paneline geç', null, TkRoleMode.birlik, glyphLandmark]);
  return rows;
}

/** `grantId` is the role the holder may give up here; with none, "Yetkimi bırak" is not offered. */
export function TkRoleAccountSections({ controller, mode, grantId, label }: { readonly controller: DriverController; readonly mode: string; readonly grantId: string | null; readonly label: string }) {
  // The switches below are worked out during render, so this subscription is what brings them up
  // to date when the profile changes.
  useNotifier(controller);
  const nav = useZvNav();
  // Lets work that ends after an await find out whether the page is still there. A ref is used
  // because the waiting closure must see the current value, not the one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref. With the initial value alone it would stay false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const switches = tkRoleSwitches(controller, mode);
  const signOut = async () => {
    // Anything but a yes ends here. The sheet can outlast the page, hence the mounted check before
    // the sign-out starts.
    if (!(await tkConfirm('Çıkış yapılsın mı?', 'Çıkış yap', { danger: true }))) return;
    if (mounted.current) await tkSignOut(controller);
  };
  return (
    <div>
      {switches.length > 0 && (
        <div style={{ marginTop: 22 }}>
          <TkGroup>
            {switches.map(([title, sub, to, icon]) => (
              <TkListRow key={title} icon={icon} title={title} subtitle={sub} chevron onTap={() => void tkSwitchMode(nav, controller, to)} />
            ))}
          </TkGroup>
        </div>
      )}
      <TkCaps text="Yetki" />
      <TkGroup>
        <TkListRow icon={glyphBell} title="Bildirimler" chevron trailing={<TkRoleUnread controller={controller} />} onTap={() => void zvPush(nav, tkRoleNoticesPath)} />
        <TkListRow icon={glyphHistory} title="İşlem kayıtlarım" subtitle="Yaptığın işlemler ve baktığın bilgiler" chevron onTap={() => void zvPush(nav, '/taksici/yetki/kayit')} />
        <TkListRow icon={glyphShield} title="Gizlilik taahhüdü" chevron onTap={() => void zvPush(nav, '/taksici/metin/yetkili-gizlilik')} />
        {grantId !== null && <TkListRow icon={glyphLeave} title="Yetkimi bırak" danger onTap={() => void tkRoleLeave(controller, grantId, label, { mounted: () => mounted.current })} />}
      </TkGroup>
      <TkCaps text="Uygulama" />
      <TkGroup>
        <TkListRow icon={glyphText} title="Metinler" chevron onTap={() => void zvPush(nav, '/taksici/metinler')} />
      </TkGroup>
      <div style={{ marginTop: 22 }}>
        <TkGroup>
          <TkListRow icon={glyphOut} title="Çıkış yap" danger onTap={() => void signOut()} />
        </TkGroup>
      </div>
    </div>
  );
}

/** The taxi the hub and the vehicle page show: the one presence names, else the first. */
export function tkShownVehicle(me: DriverMe | null): TaxiVehicle | null {
  // Falls through three steps: the vehicle presence names, the first in the list, then null for an
  // empty list. Null makes the hub show "Aracını ekle".
  if (me === null) return null;
  const vehicles = me.vehicles;
  const id = me.presence.vehicleId;
  // The id is turned into text before the strict comparison, so a numeric 2 in the presence
  // matches the vehicle id "2". Without an id, `want` is null, nothing matches and the first
  // vehicle is taken.
  const want = id === null || id === undefined ? null : String(id);
  return vehicles.find((v) => v.id === want) ?? vehicles[0] ?? null;
}

/**
 * Joins with single spaces and leaves out empty parts, so make "Fiat" with an empty model gives
 * "Fiat" with no trailing space.
 */
const joinSome = (...parts: string[]): string => parts.filter((s) => s !== '').join(' ');

/** The ratings and summary answers the hub showed last, for the one user they belong to. */
export const tkHubCache: { user: string | null; ratings: ApiResult | null; summary: ApiResult | null } = { user: null, ratings: null, summary: null };

const glyphHub = { car: glyphCar, stand: glyphStand, docs: 0xe0cf, settings: 0xe154, text: glyphText, out: glyphOut, chevron: 0xe06f } as const;

function DocsRow({ controller }: { readonly controller: DriverController }) {
  const nav = useZvNav();
  // The store belongs to the controller, so a change of controller also changes which store this
  // row follows.
  const store = TkCardsStore.of(controller);
  // Follows the home's store; loading it is the home page's business.
  const bad = useNotifier(store, () => store.data?.bad ?? 0);
  return (
    <TkListRow
      icon={glyphHub.docs}
      iconColor={bad > 0 ? TkColors.red : undefined}
      title="Belgelerim"
      subtitle={bad === 0 ? 'Süreleri takipte' : `${bad} belge eksik, yüklemen gerekiyor`}
      chevron
      onTap={() => void zvPush(nav, '/taksici/belgeler')}
    />
  );
}

function DriverCard({ me, name, vehicle, onTap }: { readonly me: DriverMe | null; readonly name: string; readonly vehicle: TaxiVehicle | null; readonly onTap: () => void }) {
  // An empty name becomes "Taksici" in the text, the spoken label and the avatar alike.
  const shownName = name === '' ? 'Taksici' : name;
  const makeModel = vehicle === null ? '' : joinSome(vehicle.make, vehicle.model);
  const key = me?.photoKey ?? null;
  // The visible texts inside the card are hidden from screen readers, so this label has to carry
  // them. For Ali with plate "34 T 1", a Fiat Egea, it reads "Ali, 34 T 1, Fiat Egea, Kişisel
  // bilgiler"; with no vehicle it is "Ali, Kişisel bilgiler".
  const label = [shownName, ...(vehicle !== null ? [vehicle.plate] : []), ...(makeModel !== '' ? [makeModel] : []), 'Kişisel bilgiler'].join(', ');
  return (
    <ZvTap onTap={onTap} label={label} data-tk-driver-card="" style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 14, borderRadius: 20, background: zvCss(TkColors.white), border: `1px solid ${zvCss(TkColors.line)}`, cursor: 'pointer', marginTop: 6 }}>
      <ZvAvatar url={key !== null && key !== '' ? mediaUrl(key) : null} name={shownName} size={72} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
        <span style={{ ...tkText(20, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{shownName}</span>
        {vehicle !== null && <span style={{ ...tkText(13, { weight: 700, color: TkColors.white }), background: zvCss(TkColors.black), borderRadius: 6, padding: '2px 8px' }}>{vehicle.plate}</span>}
        {makeModel !== '' && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%', ...tkText(13, { color: TkColors.muted }) }}>
            <Icon glyph={glyphHub.car} size={14} color={zvCss(TkColors.muted)} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{makeModel}</span>
          </span>
        )}
      </span>
      <Icon glyph={glyphHub.chevron} size={18} color={zvCss(TkColors.faint)} />
    </ZvTap>
  );
}

/** "/taksici/hesap": the driver's profile tab. */
export function AccountHubPage() {
  const c = useDriverScope();
  useNotifier(c);
  // Redraws the tab when a preference changes, including after the load that the set-up effect
  // starts.
  useNotifier(TkPrefs.i.changes);
  const nav = useZvNav();
  const mounted = useRef(true);
  // The controller the set-up effect last ran for. It differs from `c` on the first render and
  // right after a change of controller, and the render uses that to decide which figures may show.
  const [setUp, setSetUp] = useState<DriverController | null>(null);
  // Gives nothing unless the cache belongs to this controller's user, so one user's figures are
  // not drawn for another.
  const cached = (k: 'ratings' | 'summary') => (tkHubCache.user === c.userId ? tkHubCache[k] : null);
  // Read once, in the initializer, so the first drawing already has the cached answer and does not
  // flash an empty level row.
  const [ratings, setRatings] = useState<ApiResult | null>(() => cached('ratings'));
  const [summary, setSummary] = useState<ApiResult | null>(() => cached('summary'));
  // The last good answer of each kind. `load` needs the current pair after its await, which state
  // captured in an older render could not give it.
  const copies = useRef<{ ratings: ApiResult | null; summary: ApiResult | null }>({ ratings: null, summary: null });

  // Fetches both answers together and merges them by kind. If ratings fail and the summary
  // succeeds, the old ratings stay beside the new summary. Pull-to-refresh calls the same
  // function.
  const load = async (ctl: DriverController) => {
    const [r, s] = await Promise.all([ctl.api.ratings(), ctl.api.earnings('ozet', { anchor: null })]);
    // Has to come before the writes below: a load that ends after the page closed leaves both the
    // cache and the state untouched.
    if (!mounted.current) return;
    if (r.isOk) copies.current.ratings = r;
    if (s.isOk) copies.current.summary = s;
    // The merged pair is written, not the raw answers, so a failed answer cannot replace a good
    // one in the cache.
    tkHubCache.ratings = copies.current.ratings;
    tkHubCache.summary = copies.current.summary;
    setRatings(copies.current.ratings);
    setSummary(copies.current.summary);
  };

  // Declared ahead of the set-up effect because effects run in order, and the load started there
  // relies on `mounted` being true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (setUp === c) return;
    // For the same user the ref starts from the cache, which lets a failed first load keep the old
    // figures. For another user the cache is emptied and re-labelled first, so the load below
    // fills it under the right id.
    if (tkHubCache.user === c.userId) {
      copies.current = { ratings: tkHubCache.ratings, summary: tkHubCache.summary };
    } else {
      tkHubCache.user = c.userId;
      tkHubCache.ratings = null;
      tkHubCache.summary = null;
      copies.current = { ratings: null, summary: null };
    }
    // Replaces whatever state the previous controller left, before `setUp` allows that state to be
    // shown.
    setRatings(copies.current.ratings);
    setSummary(copies.current.summary);
    // Switches the render from the cache to the state. It belongs with the two setters above: if
    // it were set without them, the former controller's figures would pass the check below.
    setSetUp(c);
    void TkPrefs.i.load();
    void load(c);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  // Until the set-up has run for this controller, only its own user's cached figures show.
  const shownRatings = setUp === c ? ratings : cached('ratings');
  // After a change from controller A to B, the first render still holds A's summary in state.
  // `setUp` is A there, so B gets its own cached summary or null.
  const shownSummary = setUp === c ? summary : cached('summary');

  const me = c.me;
  const vehicle = tkShownVehicle(me);
  // Full name first, then the short name. An empty result is left to the card, which replaces it
  // with its own default.
  const name = me === null ? '' : me.fullName !== '' ? me.fullName : me.name;
  const score = () => void zvPush(nav, '/taksici/puan');
  const signOut = async () => {
    // Same order as in the role sections: ask, then check that the page is still mounted, then
    // sign out.
    if (!(await tkConfirm('Çıkış yapılsın mı?', 'Çıkış yap', { danger: true }))) return;
    if (mounted.current) await tkSignOut(c);
  };
  return (
    <TkTabPage title="Profil" onRefresh={() => Promise.all([load(c), c.loadMe()])} trailing={<TkEye size={32} box={44} />}>
      <DriverCard me={me} name={name} vehicle={vehicle} onTap={() => void zvPush(nav, '/taksici/profil')} />
      <TkCaps text="Puan" />
      <TkGroup>
        <TkScoreBlock rating={me?.rating ?? null} ratings={me?.ratings ?? 0} onTap={score} />
        <div style={{ borderTop: `1px solid ${zvCss(TkColors.line)}` }}>
          <TkScoreStats driver={me} earnings={shownSummary} onTap={score} />
        </div>
        <div style={{ borderTop: `1px solid ${zvCss(TkColors.line)}` }}>
          <TkLevelLine state={TkLevelState.of(shownRatings, me === null ? null : me.level)} onTap={score} />
        </div>
      </TkGroup>
      <div style={{ marginTop: 18 }}>
        <TkGroup>
          <TkListRow icon={glyphHub.car} title="Aracım" subtitle={vehicle === null ? 'Aracını ekle' : joinSome(vehicle.plate, vehicle.make, vehicle.model)} chevron onTap={() => void zvPush(nav, '/taksici/aracim')} />
          <TkListRow icon={glyphHub.stand} title="Durağım" subtitle="Durak arkadaşların ve telsiz odası" chevron onTap={() => void zvPush(nav, '/taksici/duraklar')} />
          {tkDriverRoleRows(nav, c).map((r) => (
            <TkListRow key={r.title} icon={r.icon} title={r.title} subtitle={r.subtitle} chevron onTap={r.tap} />
          ))}
          <DocsRow controller={c} />
        </TkGroup>
      </div>
      <TkCaps text="Uygulama" />
      <TkGroup>
        <TkListRow icon={glyphHub.settings} title="Ayarlar" subtitle="Ses, telsiz, bildirimler, hesap" chevron onTap={() => void zvPush(nav, '/taksici/ayarlar')} />
        <TkListRow icon={glyphHub.text} title="Metinler" subtitle="Sözleşmeler ve KVKK" chevron onTap={() => void zvPush(nav, '/taksici/metinler')} />
      </TkGroup>
      <div style={{ margin: '18px 0 24px' }}>
        <TkGroup>
          <TkListRow icon={glyphHub.out} title="Çıkış yap" danger onTap={() => void signOut()} />
        </TkGroup>
      </div>
    </TkTabPage>
  );
}
