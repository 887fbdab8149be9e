/*
 * Checks what the home page's store and rating tiles say and how the offers and campaigns sheets
 * behave, mostly through rendered elements found by role and label. The tile, date, link and label
 * tests call plain functions with table rows. The sheet tests go through world(), which loads a
 * driver's store from a scripted answer and renders a router with a sheet host. Links opened and
 * codes copied land in two module-level arrays, and the server's calls are read back from the
 * session's rpc. The replaced platform, popup host and clipboard are module-wide, so afterEach
 * puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, setZvNavPlatform, setZvPopupHost, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { TkCardsData, TkPromo } from './cards-data.ts';
import { TkCardsStore, showTkCampaigns, showTkOffers, tkReviewsCard, tkScoreCard, tkStoreTiles } from './home-cards.tsx';
import { tkOfferLabel, tkSiteLink, tkStoreClipboard, tkUntilText } from './store-sheets.tsx';

onDriverPageClock();

let router: ZvRouter | null = null;
let opened: string[] = [];
let copied: string[] = [];
/**
 * Read once when the module loads, before world() replaces the copy function; reading it later
 * could pick up a replacement instead.
 */
const realCopy = tkStoreClipboard.copy;

// Also runs after tests that never called world(): the router is then null and the optional call
// skips it.
afterEach(() => {
  router?.dispose();
  router = null;
  setZvPopupHost(null);
  setZvNavPlatform(null);
  tkStoreClipboard.copy = realCopy;
});

/** A driver whose cards answer holds these offers and campaigns, with sheets over a router. */
async function world(cards: JsonMap) {
  const s = driverSession();
  // The handler below reads this variable at each call, so setAnswer changes what the next load
  // gets without registering the handler again.
  let answer = cards;
  s.rpc.on('taxi_driver_cards', () => ApiResult.ok(answer));
  opened = [];
  copied = [];
  // The comma expression records the link and then resolves to true, so the caller sees the
  // opening as a success.
  setZvNavPlatform({ onBack: () => () => {}, onAppLink: () => () => {}, exitApp: () => {}, openExternal: async (url) => (opened.push(url), true) });
  tkStoreClipboard.copy = async (t) => void copied.push(t);
  const r = zvRouter(new ZvNavigatorKey('t'), [new ZvRoute('/taksici', () => <p>ana</p>)], (_s, c) => <>{c}</>, new ZvNavigatorKey('ts'), () => true);
  router = r;
  setZvPopupHost(r);
  render(
    <>
      <ZvRouterView router={r} />
      <ZvSheetHost />
    </>,
  );
  const store = TkCardsStore.of(s.ctl);
  // The data must be there before a sheet opens, because the store's seen() sends nothing while
  // its data is null.
  await act(() => store.load());
  // Setting an answer changes nothing on screen by itself; a test has to call store.load() after
  // it.
  return { ...s, store, setAnswer: (a: JsonMap) => (answer = a) };
}

/**
 * The overrides are spread last, so a test can replace a default such as the category but keeps
 * the rest.
 */
const offer = (id: string, over: JsonMap = {}): JsonMap => ({ id, title: `Fırsat ${id}`, partner: 'Moda Oto', category: 'bakim', categoryLabel: 'Bakım', seen: false, ...over });

describe('the store tiles', () => {
  // Each expected list is value, subtext, dot and spoken text. A record without a seen flag counts
  // as new, so two campaigns of which one is seen give "1 yeni". Without data the value is still
  // "0", and only the spoken text tells loading from an empty list.
  it.each([
    ['while loading', null, ['0', '', false, 'Kampanyalar: yükleniyor'], ['0', '', false, 'Taksicilere özel fırsatlar: yükleniyor']],
    ['with nothing new', { campaigns: [{ seen: true }], offers: [{ seen: true }, { seen: true }] }, ['1', 'Zorvel’den', false, 'Kampanyalar: 1'], ['2', 'taksicilere özel', false, 'Taksicilere özel fırsatlar: 2']],
    ['with new ones', { campaigns: [{}, { seen: true }], offers: [{}] }, ['2', '1 yeni', true, 'Kampanyalar: 2, 1 yeni'], ['1', '1 yeni', true, 'Taksicilere özel fırsatlar: 1, 1 yeni']],
  ])('say what they hold %s', (_n, raw, campaigns, offers) => {
    const [c, o] = tkStoreTiles(raw === null ? null : new TkCardsData(raw));
    expect([c.value, c.sub, c.dot, c.spoken]).toEqual(campaigns);
    expect([o.value, o.sub, o.dot, o.spoken]).toEqual(offers);
  });

  // The instants are UTC and the text follows Turkish time, three hours ahead. 30 September 21:00
  // UTC is midnight starting 1 October, and an end at exactly midnight reads as the day before, 30
  // Eylül. One second past midnight, as in the last row, already reads as the new day. The suffix
  // after the month changes with its vowels.
  it.each([
    [Date.UTC(2025, 8, 30, 21), '30 Eylül’e kadar'],
    [Date.UTC(2025, 11, 31, 21), '31 Aralık’a kadar'],
    [Date.UTC(2025, 9, 15, 9), '15 Ekim’e kadar'],
    [Date.UTC(2025, 4, 1, 21, 0, 1), '2 Mayıs’a kadar'],
  ])('an end at %s reads %s', (ms, text) => {
    expect(tkUntilText(new Date(ms))).toBe(text);
  });

  // Only the https address comes back as a link; plain http, other schemes and null all give null.
  it.each([
    ['https://moda-oto.example/indirim', 'https://moda-oto.example/indirim'],
    ['http://moda-oto.example', null],
    ['tel:112', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('opens %s as a web site: %s', (url, link) => {
    expect(tkSiteLink(url)).toBe(link);
  });

  // The promotion has no partner and no category label, so the expected text shows the defaults
  // that fill in for them.
  it('speaks an offer with its partner, category, badge and end', () => {
    expect(tkOfferLabel(new TkPromo({ title: 'Yağ', category: 'x', badge: '%20', endsAt: new Date(t0 + 86_400_000).toISOString() }))).toBe('Yağ, Zorvel, Diğer, %20, 2 Mayıs’a kadar');
  });
});

describe('the ratings tiles', () => {
  // The count decides first: with 0 reviews a rating of 4.5 is ignored. With reviews but no rating
  // the value falls back to "0", and 4.567 is rounded to two decimals with a comma.
  it.each([
    [3, null, 'Yorumlar: 0 yıldız, 3 değerlendirme', '0', '3 değerlendirme'],
    [0, 4.5, 'Yorumlar: henüz değerlendirme yok', '0', 'henüz değerlendirme yok'],
    [12, 4.567, 'Yorumlar: 4,57 yıldız, 12 değerlendirme', '4,57', '12 değerlendirme'],
  ])('reviews: %i with rating %s', (count, rating, spoken, value, sub) => {
    render(<>{tkReviewsCard(() => {}, count, rating)}</>);
    const tile = screen.getByRole('button', { name: spoken });
    expect([tile.textContent?.includes(value), tile.textContent?.includes(sub)]).toEqual([true, true]);
  });

  // A driver without a rating starts at the full 100. A rating of 4.2 gives 4.2 × 20 = 84, while
  // 0.5 gives 20 and not 10, so the score has a floor.
  it.each([
    [null, 'Puan: 100 / 100', '100%'],
    [4.2, 'Puan: 84 / 100', '84%'],
    [0.5, 'Puan: 20 / 100', '20%'],
  ])('score for rating %s', (rating, spoken, width) => {
    render(<>{tkScoreCard(undefined, rating)}</>);
    const tile = screen.getByRole('group', { name: spoken });
    expect((tile.querySelector('[data-tk-share] div div') as HTMLElement).style.width).toBe(width);
  });
});

describe('the offers sheet', () => {
  it('filters by category, opens one offer at a time and reports only an opening', async () => {
    const w = await world({
      offers: [
        offer('1', { code: 'ZORVEL20', phone: '0216 (555) 11-22', lat: 40.98, lng: 29.02, url: 'http://eski.example', body: 'Yağ değişimi', how: 'Kodu göster' }),
        offer('2', { category: 'yemek', categoryLabel: 'Yemek', badge: '%10' }),
        offer('3'),
      ],
    });
    // The call first awaits the lazily imported sheet module, so nothing of the sheet can be found
    // until the settle below.
    act(() => void showTkOffers(w.store));
    await settle(300);
    expect(w.rpc.of('taxi_driver_cards_seen')).toEqual([{ p_kind: 'firsat' }]);
    // "Tümü" is missing from this list because it is the pressed one at opening. Offers 1 and 3
    // share a category, which gets a single button.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Bakım', 'Yemek']);
    fireEvent.click(screen.getByRole('button', { name: 'Yemek' }));
    expect(document.querySelectorAll('[data-tk-offer-row]')).toHaveLength(1);
    // The chosen category vanishes on a reload: all offers show again under "Tümü".
    w.setAnswer({ offers: [offer('1'), offer('3', { category: 'giyim', categoryLabel: 'Giyim' })] });
    await act(() => w.store.load());
    expect([document.querySelectorAll('[data-tk-offer-row]').length, screen.getByRole('button', { name: 'Tümü' }).getAttribute('aria-pressed')]).toEqual([2, 'true']);

    w.setAnswer({ offers: [offer('1', { code: 'ZORVEL20', phone: '0216 (555) 11-22', lat: 40.98, lng: 29.02, url: 'http://eski.example' }), offer('3')] });
    await act(() => w.store.load());
    // Looks the row up again at each use, since a click or a reload may have replaced the element.
    const first = () => screen.getByRole('button', { name: /^Fırsat 1,/ });
    // The first click opens offer 1, the second closes it and the third opens offer 3, so three
    // clicks make two reports.
    fireEvent.click(first());
    fireEvent.click(first());
    fireEvent.click(screen.getByRole('button', { name: /^Fırsat 3,/ }));
    await settle();
    // slice(1) drops the mark sent when the sheet opened. The reloaded offers came back unseen,
    // yet the exact match shows that no second mark of the whole kind went out.
    expect(w.rpc.of('taxi_driver_cards_seen').slice(1)).toEqual([
      { p_kind: 'tikla', p_id: '1' },
      { p_kind: 'tikla', p_id: '3' },
    ]);
    // Opening offer 1 again closes offer 3. The single-match queries below would throw if two open
    // offers both showed their buttons.
    fireEvent.click(first());
    // The offer does have a url, but a plain http one, which tkSiteLink turns into null.
    expect(screen.queryByRole('button', { name: 'Siteye git' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ara' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yol tarifi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kopyala' }));
    await settle();
    // The phone number is reduced to its digits for the call link, and the links stand in the
    // order of the clicks.
    expect([opened, copied, zvToaster.current?.text]).toEqual([['tel:02165551122', `https://www.google.com/maps/dir/?api=1&destination=40.98,29.02`], ['ZORVEL20'], 'Kod kopyalandı']);
  });

  it('shows its empty state without offers, and the campaigns sheet marks campaigns seen', async () => {
    // An empty offers list has nothing new, so opening that sheet sends no mark. The campaign
    // lacks a seen flag and counts as new, which is why "kampanya" is the one call expected at the
    // end.
    const w = await world({ offers: [], campaigns: [{ id: 'k', title: 'Bonus', badge: '+%10', how: 'Cumartesi çalış' }] });
    act(() => void showTkOffers(w.store));
    await settle(300);
    expect(screen.getByText('Şu an fırsat yok')).toBeTruthy();
    act(() => void showTkCampaigns(w.store));
    await settle(300);
    expect(screen.getByText('Bonus')).toBeTruthy();
    expect(w.rpc.of('taxi_driver_cards_seen')).toEqual([{ p_kind: 'kampanya' }]);
  });
});
