/*
 * Loads the dues answer for one driver id, or for all drivers when the id is null, and draws it in
 * the matching view. The page owns the load and hands the raw answer down; the views read its
 * fields through the `bk` helpers and keep no state of their own. Both views share the request
 * list and the divided group. A `hidden` flag in the data keeps amounts off the screen, per
 * driver, per request or for the whole single-driver view.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { JsonMap } from '@core';
import { TkColors, TkDarkCard, TkDarkEmpty, TkGroup, TkIconTile, TkNote, TkPage, tkText, useZvNav, zvCss } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { TkEye, tkMoney, useTkHideMoney } from '../../kit/index.ts';
import { bkApi, bkB, bkI, bkL, bkM, bkMn, bkMoney, bkS, bkSn, bkStamp, bkT } from '../birlik-api.ts';
import { BkBox, BkHiddenPill, BkPersonRow, BkPill, bkCaps, bkGo, bkGrid, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkAccount, bkLedgerMost, bkMovementTitle, bkNegative, bkReq, bkRequestTitle } from './bk-money.ts';

// What the platform owes the union's drivers and their payout requests, for all drivers or one.
// Read only: nothing here pays.

const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };
const glyph = { ready: 0xe204, waiting: 0xe038, pending: 0xe3d3, paid: 0xe052, bank: 0xe23a, row: 0xe417, empty: 0xe204 } as const;

/**
 * The id is encoded so that it stays one path segment: 'a/b' becomes 'a%2Fb'.
 */
export const bkDuesPath = (id: string): string => `${birlikHome}/hak-edis/${encodeURIComponent(id)}`;

/**
 * Puts a line before each view except the first, so 3 views get 2 lines and a single one gets
 * none.
 */
function divided(views: readonly ReactNode[]): ReactNode {
  return (
    <TkGroup>
      {views.map((v, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: 1, background: zvCss(TkColors.line) }} />}
          {v}
        </Fragment>
      ))}
    </TkGroup>
  );
}

/**
 * `withName` is true in the list of all drivers, where the title has to say whose request it is,
 * and false on one driver's page.
 */
function RequestRow({ request, withName }: { readonly request: JsonMap; readonly withName: boolean }) {
  const [text, tone] = bkReq(bkS(request.status));
  const requested = `İstendi ${bkStamp(bkT(request.requestedAt))}`;
  // Null means there is no payment date, and the row then shows only when the payout was
  // requested; otherwise the paid date follows after a comma.
  const paidAt = bkT(request.paidAt);
  const title = bkRequestTitle(request, withName);
  // A hidden request keeps its title, dates and status; only the amount gives way to a pill.
  return (
    <div data-bk-request style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <TkIconTile icon={glyph.pending} iconColor={TkColors.ink} fill={TkColors.soft} size={34} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 3 }}>
        <span style={tkText(14.5, { weight: 700 })}>{title}</span>
        <span style={tkText(12.5, { color: TkColors.muted })}>{paidAt === null ? requested : `${requested}, ödendi ${bkStamp(paidAt)}`}</span>
        <BkPill text={text} tone={tone} />
      </div>
      {bkB(request.hidden) ? <BkHiddenPill text="Bilgi kapalı" /> : <span style={{ ...tkText(15, { weight: 700 }), ...tabular }}>{bkMoney(request.amount)}</span>}
    </div>
  );
}

function requests(list: readonly JsonMap[], withName: boolean): ReactNode {
  // Returns before the caption, so an empty list doesn't leave 'Ödeme istekleri' standing above
  // nothing.
  if (list.length === 0) return null;
  return (
    <>
      {bkCaps('Ödeme istekleri')}
      {divided(list.map((r, i) => <RequestRow key={i} request={r} withName={withName} />))}
    </>
  );
}

function AllDrivers({ a }: { readonly a: JsonMap }) {
  const nav = useZvNav();
  // The four totals are shown as the answer gives them and aren't summed from the rows below, so
  // changing how rows are drawn or left out doesn't change the cards.
  const totals = bkM(a.totals);
  const drivers = bkL(a.drivers);
  // The requests come after the driver list whether or not it is empty, so a request still shows
  // when 'Hak ediş yok.' stands in place of the drivers.
  return (
    <>
      {bkGrid([
        <TkDarkCard key="r" icon={glyph.ready} label="Çekilebilir" value={bkMoney(totals.ready)} subtext="taksicilerin toplamı" />,
        <TkDarkCard key="w" icon={glyph.waiting} label="Bekleyen" value={bkMoney(totals.waiting)} subtext={`${bkI(a.holdHours)} saat bekleme`} />,
        <TkDarkCard key="p" icon={glyph.pending} label="Talepte" value={bkMoney(totals.pending)} subtext="ödeme isteği" />,
        <TkDarkCard key="m" icon={glyph.paid} label="Bu ay ödenen" value={bkMoney(totals.paidMonth)} subtext="Zorvel ödedi" />,
      ])}
      {bkCaps('Taksiciler')}
      {drivers.length === 0 ? (
        <TkDarkEmpty icon={glyph.empty} title="Hak ediş yok." />
      ) : (
        divided(
          drivers.map((d, i) => {
            // Decides four things together: the line, the value and its note become null, and the
            // 'Bilgi kapalı' pill is added. They must change as one, or an amount would show
            // beside the pill. Name, plate and account state stay, and the row can still be
            // tapped; `OneDriver` makes its own check.
            const hidden = bkB(d.hidden);
            const [account, tone] = bkAccount(bkSn(d.account));
            return (
              <BkPersonRow
                key={i}
                name={bkS(d.name)}
                plate={bkSn(d.plate)}
                line={hidden ? null : `Bekleyen ${tkMoney(bkI(d.waiting))}, talepte ${tkMoney(bkI(d.pending))}`}
                value={hidden ? null : tkMoney(bkI(d.ready))}
                valueNote={hidden ? null : 'çekilebilir'}
                extra={[<BkPill key="a" text={account} tone={tone} />, ...(hidden ? [<BkHiddenPill key="h" text="Bilgi kapalı" />] : [])]}
                faceSize={42}
                onTap={() => bkGo(nav, bkDuesPath(bkS(d.id)))}
              />
            );
          }),
        )
      )}
      {requests(bkL(a.requests), true)}
    </>
  );
}

function OneDriver({ a }: { readonly a: JsonMap }) {
  // Has to stay ahead of the rest: it returns before any amount, account or movement is read. An
  // early return is allowed because this component calls no hooks; one added below it would break
  // React's rule on hook order.
  if (bkB(a.hidden)) return <TkNote tone="plain" text="Bu taksici yeni bilgilendirmeyi henüz kabul etmedi; hak edişi gizli." />;
  // When the next amount becomes ready. Null leaves the plain word 'bekleme' under the waiting
  // card.
  const next = bkT(a.nextReadyAt);
  // Here the account is an object with a status, while a row in `AllDrivers` carries the status
  // directly. The `?.` covers an answer without an account.
  const [account, tone] = bkAccount(bkSn(bkMn(a.account)?.status));
  const rows = bkL(a.rows);
  const reqs = bkL(a.requests);
  // Movements appear in the order of the answer and are cut at `bkLedgerMost`; nothing sorts them
  // here, so the order must be right when it arrives. `bkNegative` sets both the colour and the
  // `data-bk-net` mark, which keeps the two in step. The empty notice needs both lists to be
  // empty: a driver with one request and no movements doesn't get it.
  return (
    <>
      {bkGrid([
        <TkDarkCard key="r" icon={glyph.ready} label="Çekilebilir" value={bkMoney(a.due)} subtext="şu an" />,
        <TkDarkCard key="w" icon={glyph.waiting} label="Bekleyen" value={bkMoney(a.waiting)} subtext={next === null ? 'bekleme' : `${bkStamp(next)} hazır`} />,
        <TkDarkCard key="p" icon={glyph.pending} label="Talepte" value={bkMoney(a.pending)} subtext="ödeme isteği" />,
        <TkDarkCard key="m" icon={glyph.paid} label="Bu ay ödenen" value={bkMoney(a.paidMonth)} subtext={`toplam ${bkMoney(a.paid)}`} />,
      ])}
      <div style={{ height: 12 }} />
      <BkBox padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <TkIconTile icon={glyph.bank} iconColor={TkColors.ink} fill={TkColors.soft} size={34} />
          <span style={{ flex: 1, ...tkText(15, { weight: 700 }) }}>Banka hesabı</span>
          <BkPill text={account} tone={tone} />
        </div>
      </BkBox>
      {rows.length > 0 && (
        <>
          {bkCaps('Hareketler')}
          {divided(
            rows.slice(0, bkLedgerMost).map((r, i) => (
              <div key={i} data-bk-movement style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '11px 0' }}>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <span style={tkText(14.5, { weight: 600 })}>{bkMovementTitle(r)}</span>
                  <span style={tkText(12.5, { color: TkColors.muted })}>{bkStamp(bkT(r.at))}</span>
                </div>
                <span data-bk-net={bkNegative(r.net) ? 'minus' : 'plus'} style={{ ...tkText(15, { weight: 700, color: bkNegative(r.net) ? TkColors.red : TkColors.ink }), ...tabular }}>
                  {tkMoney(bkI(r.net))}
                </span>
              </div>
            )),
          )}
        </>
      )}
      {requests(reqs, false)}
      {rows.length === 0 && reqs.length === 0 && (
        <div style={{ marginTop: 12 }}>
          <TkDarkEmpty icon={glyph.empty} title="Hak ediş yok." />
        </div>
      )}
    </>
  );
}

export function BirlikDuesPage({ id }: { readonly id: string | null }) {
  const c = useDriverScope();
  useTkHideMoney();
  // A null id asks for all drivers. No interval is passed here; the page's `onRefresh` runs the
  // same load again.
  const loads = useBkLoads({ fetch: () => bkApi(c).dues(id) });
  // Null until there is an answer, and `bkWaiting` fills the page for that time.
  const a = loads.data?.raw ?? null;
  // The view is chosen by `id`, not by the shape of the answer, so the request and this choice
  // must use the same id: `AllDrivers` reads `totals` and `drivers`, `OneDriver` reads `due`,
  // `rows` and `account`.
  return (
    <TkPage title="Hak ediş" fallback={birlikHome} trailing={<TkEye size={32} box={44} />} onRefresh={() => loads.load()}>
      <TkNote tone="plain" text="Zorvel’in taksicilere ödeyeceği tutarlar. Bu ekrandan ödeme yapılmaz." />
      <div style={{ height: 12 }} />
      {a === null ? bkWaiting(loads) : id === null ? <AllDrivers a={a} /> : <OneDriver a={a} />}
    </TkPage>
  );
}
