/*
 * Draws a two-tab page from two settings answers and runs the changes started on it. The tariff
 * answer drives the load state and decides, through bkTariffTest and bkTariffEdit, whether changes
 * are offered; the zone answer has its own state, so its failure shows in the zone tab alone.
 * Boxes, rows and sheets draw what they are given and report back through callbacks, while the
 * page component makes the calls. Taking back a tariff and saving a zone both run through
 * bkTwoStep, and a saved end reloads both answers.
 */
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier, type ApiResult, type JsonMap } from '@core';
import {
  PanoChoice,
  TkBtn,
  TkColors,
  TkDarkEmpty,
  TkDarkLoading,
  TkField,
  TkGroup,
  TkIconTile,
  TkNote,
  TkPage,
  TkSwitchRow,
  showZvSheet,
  tkConfirm,
  tkText,
  useZvNav,
  zvCss,
  zvPush,
  zvSafe,
  zvToast,
} from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkB, bkDate, bkI, bkL, bkM, bkS, bkSn, bkT } from '../birlik-api.ts';
import { BkBox, BkKv, BkMore, BkPill, bkCaps, bkErr, bkFailFace, bkFoot, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { bkBaskan } from '../birlik-home.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkFee } from './bk-fee.ts';
import { bkTariffEdit, bkTariffGroups, bkTariffTest, bkTwoStep, bkWhole } from './bk-tariff.ts';

// The tariffs of the union's area (in force, planned, older) and its zones; the president adds a
// tariff, takes back a planned one and edits a zone, each through a preview and a second call.

const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };
const glyph = { zone: 0xe110, empty: 0xe3d3 } as const;

export const bkTariffNewPath = `${birlikHome}/tarife/yeni`;

/**
 * The group's aria-label already says label and value as one phrase, so the visible copies are
 * aria-hidden and are not read twice. The zero flex basis gives two cells in a row equal widths
 * whatever their text.
 */
function FeeCell({ label, value, sub }: { readonly label: string; readonly value: string; readonly sub?: string }) {
  return (
    <div role="group" aria-label={`${label}: ${value}`} style={{ flex: '1 1 0px', minWidth: 0 }}>
      <div aria-hidden style={tkText(12, { weight: 600, color: TkColors.muted })}>
        {label}
      </div>
      <div aria-hidden style={{ ...tkText(19, { weight: 700 }), ...tabular, marginTop: 2 }}>
        {value}
      </div>
      {sub !== undefined && (
        <div aria-hidden style={tkText(11.5, { color: TkColors.muted })}>
          {sub}
        </div>
      )}
    </div>
  );
}

/** The "Ekleyen" line: the union (with its officer) or the platform. */
export function bkAddedBy(t: JsonMap): string {
  // Only the exact word "birlik" counts as the union; a missing or unknown value reads as the
  // platform.
  if (bkS(t.createdVia) !== 'birlik') return 'Zorvel';
  const who = bkSn(t.createdByName);
  return who === null ? 'Odalar Birliği' : `Odalar Birliği (${who})`;
}

/**
 * Two flags give three looks: live wins, then faded, and neither means planned. The take-back
 * button needs a planned box, an onRemove and a tariff the union itself added, so a platform
 * tariff has no button even for the president.
 */
function TariffBox({ t, live = false, faded = false, onRemove }: { readonly t: JsonMap; readonly live?: boolean; readonly faded?: boolean; readonly onRemove?: (() => void) | undefined }) {
  const day = bkDate(bkT(t.validFrom));
  const planned = !live && !faded;
  // Null parts drop out before joining, so "Meclis" and "2026/9" give "Meclis, 2026/9", and one
  // part alone leaves no stray comma.
  const decision = [bkSn(t.decidedBy), bkSn(t.decisionRef)].filter((p): p is string => p !== null).join(', ');
  const approved = bkSn(t.approvedBy);
  return (
    <div data-bk-tariff={live ? 'live' : faded ? 'older' : 'planned'} style={{ marginBottom: 10, opacity: faded ? 0.75 : 1 }}>
      <BkBox padding={14} line={live ? TkColors.ink : TkColors.line}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, ...tkText(15, { weight: 700 }) }}>{live ? `${day} tarihinden beri` : `${day} başlar`}</span>
          {live && <BkPill text="Yürürlükte" tone="ok" />}
          {planned && <BkPill text="Planlandı" tone="warn" />}
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
          <FeeCell label="Açılış" value={bkFee(t.acilis)} />
          <FeeCell label="Km başı" value={bkFee(t.kmUcret)} sub={`${bkI(t.birimM)} m birim`} />
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
          <FeeCell label="Dakika başı" value={bkFee(t.dkUcret)} sub={`${bkS(t.donusumKmh)} km/sa altında`} />
          <FeeCell label="İndi bindi" value={bkFee(t.indiBindi)} />
        </div>
        <div style={{ height: 1, background: zvCss(TkColors.line), margin: '12px 0 8px' }} />
        <div style={tkText(12.5, { color: TkColors.sub })}>{`Karar: ${decision}`}</div>
        {approved !== null && <div style={{ ...tkText(12.5, { color: TkColors.sub }), marginTop: 2 }}>{`Onaylayan: ${approved}`}</div>}
        <div style={{ ...tkText(12.5, { color: TkColors.sub }), marginTop: 2 }}>{`Ekleyen: ${bkAddedBy(t)}`}</div>
        {planned && onRemove !== undefined && bkS(t.createdVia) === 'birlik' && (
          <div style={{ marginTop: 10, display: 'flex' }}>
            <TkBtn label="Geri al" kind="softDanger" size="sm" onTap={onRemove} />
          </div>
        )}
      </BkBox>
    </div>
  );
}

/**
 * What the sheet hands back, as typed. The order stays text here so that bkZoneP can tell an empty
 * field from a zero.
 */
interface ZoneEdit {
  readonly name: string;
  readonly subtitle: string;
  readonly sort: string;
  readonly active: boolean;
}

/**
 * Checks nothing itself: "Devam" reads the notifiers at the moment of the tap and passes their
 * texts to done.
 */
function ZoneSheet({ zone, done }: { readonly zone: JsonMap; readonly done: (e: ZoneEdit) => void }) {
  // The initializer function runs on the first render only, so flipping the switch, which redraws
  // the sheet, does not throw away typed text.
  const [name] = useState(() => new ValueNotifier(bkS(zone.name)));
  const [subtitle] = useState(() => new ValueNotifier(bkS(zone.subtitle)));
  // The field's formatter drops non-digits, so "1a2" becomes "12", but the field can still be left
  // empty.
  const [sort] = useState(() => new ValueNotifier(String(bkI(zone.sort))));
  const [active, setActive] = useState(bkB(zone.active));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TkField label="Ad" controller={name} capitalization="words" />
      <TkField label="Alt yazı" controller={subtitle} />
      <TkField label="Sıra" controller={sort} keyboard="number" formatters={[(t) => t.replace(/\D/g, '')]} />
      <TkSwitchRow title="Açık" value={active} onChanged={setActive} />
      <TkBtn label="Devam" kind="yellow" expand onTap={() => done({ name: name.value, subtitle: subtitle.value, sort: sort.value, active })} />
    </div>
  );
}

/** The zone map to send: the typed order, or the old one when it does not read. */
export function bkZoneP(zone: JsonMap, e: ZoneEdit): JsonMap {
  // The fallback uses ?? and not ||, so a typed "0" is sent as 0, while "" or a number past the
  // safe integers gives null and keeps the old order. With an old order of 2, "7" sends 7 and ""
  // sends 2.
  return { name: e.name.trim(), subtitle: e.subtitle.trim(), sort: bkWhole(e.sort) ?? bkI(zone.sort), active: e.active };
}

/**
 * Lists the changes the server worked out in its first answer, not a local comparison of the typed
 * values. An empty list is said in words, and both buttons stay, so the officer still decides.
 */
function ZonePreview({ first, close }: { readonly first: ApiResult; readonly close: (yes: boolean) => void }) {
  const changes = bkL(bkM(first.raw.preview).changes);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {changes.length === 0 ? (
        <div style={tkText(15, { color: TkColors.sub })}>Değişiklik yok.</div>
      ) : (
        changes.map((ch, i) => <BkKv key={i} k={bkS(ch.label)} v={`${bkS(ch.from)} yerine ${bkS(ch.to)}`} />)
      )}
      <div style={{ height: 6 }} />
      <TkBtn label="Evet, kaydet" kind="yellow" expand onTap={() => close(true)} />
      <TkBtn label="Vazgeç" kind="soft" expand onTap={() => close(false)} />
    </div>
  );
}

/**
 * Without onTap the row is a plain div that cannot be focused or pressed; with it, a real button
 * that carries the same content.
 */
function ZoneRow({ zone, onTap }: { readonly zone: JsonMap; readonly onTap?: (() => void) | undefined }) {
  const active = bkB(zone.active);
  // A zone with subtitle "Merkez", order 2 and 12 points reads "Merkez, sıra 2, 12 nokta"; a null
  // subtitle is left out together with its comma. The same text goes into the button's aria-label.
  const line = [bkSn(zone.subtitle), `sıra ${bkI(zone.sort)}`, `${bkI(zone.points)} nokta`].filter((p): p is string => p !== null).join(', ');
  const content = (
    <>
      <TkIconTile icon={glyph.zone} iconColor={active ? TkColors.ink : TkColors.muted} fill={TkColors.soft} size={34} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={tkText(15, { weight: 700 })}>{bkS(zone.name)}</span>
        <span style={tkText(12.5, { color: TkColors.muted })}>{line}</span>
      </span>
      <BkPill text={active ? 'Açık' : 'Kapalı'} tone={active ? 'ok' : 'plain'} />
    </>
  );
  // Shared by both forms of the row: the border, background and font resets take away the
  // browser's button look, so the two match.
  const style: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', width: '100%', textAlign: 'left', border: 'none', background: 'transparent', font: 'inherit' };
  if (onTap === undefined) return <div data-bk-zone style={style}>{content}</div>;
  return (
    <button type="button" data-bk-zone aria-label={`${bkS(zone.name)}, ${line}`} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  );
}

export function BirlikTariffPage({ sekme }: { readonly sekme: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The query value only picks the first tab: "bolge" opens the zones, anything else the tariffs.
  // A later change of the prop does not move the tab.
  const [tab, setTab] = useState<'tarife' | 'bolge'>(() => (sekme === 'bolge' ? 'bolge' : 'tarife'));
  const [zoneKind, setZoneKind] = useState<'hizmet' | 'tercih'>('hizmet');
  const [showOlder, setShowOlder] = useState(false);
  // Kept beside the loads because those hold a single answer, the tariffs. Null means the zones
  // have not arrived yet.
  const [zoneResult, setZoneResult] = useState<ApiResult | null>(null);
  const api = bkApi(c);
  const loads = useBkLoads({
    fetch: async () => {
      // Not awaited here, so the zone request starts while this one is still running.
      const tariffs = api.settings('tarife');
      const zones = await api.settings('bolge');
      // Set before the tariff promise is handed back, so by the time the loads have their data the
      // zones are already in place. Skipped when the page was left during the wait.
      if (nav.mounted) setZoneResult(zones);
      return tariffs;
    },
  });
  const a = loads.data?.raw ?? null;
  const baskan = bkBaskan(c);
  // Kept apart from edit because the note has a different text for the test world.
  const test = a !== null && bkTariffTest(a);
  // False until the first answer is in, so no change is offered while loading.
  const edit = a !== null && bkTariffEdit(a, baskan);
  const reload = () => void loads.load({ quiet: true });

  // Only a tariff id goes to the server. The "cancelled" and "gone" ends fall through both
  // branches without a message, since nothing was changed or nobody is there to read it.
  const remove = async (t: JsonMap) => {
    const id = bkS(t.id);
    const end = await bkTwoStep({
      call: (confirm) => api.tariffRemove(id, { confirm }),
      // Unlike the zone preview, this question ignores the first answer and names the start day of
      // the tariff on screen.
      ask: () => tkConfirm('Tarife geri alınsın mı?', 'Geri al', { text: `${bkDate(bkT(t.validFrom))} tarihinde başlayacak tarife silinir. Zorvel’e bildirilir.`, danger: true }),
      shown: () => nav.mounted,
    });
    if (end.kind === 'saved') {
      zvToast('Tarife geri alındı.');
      reload();
    } else if (end.kind === 'failed') bkErr(end.result);
  };

  // Two sheets in a row: the edit form, then the preview of the first answer. Leaving the form
  // without a result ends here, before any request.
  const editZone = async (zone: JsonMap) => {
    const e = await showZvSheet<ZoneEdit>((sheet) => <ZoneSheet zone={zone} done={(x) => sheet.close(x)} />, { title: 'Bölgeyi düzenle', dark: true });
    if (e === null || !nav.mounted) return;
    // Built once and used by both calls, so the confirmed save sends exactly the map that was
    // previewed.
    const p = bkZoneP(zone, e);
    const end = await bkTwoStep({
      call: (confirm) => api.zoneSave(bkS(zone.kind), bkS(zone.id), p, { confirm }),
      // The sheet can also end without a boolean, so anything but an explicit true counts as a no.
      ask: async (first) => (await showZvSheet<boolean>((sheet) => <ZonePreview first={first} close={(yes) => sheet.close(yes)} />, { title: 'Bölge kaydedilsin mi?', dark: true })) === true,
      shown: () => nav.mounted,
    });
    if (end.kind === 'saved') {
      // The toast follows a confirmed save only. A save accepted on the first call never showed a
      // preview and just reloads the list.
      if (end.confirmed) zvToast('Bölge kaydedildi.');
      reload();
    } else if (end.kind === 'failed') bkErr(end.result);
  };

  // Waits for the pushed page to finish, then reloads so that a tariff added there appears; the
  // check covers this page having gone in the meantime.
  const newTariff = async () => {
    await zvPush(nav, bkTariffNewPath);
    if (nav.mounted) reload();
  };

  // The missing tariff answer is tested first, whichever tab is open, because the right to edit
  // zones comes from it too. The zone tab then adds its own waiting and failure cases.
  let body: ReactNode;
  if (a === null) body = bkWaiting(loads);
  else if (tab === 'tarife') {
    // When no tariff matches the current id, live is null and the empty face takes its place,
    // while planned and older tariffs are still listed.
    const g = bkTariffGroups(bkL(a.tariffs), bkS(a.current));
    body = (
      <>
        {bkCaps('Yürürlükte')}
        {g.live === null ? <TkDarkEmpty icon={glyph.empty} title="Yürürlükte tarife yok." /> : <TariffBox t={g.live} live />}
        {g.planned.length > 0 && (
          <>
            {bkCaps('Planlanan')}
            {g.planned.map((t, i) => (
              <TariffBox key={i} t={t} onRemove={edit ? () => void remove(t) : undefined} />
            ))}
          </>
        )}
        {g.older.length > 0 && (
          <>
            {bkCaps('Eskiler', { trailing: <BkMore more={() => setShowOlder((v) => !v)} moreLabel={showOlder ? 'Gizle' : `${g.older.length} tarife`} /> })}
            {showOlder && g.older.map((t, i) => <TariffBox key={i} t={t} faded />)}
          </>
        )}
        {bkFoot('Tarife, seçilen günün 00:00’ından itibaren yeni çağrılara uygulanır.')}
      </>
    );
  } else if (zoneResult === null) body = <TkDarkLoading />;
  else if (!zoneResult.isOk) body = bkFailFace(zoneResult, () => void loads.load());
  else {
    // filter returns a new array, so the in-place sort leaves the stored answer as it was. Zones
    // with equal order keep the order the server sent.
    const zones = zoneResult
      .list('zones')
      .filter((z) => bkS(z.kind) === zoneKind)
      .sort((x, y) => bkI(x.sort) - bkI(y.sort));
    body = (
      <>
        <PanoChoice
          options={[
            { value: 'hizmet', label: 'Hizmet bölgeleri' },
            { value: 'tercih', label: 'Tercih bölgeleri' },
          ]}
          value={zoneKind}
          onChanged={setZoneKind}
        />
        <div style={{ height: 12 }} />
        {zones.length === 0 ? (
          <TkDarkEmpty icon={glyph.zone} title="Bölge yok." />
        ) : (
          <TkGroup>
            {zones.map((z, i) => (
              <Fragment key={i}>
                {i > 0 && <div style={{ height: 1, background: zvCss(TkColors.line) }} />}
                <ZoneRow zone={z} onTap={edit ? () => void editZone(z) : undefined} />
              </Fragment>
            ))}
          </TkGroup>
        )}
      </>
    );
  }

  // The bottom bar needs the tariff tab and the right to edit. In the note the test world comes
  // first: there even the president reads that nothing can be changed, and a non-president reads
  // that text instead of the one about the president.
  return (
    <TkPage
      title="Tarife ve bölgeler"
      fallback={birlikHome}
      onRefresh={() => loads.load()}
      bottomBar={
        a !== null && tab === 'tarife' && edit ? (
          <div style={{ padding: `8px 16px ${zvSafe('bottom', 8)} 16px`, background: zvCss(TkColors.page) }}>
            <TkBtn label="Yeni tarife" kind="yellow" expand onTap={() => void newTariff()} />
          </div>
        ) : undefined
      }
    >
      <PanoChoice
        options={[
          { value: 'tarife', label: 'Tarife' },
          { value: 'bolge', label: 'Bölgeler' },
        ]}
        value={tab}
        onChanged={setTab}
      />
      {a !== null && (test || !baskan) && (
        <div style={{ marginTop: 12 }}>
          <TkNote tone="plain" text={test ? 'Test dünyasında tarife ve bölge değiştirilemez.' : 'Tarifeyi ve bölgeleri başkan değiştirir.'} />
        </div>
      )}
      <div style={{ height: 4 }} />
      {body}
    </TkPage>
  );
}
