/*
 * Loads discounts and campaigns in one request and draws one of the two lists, chosen by a tab.
 * Both tabs read the same reply, so switching only changes which part of it is drawn, and
 * `onRefresh` loads it again. `DiscountCard` and `PromoCard` each turn a raw entry into texts and
 * a status pill for the shared `Card`.
 */
import { useState } from 'react';
import type { JsonMap } from '@core';
import { PanoChoice, TkColors, TkDarkEmpty, TkNote, TkPage, tkText, zvCss } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { useTkHideMoney } from '../../kit/index.ts';
import { bkApi, bkDate, bkI, bkL, bkMn, bkMoney, bkS, bkSn, bkT } from '../birlik-api.ts';
import { BkBox, BkPill, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkDiscount, bkPromoStatus, bkPromoWord } from './bk-money.ts';

// The platform's fare discounts and campaigns, with their state and results; the union only looks.

const glyph = { info: 0xe0f9, tag: 0xe17f, megaphone: 0xe235 } as const;

/**
 * Drops nulls but keeps empty strings. If every part is null the result is '', which `Card` then
 * leaves out.
 */
const present = (parts: readonly (string | null)[]): string => parts.filter((p): p is string => p !== null).join(', ');

/**
 * Null and empty lines are skipped, yet the style goes by the place in the array: index 0 is the
 * small muted line. If it is missing, the second line still gets its own style and does not move
 * up into the first one's.
 */
function Card({ title, pill, badge, lines }: { readonly title: string; readonly pill: readonly [string, string]; readonly badge?: string | null; readonly lines: readonly (string | null)[] }) {
  return (
    <div data-bk-promo style={{ marginTop: 10 }}>
      <BkBox padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {badge !== undefined && badge !== null && (
            <span style={{ padding: '2px 6px', borderRadius: 6, background: zvCss(TkColors.soft), ...tkText(11, { weight: 700, color: TkColors.sub }) }}>{badge}</span>
          )}
          <span style={{ flex: 1, minWidth: 0, ...tkText(15, { weight: 700 }) }}>{title}</span>
          <BkPill text={pill[0]} tone={pill[1]} />
        </div>
        {lines.map((l, i) =>
          l === null || l === '' ? null : (
            <div key={i} style={{ marginTop: 6, ...tkText(i === 0 ? 12.5 : 13.5, { color: i === 0 ? TkColors.muted : TkColors.sub }) }}>
              {l}
            </div>
          ),
        )}
      </BkBox>
    </div>
  );
}

function DiscountCard({ m }: { readonly m: JsonMap }) {
  // A percentage of 15 with a cap of 7500 gives "%15" followed by a limit of 75 lira, as amounts
  // are in hundredths. Each missing part simply drops out of the line.
  const d = bkDiscount(m);
  const line = present([
    d.pct === null ? null : `%${d.pct}`,
    d.cap === null ? null : `en çok ${bkMoney(d.cap)}`,
    d.start === null ? null : `${bkDate(d.start)} başlangıç`,
    d.end === null ? null : `${bkDate(d.end)} bitiş`,
  ]);
  // The end goes before the start in `bkPromoStatus`; both are dates, so a swap would compile
  // unnoticed. Zero trips still print the result line, and only a missing count leaves it out.
  return <Card title={d.title} pill={bkPromoStatus(d.status, d.end, d.start)} lines={[line, d.trips === null ? null : `${d.trips} yolculuk, ${bkMoney(d.total)} verildi`]} />;
}

function PromoCard({ m }: { readonly m: JsonMap }) {
  const start = bkT(m.startsAt);
  const end = bkT(m.endsAt);
  const line = present([bkSn(m.categoryLabel), bkSn(m.partner), start === null ? null : bkDate(start), end === null ? null : `${bkDate(end)} bitiş`]);
  return (
    <Card
      title={bkS(m.title)}
      badge={bkSn(m.badge)}
      pill={bkPromoStatus(bkPromoWord(m), end, start)}
      lines={[line, bkSn(m.body), `${bkI(m.seen)} kez görüldü, ${bkI(m.taps)} tıklandı`]}
    />
  );
}

export function BirlikPromosPage() {
  const c = useDriverScope();
  useTkHideMoney();
  const [tab, setTab] = useState<'indirim' | 'kampanya'>('indirim');
  const loads = useBkLoads({ fetch: () => bkApi(c).promos() });
  const a = loads.data?.raw ?? null;
  let body;
  if (a === null) body = bkWaiting(loads);
  else if (tab === 'indirim') {
    // The current discount comes first and the others follow. A null stays in the array and draws
    // nothing, so the keys of the others do not shift, and the empty text needs both to be
    // missing.
    const current = bkMn(a.current);
    const discounts = bkL(a.discounts);
    body =
      current === null && discounts.length === 0 ? (
        <TkDarkEmpty icon={glyph.tag} title="Yürürlükte indirim yok." />
      ) : (
        [current, ...discounts].map((m, i) => (m === null ? null : <DiscountCard key={i} m={m} />))
      );
  } else {
    const promos = bkL(a.promos);
    body = promos.length === 0 ? <TkDarkEmpty icon={glyph.megaphone} title="Kampanya yok." /> : promos.map((m, i) => <PromoCard key={i} m={m} />);
  }
  return (
    <TkPage title="İndirimler ve kampanyalar" fallback={birlikHome} onRefresh={() => loads.load()}>
      <PanoChoice
        options={[
          { value: 'indirim', label: 'İndirimler' },
          { value: 'kampanya', label: 'Kampanyalar' },
        ]}
        value={tab}
        onChanged={setTab}
      />
      <div style={{ height: 12 }} />
      <TkNote tone="plain" icon={glyph.info} text="Bunları Zorvel belirler; burada yalnızca görürsün." />
      <div style={{ height: 4 }} />
      {body}
    </TkPage>
  );
}
