/*
 * Builds the page where the union looks through its stands, decides on requests and reopens closed
 * stands. One load brings a raw answer; the page hands parts of it to the tab components, which
 * turn them into text through the exported helpers, so switching tabs makes no call. Buttons start
 * async actions that share one order: ask the user where needed, check that the page is still
 * mounted, send the call, check again, then show the error, or a toast and a reload. The actions
 * do not edit the answer themselves, so a decided row changes only when a load brings new data.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier, serverNowMs, type JsonMap } from '@core';
import { PanoChoice, TkBtn, TkColors, TkDarkEmpty, TkGroup, TkInfoRow, TkRound, TkTabPage, tkConfirm, tkText, useZvNav, zvCss, zvToast, type ZvNavContext } from '@ui';
import { tkMoney } from '../../kit/index.ts';
import { type DriverController, useDriverScope } from '../../session/index.ts';
import { bkAgo, bkApi, bkB, bkI, bkL, bkM, bkMn, bkMoney, bkNum, bkS, bkSn, bkT } from '../birlik-api.ts';
import { BkFacts, BkPersonRow, BkPill, BkPlate, BkSearch, BkStandRow, bkCaps, bkErr, bkGo, bkPick, bkReasonSheet, bkStandPath, bkWaiting, useBkLoads, type BkChoice } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';

// The union's stands in three tabs from one answer: open stands, what waits for a decision, and the
// closed ones with their restore window.

export type BkStandsTab = 'acik' | 'istekler' | 'kapatilan';

export function bkStandsTab(sekme: string | null): BkStandsTab {
  // Null and unknown words fall back to the open tab, so callers can pass the text as they got it.
  return sekme === 'istekler' || sekme === 'kapatilan' ? sekme : 'acik';
}

/** The three tab labels; "İstekler" counts requests and waiting vehicles, not unmatched names. */
export function bkStandsTabLabels(answer: JsonMap | null): Record<BkStandsTab, string> {
  const a = answer ?? {};
  return {
    acik: `Açık (${bkL(a.stands).length})`,
    istekler: `İstekler (${bkL(a.requests).length + bkL(a.pending).length})`,
    kapatilan: `Kapatılan (${bkL(a.closed).length})`,
  };
}

/** One decimal with a comma. */
const oneDecimal = (x: number): string => (Math.round(x * 10) / 10).toFixed(1).replace('.', ',');

export function bkStandsFacts(stands: readonly JsonMap[]): (readonly [string, string])[] {
  const sum = (f: (s: JsonMap) => number) => stands.reduce((n, s) => n + f(s), 0);
  const drivers = sum((s) => bkI(s.drivers));
  // The average tests for an empty list first, since 0 / 0 would print NaN. 10 taxis on 3 stands
  // give 3.33, shown as 3,3.
  return [
    ['Durak', String(stands.length)],
    ['Taksi', bkNum(drivers)],
    ['Şu an Müsait', bkNum(sum((s) => bkI(s.musait)))],
    ['Bugün yolculuk', bkNum(sum((s) => bkI(bkM(s.today).trips)))],
    ['Bugün tutar', bkMoney(sum((s) => bkI(bkM(s.today).total)))],
    ['Ortalama', `${stands.length === 0 ? '0,0' : oneDecimal(drivers / stands.length)} taksi`],
  ];
}

export interface BkOpenStandView {
  readonly title: string;
  readonly subtitle: string;
  readonly line: string;
  readonly pills: (readonly [string, string])[];
}

export function bkOpenStandView(s: JsonMap): BkOpenStandView {
  const no = bkS(s.no).trim();
  const owner = bkMn(s.owner);
  const baskan = bkSn(s.baskan);
  // The first pill is about the owner: none is plain, state aktif is ok, and any other state, such
  // as bekliyor, is warn. The second pill is added only when there is a name to show.
  const pills: (readonly [string, string])[] = [owner === null ? ['Sahibi yok', 'plain'] : [`Sahibi: ${bkS(owner.name)}`, bkS(owner.state) === 'aktif' ? 'ok' : 'warn']];
  if (baskan !== null) pills.push([`Oda başkanı: ${baskan}`, 'plain']);
  return {
    title: `${bkS(s.name)}${no !== '' ? ` (${bkS(s.no)})` : ''}`,
    subtitle: [bkSn(s.district), bkSn(s.mahalle)].filter((p) => p !== null).join(', '),
    line: `${bkI(s.drivers)} taksi, ${bkI(s.musait)} Müsait, ${bkI(s.members)} telsiz üyesi`,
    pills,
  };
}

const dayMs = 86_400_000;

/** Who closed a stand and how long it can still be restored. */
export function bkClosedLines(s: JsonMap, nowMs: number = serverNowMs()): { readonly by: string; readonly restore: string } {
  // Whatever is not birlik counts as closed by Zorvel, and deletedBy is then left out of the text
  // even when it is filled.
  const union = bkS(s.deletedVia) === 'birlik';
  const closer = union ? (bkSn(s.deletedBy) ?? 'Odalar Birliği') : 'Zorvel';
  const until = bkT(s.restoreUntil);
  let restore = 'Zorvel kapattı';
  // The moment of restoreUntil itself already counts as past, and so does a time that could not be
  // parsed. Days are rounded down: 36 hours left is 129,600,000 ms, or 1.5 days, and shows as 1.
  if (union) restore = until !== null && nowMs < until.getTime() ? `${Math.floor((until.getTime() - nowMs) / dayMs)} gün içinde geri açılabilir` : 'Geri açma süresi doldu';
  return { by: `Kapatan: ${closer}, ${bkAgo(bkT(s.deletedAt))}`, restore };
}

/**
 * Builds id, name and detail for the picker; the id is what comes back as the merge target. Stands
 * in other states, such as proposals, are dropped. An aktif stand in Kadıköy with 4 taxis gets the
 * detail "Kadıköy, 4 taksi", and without a district just "4 taksi".
 */
export function bkMergeChoices(stands: readonly JsonMap[]): BkChoice<string>[] {
  return stands
    .filter((s) => bkS(s.status) === 'aktif')
    .map((s) => [bkS(s.id), bkS(s.name), [bkSn(s.district), `${bkI(s.drivers)} taksi`].filter((p) => p !== null).join(', ')] as const);
}

const searchMs = 400;
const glyphAdd = 0xe13d;
const glyphStand = 58340;
const glyphInbox = 57881;
const glyphMap = 57617;

/**
 * What the action functions need from the page, passed in because they live outside the component
 * and cannot call hooks. answer is a function, so the stands are looked up when a merge starts.
 */
interface Acts {
  readonly nav: ZvNavContext;
  readonly c: DriverController;
  readonly reload: () => void;
  readonly answer: () => JsonMap;
}

/**
 * Sends the verdict on one driver request. Approving asks for no note; refusing opens the reason
 * sheet first and stops without a call when that returns null. stand stays null except for a
 * merge, which names the stand that takes the driver in.
 */
async function decide(a: Acts, r: JsonMap, ok: boolean, stand: JsonMap | null = null): Promise<void> {
  let note = '';
  if (!ok) {
    const got = await bkReasonSheet('Sebebi yaz (taksici görür)', 'İstek reddedilsin mi?', 'Reddet', { text: `${bkS(bkM(r.driver).name)} bildirim alır.`, minNote: 3, noteNeeded: true, danger: true });
    if (got === null) return;
    note = got.note;
  }
  // The page may go away while the reason sheet is open, and then the decision is not sent.
  if (!a.nav.mounted) return;
  const res = await bkApi(a.c).standRequestDecide(bkS(r.id), note, ok, stand);
  // The call has already been answered here, so leaving the page skips only the message and the
  // reload, not the decision.
  if (!a.nav.mounted) return;
  if (!res.isOk) {
    bkErr(res);
    return;
  }
  zvToast(ok ? 'İstek onaylandı.' : 'İstek reddedildi.');
  a.reload();
}

async function merge(a: Acts, r: JsonMap): Promise<void> {
  // The choices come from the answer already loaded, so opening the picker makes no call.
  const into = await bkPick(bkMergeChoices(bkL(a.answer().stands)), 'Hangi durağa katılsın?');
  if (into === null || !a.nav.mounted) return;
  // A merge is an approval with a target: picking s1 sends p_ok true and p_stand { into: 's1' }.
  await decide(a, r, true, { into });
}

async function vehicle(a: Acts, item: JsonMap, ok: boolean): Promise<void> {
  let note = '';
  if (!ok) {
    const got = await bkReasonSheet('Sebebi yaz (taksici görür)', 'Durak isteği reddedilsin mi?', 'Reddet', { text: `${bkS(item.plate)} için`, minNote: 3, noteNeeded: true, danger: true });
    if (got === null) return;
    note = got.note;
  }
  if (!a.nav.mounted) return;
  // Approval sends the trimmed stand id, so the caller must not offer it for a blank one; AsksTab
  // keeps that rule by turning the button off. A refusal passes null for the stand, so it also
  // works for a vehicle that has none.
  const res = await bkApi(a.c).vehicleStand(bkS(item.vehicleId), ok ? bkS(item.standId).trim() : null, ok, { note });
  if (!a.nav.mounted) return;
  if (!res.isOk) {
    bkErr(res);
    return;
  }
  zvToast(ok ? 'Araç durağa alındı.' : 'İstek reddedildi.');
  a.reload();
}

async function restore(a: Acts, s: JsonMap): Promise<void> {
  // A declined question and a page that went away meanwhile both stop here, before the call.
  if (!(await tkConfirm('Durak geri açılsın mı?', 'Geri aç', { text: `${bkS(s.name)} ve telsiz odası yeniden açılır.` })) || !a.nav.mounted) return;
  const res = await bkApi(a.c).standRestore(bkS(s.id));
  if (!a.nav.mounted) return;
  if (!res.isOk) {
    bkErr(res);
    return;
  }
  zvToast('Durak geri açıldı.');
  a.reload();
}

/**
 * The facts and the rows use the same list, so the totals cover just the stands in the loaded
 * answer.
 */
function OpenTab({ stands, nav }: { readonly stands: readonly JsonMap[]; readonly nav: ZvNavContext }) {
  if (stands.length === 0) return <TkDarkEmpty icon={glyphStand} title="Durak yok." />;
  return (
    <>
      <BkFacts facts={bkStandsFacts(stands)} />
      <div style={{ height: 12 }} />
      <TkGroup>
        {stands.map((s, i) => {
          const v = bkOpenStandView(s);
          const today = bkM(s.today);
          return (
            <BkStandRow
              key={i}
              name={v.title}
              line={v.subtitle}
              second={v.line}
              value={tkMoney(bkI(today.total))}
              valueNote={`${bkI(today.trips)} yolculuk`}
              count={bkI(s.musait)}
              extra={v.pills.map(([t, tone]) => (
                <BkPill key={t} text={t} tone={tone} />
              ))}
              onTap={() => bkGo(nav, bkStandPath(bkS(s.id)))}
            />
          );
        })}
      </TkGroup>
    </>
  );
}

function AsksTab({ answer, acts }: { readonly answer: JsonMap; readonly acts: Acts }) {
  const requests = bkL(answer.requests);
  const pending = bkL(answer.pending);
  const unmatched = bkL(answer.unmatched);
  // All three lists must be empty for this message. Unmatched names alone still fill the tab, even
  // while its label reads 0.
  if (requests.length === 0 && pending.length === 0 && unmatched.length === 0) return <TkDarkEmpty icon={glyphInbox} title="Bekleyen istek yok." />;
  const buttons = (views: ReactNode[]) => <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingBottom: 12 }}>{views}</div>;
  return (
    <>
      {requests.length > 0 && (
        <>
          {bkCaps('Taksicilerin istekleri')}
          <TkGroup>
            {requests.map((r, i) => {
              const stand = bkM(r.stand);
              // A proposed stand can be opened, merged into an existing one or refused; a request
              // to join an existing stand can only be approved or refused.
              const proposal = bkS(stand.status) === 'oneri';
              const current = bkMn(r.current);
              const nearest = bkMn(r.nearest);
              const note = bkSn(r.note);
              const pills: ReactNode[] = [];
              if (current !== null) pills.push(<BkPill key="c" text={`Şu an: ${bkS(current.name)}`} tone="plain" />);
              if (nearest !== null) pills.push(<BkPill key="n" text={`En yakın: ${bkS(nearest.name)}, ${bkS(nearest.km)} km`} tone="plain" />);
              return (
                <div key={i} data-bk-request style={{ borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
                  <BkPersonRow
                    name={bkS(bkM(r.driver).name)}
                    plate={bkSn(r.plate)}
                    line={proposal ? `Yeni durak önerdi: ${bkS(stand.name)}` : `${bkS(stand.name)} durağına katılmak istiyor`}
                    valueNote={bkAgo(bkT(r.at))}
                    extra={pills}
                  />
                  {note !== null && <div style={{ marginBottom: 8, ...tkText(13.5, { color: TkColors.sub }) }}>{`"${note}"`}</div>}
                  {buttons(
                    proposal
                      ? [
                          <TkBtn key="a" label="Durağı aç" kind="yellow" size="sm" onTap={() => void decide(acts, r, true)} />,
                          <TkBtn key="m" label="Birleştir" kind="soft" size="sm" onTap={() => void merge(acts, r)} />,
                          <TkBtn key="r" label="Reddet" kind="softDanger" size="sm" onTap={() => void decide(acts, r, false)} />,
                        ]
                      : [
                          <TkBtn key="a" label="Onayla" kind="yellow" size="sm" onTap={() => void decide(acts, r, true)} />,
                          <TkBtn key="r" label="Reddet" kind="softDanger" size="sm" onTap={() => void decide(acts, r, false)} />,
                        ],
                  )}
                </div>
              );
            })}
          </TkGroup>
        </>
      )}
      {pending.length > 0 && (
        <>
          {bkCaps('Durak onayı bekleyen araçlar')}
          <TkGroup>
            {pending.map((p, i) => {
              // Takes the first name present, so a vehicle with only durakName Köşe reads "Köşe
              // durak onayı bekliyor".
              const name = bkSn(p.standName) ?? bkSn(p.durakName) ?? 'Durak';
              const grey = [bkSn(p.by) === null ? null : `İsteyen: ${bkSn(p.by)}`, bkAgo(bkT(p.requestedAt))].filter((x) => x !== null).join(', ');
              // Blank after trimming means there is no stand to approve, so Onayla gets no onTap
              // and is disabled. Reddet stays usable.
              const standId = bkS(p.standId).trim();
              return (
                <div key={i} data-bk-pending style={{ paddingTop: 12, borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <BkPlate plate={bkS(p.plate)} size={13} />
                    <span style={tkText(14, { weight: 600 })}>{`${name} durak onayı bekliyor`}</span>
                  </div>
                  <div style={{ margin: '4px 0 8px', ...tkText(12.5, { color: TkColors.muted }) }}>{grey}</div>
                  {buttons([
                    <TkBtn key="a" label="Onayla" kind="yellow" size="sm" onTap={standId === '' ? undefined : () => void vehicle(acts, p, true)} />,
                    <TkBtn key="r" label="Reddet" kind="softDanger" size="sm" onTap={() => void vehicle(acts, p, false)} />,
                  ])}
                </div>
              );
            })}
          </TkGroup>
        </>
      )}
      {unmatched.length > 0 && (
        <>
          {bkCaps('Başvuruda yazılan, listede olmayan duraklar')}
          <TkGroup>
            {unmatched.map((u, i) => (
              <TkInfoRow key={i} icon={glyphMap} label={`${bkI(u.vehicles)} araç`} value={bkS(u.durakName)} />
            ))}
          </TkGroup>
        </>
      )}
    </>
  );
}

function ClosedTab({ closed, acts }: { readonly closed: readonly JsonMap[]; readonly acts: Acts }) {
  if (closed.length === 0) return <TkDarkEmpty icon={glyphStand} title="Kapatılan durak yok." />;
  return (
    <TkGroup>
      {closed.map((s, i) => {
        // The time left is worked out at each render. The "Geri aç" button below follows
        // canRestore from the answer, not this text.
        const l = bkClosedLines(s);
        return (
          <div key={i} data-bk-closed style={{ borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
            <BkStandRow name={bkS(s.name)} line={l.by} second={l.restore} count={0} alert onTap={() => bkGo(acts.nav, bkStandPath(bkS(s.id)))} />
            {bkB(s.canRestore) && (
              <div style={{ paddingBottom: 12 }}>
                <TkBtn label="Geri aç" kind="soft" size="sm" onTap={() => void restore(acts, s)} />
              </div>
            )}
          </div>
        );
      })}
    </TkGroup>
  );
}

export function BirlikStandsPage({ sekme }: { readonly sekme: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The prop sets only the first tab; a later change of sekme does not move it while the page
  // stays mounted.
  const [tab, setTab] = useState<BkStandsTab>(() => bkStandsTab(sekme));
  // Created in the initialiser so that one notifier lasts across renders; a new one each time
  // would lose the text that the fetch reads.
  const [search] = useState(() => new ValueNotifier(''));
  const [, setTyped] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // The search text is read when the fetch runs, so a refresh or the reload after an action keeps
  // the current search. "mod " asks for "mod", and an empty box sends an empty q.
  const loads = useBkLoads({ fetch: () => bkApi(c).stands(search.value.trim()) });
  const onSearch = (text: string) => {
    setTyped(text);
    // Each key cancels the timer before it. Without this, keys typed 100 ms apart would each start
    // a load instead of one load 400 ms after the last.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (nav.mounted) void loads.load({ quiet: true });
    }, searchMs);
  };
  const data = loads.data?.raw ?? null;
  const acts: Acts = { nav, c, reload: () => void loads.load({ quiet: true }), answer: () => loads.data?.raw ?? {} };
  const labels = bkStandsTabLabels(data);
  let body: ReactNode;
  // This test has to come first, because the branches below read lists from data, which is null
  // until an answer arrives.
  if (data === null) body = bkWaiting(loads);
  else if (tab === 'istekler') body = <AsksTab answer={data} acts={acts} />;
  else if (tab === 'kapatilan') body = <ClosedTab closed={bkL(data.closed)} acts={acts} />;
  else body = <OpenTab stands={bkL(data.stands)} nav={nav} />;
  // The add button appears only once an answer has arrived that grants can.add.
  const canAdd = data !== null && bkB(bkM(data.can).add);
  return (
    <TkTabPage
      title="Duraklar"
      fallback={birlikHome}
      onRefresh={() => loads.load()}
      trailing={canAdd ? <TkRound icon={glyphAdd} label="Yeni durak" size={44} iconSize={21} onTap={() => bkGo(nav, `${birlikHome}/durak-ekle`)} /> : undefined}
    >
      <BkSearch controller={search} hint="Durak adı ya da ilçe" onChanged={onSearch} />
      <div style={{ height: 10 }} />
      <PanoChoice<BkStandsTab>
        options={(['acik', 'istekler', 'kapatilan'] as const).map((v) => ({ value: v, label: labels[v] }))}
        value={tab}
        onChanged={setTab}
      />
      <div style={{ height: 14 }} />
      {body}
      <div style={{ height: 24 }} />
    </TkTabPage>
  );
}
