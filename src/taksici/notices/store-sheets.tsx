/*
 * Shows partner offers and campaigns from the session's cards store in dark sheets. Opening one
 * starts a load, puts the sheet up, reports its kind as seen and then waits for the close. The
 * sheet bodies subscribe to the store, so a load that ends later fills a sheet already open.
 * Offers can be narrowed by category and unfolded one at a time, and an unfolded row gives
 * whatever the offer carries: a call, directions, a web site or a code to copy. The chosen
 * category and the unfolded row are state of the sheet's body, not of the store.
 */
import { useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { ownEntry, type Notifier } from '@core';
import {
  PanoIconTile,
  PanoTag,
  TkBtn,
  TkColors,
  TkDarkChip,
  TkDarkEmpty,
  TkDarkNote,
  bareButton,
  showZvSheet,
  tkDarkBox,
  tkText,
  useNotifier,
  useZvNav,
  useZvReduceMotion,
  zvCss,
  zvSchemeOf,
  zvToast,
  type ZvNavContext,
} from '@ui';
import { tkDialLink, tkDirectionsLink, tkLaunch } from './city-points.ts';
import { TkStoreGlyph, type TkCardsData, type TkPromo, type TkSeenKind } from './cards-data.ts';

// The campaigns and partner offers sheets, which load with their first open: the home's first paint
// shows only their tiles.

/** What the sheets read of the session's cards store. */
export interface TkStoreSource extends Notifier {
  /**
   * Both sheets treat null like an empty list, so before the first load they show their empty
   * text.
   */
  readonly data: TkCardsData | null;
  load(): Promise<void>;
  /**
   * Called once per opening of a sheet, with the kind of that sheet.
   */
  seen(kind: TkSeenKind): Promise<void>;
  /**
   * Called when an offer's row unfolds, not when it folds again.
   */
  tapped(promo: TkPromo): void;
}

export interface TkPromoLook {
  readonly icon: number;
  readonly fill: number;
  readonly color: number;
}

/**
 * Keyed by the category as the promotion carries it. A category without an entry here still shows,
 * because tkPromoLook falls back to the tag glyph.
 */
const promoIcons: Readonly<Record<string, number>> = {
  giyim: TkStoreGlyph.clothing,
  yemek: TkStoreGlyph.food,
  kredi_karti: TkStoreGlyph.card,
  saglik: TkStoreGlyph.health,
  sigorta: TkStoreGlyph.insurance,
  bakim: TkStoreGlyph.care,
  teknoloji: TkStoreGlyph.device,
  egitim: TkStoreGlyph.education,
  zorvel: TkStoreGlyph.campaigns,
};

/** The icon of a promotion's category, on one neutral pair of colours for all. */
export function tkPromoLook(category: string): TkPromoLook {
  return { icon: ownEntry(promoIcons, category) ?? TkStoreGlyph.tag, fill: TkColors.soft, color: TkColors.ink };
}

/**
 * Indexed by getUTCMonth, which counts from 0, so the order must stay January to December.
 */
const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;

/** The last day a promotion runs, as "30 Eylül’e kadar": an end at midnight names the day before. */
export function tkUntilText(endsAt: Date): string {
  // The added three hours move the instant to Turkish time, and the UTC getters below then read it
  // without regard to the device's own zone. The second taken off makes an end at exactly midnight
  // fall on the day before: 21:00 UTC on 30 September is 00:00 on 1 October in Turkey, less one
  // second is 23:59:59 on 30 September, which gives "30 Eylül’e kadar".
  const d = new Date(endsAt.getTime() - 1000 + 3 * 3_600_000);
  const month = months[d.getUTCMonth()] ?? '';
  // The ending follows the last vowel of the month's name: Eylül and Ekim end on a front vowel and
  // take "e", the other ten on a back vowel and take "a".
  const suffix = month === 'Eylül' || month === 'Ekim' ? 'e' : 'a';
  return `${d.getUTCDate()} ${month}’${suffix} kadar`;
}

/** Where codes are copied; tests put a recorder here. */
export const tkStoreClipboard = {
  // CodeBox looks this property up at the moment of the tap, so a replacement put here takes
  // effect even for a sheet that is already drawn.
  copy: async (text: string): Promise<void> => {
    await Clipboard.write({ string: text });
  },
};

/** Opens the partner offers sheet ("firsat") or the campaigns sheet ("kampanya"); done when it closes. */
export async function showTkStoreSheet(kind: 'firsat' | 'kampanya', store: TkStoreSource): Promise<void> {
  // Not awaited, so the sheet opens at once with what the store already holds.
  void store.load();
  // The promise is kept rather than awaited here, because it ends with the sheet: awaiting it on
  // the spot would send the seen report only after the driver had closed the sheet.
  const shown =
    kind === 'firsat'
      ? showZvSheet(() => <Offers store={store} />, { title: 'Taksicilere özel', dark: true, tall: true })
      : showZvSheet(() => <Campaigns store={store} />, { title: 'Kampanyalar', dark: true, tall: true });
  void store.seen(kind);
  await shown;
}

/** The categories of the offers in order of first appearance, each with its first offer's label. */
export function tkOfferCategories(offers: readonly TkPromo[]): { readonly key: string; readonly label: string }[] {
  const out: { key: string; label: string }[] = [];
  // Later offers of a known category are skipped along with their label, so offers in yemek,
  // giyim, yemek give two entries, yemek first.
  for (const o of offers) if (!out.some((c) => c.key === o.category)) out.push({ key: o.category, label: o.categoryLabel });
  return out;
}

/**
 * The spoken name of an offer's row. As aria-label it replaces the row's visible content for a
 * screen reader, so whatever the folded row shows has to be repeated here. An offer without a
 * partner is read as Zorvel's, and the badge and the last day are added only when present.
 */
export function tkOfferLabel(o: TkPromo): string {
  const until = o.endsAt !== null ? tkUntilText(o.endsAt) : null;
  return `${o.title}, ${o.partner ?? 'Zorvel'}, ${o.categoryLabel}${o.badge !== null ? `, ${o.badge}` : ''}${until !== null ? `, ${until}` : ''}`;
}

/** Only an https address is opened as a web site. */
export function tkSiteLink(url: string | null): string | null {
  // On null, OfferRow leaves the web site button out.
  return url !== null && zvSchemeOf(url) === 'https' ? url : null;
}

function Offers({ store }: { readonly store: TkStoreSource }) {
  useNotifier(store);
  const [filter, setFilter] = useState<string | null>(null);
  // One id for the whole list, so unfolding a row folds the one that was open.
  const [openId, setOpenId] = useState<string | null>(null);
  const offers = store.data?.offers ?? [];
  // This return has to stay below the hooks: the list can go from empty to filled while the sheet
  // is open, and React needs the same hooks on every render.
  if (offers.length === 0) return <TkDarkEmpty icon={TkStoreGlyph.offers} title="Şu an fırsat yok" text="Taksicilere özel indirimler burada görünür." />;
  const categories = tkOfferCategories(offers);
  // A reload may drop the chosen category while the sheet is open. The filter then counts as none,
  // which shows all offers instead of an empty list.
  const chosen = filter !== null && categories.some((c) => c.key === filter) ? filter : null;
  const shown = chosen === null ? offers : offers.filter((o) => o.category === chosen);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-tk-offers-list>
      {categories.length > 1 && (
        <div style={{ display: 'flex', overflowX: 'auto', paddingBottom: 2 }}>
          <TkDarkChip label="Tümü" selected={chosen === null} onTap={() => setFilter(null)} />
          {categories.map((c) => (
            <TkDarkChip key={c.key} label={c.label} selected={chosen === c.key} onTap={() => setFilter(c.key)} />
          ))}
        </div>
      )}
      {shown.map((o, i) => (
        <OfferRow
          key={`${o.id}-${i}`}
          offer={o}
          open={openId === o.id}
          onTap={() => {
            // Folding a row is not reported; unfolding it again is, as another tap.
            if (openId === o.id) {
              setOpenId(null);
              return;
            }
            setOpenId(o.id);
            store.tapped(o);
          }}
        />
      ))}
    </div>
  );
}

const grey = TkColors.muted;

function OfferRow({ offer: o, open, onTap }: { readonly offer: TkPromo; readonly open: boolean; readonly onTap: () => void }) {
  const nav = useZvNav();
  const reduce = useZvReduceMotion();
  const look = tkPromoLook(o.category);
  // As constants, these keep the null checks below valid inside the tap callbacks, which run
  // later.
  const lat = o.lat;
  const lng = o.lng;
  const phone = o.phone;
  const site = tkSiteLink(o.url);
  const code = o.code;
  // A button exists only when its data does, and directions need both coordinates. The comparison
  // is with null, so a coordinate of 0 still counts. With nothing left after the filter, the row
  // of buttons is not drawn at all.
  const buttons = [
    phone !== null ? <TkBtn key="ara" label="Ara" kind="dark" size="sm" onTap={() => void tkLaunch(nav, tkDialLink(phone))} /> : null,
    lat !== null && lng !== null ? <TkBtn key="yol" label="Yol tarifi" kind="dark" size="sm" onTap={() => void tkLaunch(nav, tkDirectionsLink(lat, lng))} /> : null,
    site !== null ? <TkBtn key="site" label="Siteye git" kind="dark" size="sm" onTap={() => void tkLaunch(nav, site)} /> : null,
  ].filter((b) => b !== null);
  // The detail stays mounted while folded, so its height can animate between 0fr and 1fr without
  // being measured. Because it is still in the page, inert and aria-hidden keep its buttons from
  // focus and from screen readers until the row opens. With reduced motion the change is
  // immediate.
  return (
    <div style={{ ...tkDarkBox(), overflow: 'hidden' }} data-tk-offer-row={o.id}>
      <button type="button" aria-expanded={open} aria-label={tkOfferLabel(o)} onClick={onTap} style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 14, textAlign: 'left' }}>
        <PanoIconTile icon={look.icon} size={48} color={look.color} fill={look.fill} />
        <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...tkText(12.5, { color: grey }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.partner ?? 'Zorvel'}</span>
          <span style={tkText(15, { weight: 800, height: 1.3 })}>{o.title}</span>
          {o.endsAt !== null && <span style={tkText(12.5, { color: grey })}>{tkUntilText(o.endsAt)}</span>}
        </span>
        {o.badge !== null && (
          <span aria-hidden style={{ ...tkDarkBox(), minWidth: 48, padding: '6px 8px', textAlign: 'center', ...tkText(14, { weight: 800 }) }}>
            {o.badge}
          </span>
        )}
      </button>
      <div
        inert={!open}
        aria-hidden={!open}
        style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: reduce ? 'none' : 'grid-template-rows 200ms cubic-bezier(0.33, 1, 0.68, 1)' }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div style={{ borderTop: `1px solid ${zvCss(TkColors.line)}`, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {o.body !== null && <div style={tkText(14, { height: 1.45 })}>{o.body}</div>}
            {o.how !== null && (
              <div>
                <div style={tkText(13, { weight: 700 })}>Nasıl yararlanırım?</div>
                <div style={tkText(13.5, { color: grey, height: 1.45 })}>{o.how}</div>
              </div>
            )}
            {o.address !== null && <TkDarkNote text={o.address} icon={TkStoreGlyph.mapPin} />}
            {code !== null && <CodeBox code={code} nav={nav} />}
            {buttons.length > 0 && <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{buttons}</div>}
          </div>
        </div>
      </div>
    </div>
  );
}

function CodeBox({ code, nav }: { readonly code: string; readonly nav: ZvNavContext }) {
  return (
    <div style={{ ...tkDarkBox({ color: TkColors.soft }), padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={tkText(12, { color: grey })}>Kod</div>
        <div style={{ ...tkText(20, { weight: 800 }), letterSpacing: 2 }}>{code}</div>
      </div>
      <TkBtn
        label="Kopyala"
        kind="yellow"
        size="sm"
        onTap={() => {
          if (nav.mounted) zvToast('Kod kopyalandı');
          void tkStoreClipboard.copy(code).catch(() => {});
        }}
      />
    </div>
  );
}

/**
 * Unlike offers, campaigns do not unfold and report no taps: each box shows at once whichever of
 * badge, text, instructions and last day the campaign has.
 */
function Campaigns({ store }: { readonly store: TkStoreSource }) {
  useNotifier(store);
  const campaigns = store.data?.campaigns ?? [];
  if (campaigns.length === 0) return <TkDarkEmpty icon={TkStoreGlyph.campaigns} title="Şu an kampanya yok" />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-tk-campaigns>
      {campaigns.map((c, i) => (
        <div key={`${c.id}-${i}`} style={{ ...tkDarkBox(), padding: 14, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
          {c.badge !== null && <PanoTag text={c.badge} tone="wait" />}
          <div style={tkText(15, { weight: 800, height: 1.3 })}>{c.title}</div>
          {c.body !== null && <div style={tkText(14, { height: 1.45 })}>{c.body}</div>}
          {c.how !== null && <TkDarkNote text={c.how} icon={TkStoreGlyph.how} />}
          {c.endsAt !== null && <div style={tkText(12.5, { color: grey })}>{tkUntilText(c.endsAt)}</div>}
        </div>
      ))}
    </div>
  );
}
