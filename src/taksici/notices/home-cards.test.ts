/*
 * Checks how the cards answer is read into data and how the store loads, refreshes and marks it,
 * without rendering anything. Tests of the data build it straight from answer(), whose records are
 * partly malformed on purpose. Tests of the store use cardsSession(), which answers from a
 * swappable object and counts loads, marks and notifications. The fake clock moves only through
 * tick(), so the 120 s refresh can be stepped exactly.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { driverSession, onFakeClock, tick } from '../session/driver-controller.fixture.ts';
import { TkCardsData, TkStoreGlyph } from './cards-data.ts';
import { TkCardsStore } from './home-cards.tsx';
import { tkPromoLook } from './store-sheets.tsx';

onFakeClock();

/**
 * Holds one new and one seen campaign, an offer with a numeric id and a blank title, an entry that
 * is no map and a to-do without a tone, so the counts below also cover lenient reading.
 */
const answer = (over: JsonMap = {}): JsonMap => ({
  ok: true,
  campaigns: [{ id: 'k1', title: 'Bonus', seen: false }, { id: 'k2', title: 'Eski', seen: true }],
  offers: [{ id: 7, title: '  ', seen: false }, 'not a map'],
  todo: [{ tone: 'bad' }, { tone: 'info' }, {}],
  notices: [
    { id: 'n1', title: 'A · B', read: false },
    { id: 'n2', title: 'C', read: true },
  ],
  unread: 1,
  ...over,
});

function cardsSession(first: JsonMap = answer()) {
  const s = driverSession();
  // An object and not a plain value, so a test can swap the answer after the handler is
  // registered.
  const server = { answer: first };
  s.rpc.on('taxi_driver_cards', () => new ApiResult(server.answer));
  const store = TkCardsStore.of(s.ctl);
  let notified = 0;
  store.listen(() => notified++);
  // The counters are returned as functions because a plain number would stay at its value from
  // this moment.
  return { ...s, server, store, loads: () => s.rpc.count('taxi_driver_cards'), seens: () => s.rpc.of('taxi_driver_cards_seen'), notified: () => notified };
}

describe('a promotion’s icon', () => {
  // "toString" and "constructor" are inherited by ordinary objects, so a bare lookup by key would
  // find a function instead of falling back to the tag.
  it.each(['toString', 'constructor', 'bilinmeyen'])('of a category it does not know, %j, is the tag', (category) => {
    expect(tkPromoLook(category).icon).toBe(TkStoreGlyph.tag);
  });
});

describe('the cards answer', () => {
  it('reads lenient records, counts what is new and what needs action', () => {
    const d = new TkCardsData(answer());
    expect([d.newCampaigns, d.newOffers, d.bad, d.unread]).toEqual([1, 1, 1, 1]);
    const offer = d.offers[0];
    expect(d.offers).toHaveLength(1);
    expect([offer?.id, offer?.title, offer?.category, offer?.categoryLabel]).toEqual(['7', '', 'diger', 'Diğer']);
    expect(d.notices[0]?.title).toBe('A, B');
    // The third to-do has no tone and reads as "info", so only the first one counts as bad.
    expect(d.todo.map((t) => t.tone)).toEqual(['bad', 'info', 'info']);
  });

  // The text "3" is not parsed and gives 0, while the number 2.7 is cut down to 2.
  it.each([
    ['missing', undefined, 0],
    ['text', '3', 0],
    ['fraction', 2.7, 2],
  ])('reads unread %s as a whole number', (_n, unread, want) => {
    expect(new TkCardsData(answer({ unread: unread ?? null })).unread).toBe(want);
  });

  it('marks one kind seen in a copy and keeps the rest', () => {
    const d = new TkCardsData(answer());
    const b = d.seen('bildirim');
    expect([b.unread, b.notices.every((n) => n.read), b.newCampaigns, b.newOffers]).toEqual([0, true, 1, 1]);
    expect(d.seen('kampanya').newCampaigns).toBe(0);
    expect(d.seen('firsat').newOffers).toBe(0);
    expect(d.seen('other').raw).toEqual(d.raw);
    // Read last, after four calls of seen(), to show that none of them changed the original.
    expect(d.unread).toBe(1);
  });
});

describe('the cards store', () => {
  it('is one per controller', () => {
    const a = driverSession();
    const b = driverSession();
    expect(TkCardsStore.of(a.ctl)).toBe(TkCardsStore.of(a.ctl));
    expect(TkCardsStore.of(b.ctl)).not.toBe(TkCardsStore.of(a.ctl));
  });

  it('loads on the first attach and every 120 s while held; the last detach stops it', async () => {
    const { store, loads } = cardsSession();
    // Only the first of the two attaches loads and starts the timer; the second just raises the
    // holder count.
    store.attach();
    store.attach();
    await tick(0);
    expect(loads()).toBe(1);
    await tick(120_000);
    expect(loads()).toBe(2);
    store.detach();
    await tick(120_000);
    expect([loads(), store.refreshing]).toEqual([3, true]);
    store.detach();
    // One detach more than there were attaches. The count must stop at 0: from -1, the next two
    // attaches would both pass the first-holder check and each start a timer.
    store.detach();
    expect(store.holders).toBe(0);
    await tick(360_000);
    expect([loads(), store.refreshing]).toEqual([3, false]);
    expect(store.data?.unread).toBe(1);
  });

  it('keeps its data silently when a load is refused', async () => {
    const { store, server, notified } = cardsSession();
    await store.load();
    server.answer = { ok: false, error: 'server' };
    await store.load();
    // The single notification comes from the first load; the refused one returns before it touches
    // data or listeners.
    expect([store.data?.unread, notified()]).toEqual([1, 1]);
  });

  it.each([
    ['kampanya', { campaigns: [{ id: 'k', seen: true }] }],
    ['firsat', { offers: [] }],
    // Notices that say unread count for nothing when the server says none is.
    ['bildirim', { unread: 0 }],
  ] as const)('sends nothing for %s when nothing of it is new', async (kind, over) => {
    const { store, loads, seens } = cardsSession(answer(over));
    await store.load();
    await store.seen(kind);
    expect([seens(), loads()]).toEqual([[], 1]);
  });

  it('sends nothing before any data', async () => {
    const { store, seens } = cardsSession();
    await store.seen('bildirim');
    expect(seens()).toEqual([]);
  });

  it('marks and notifies before it sends, then reads again', async () => {
    const { store, rpc, seens, loads } = cardsSession();
    await store.load();
    // Holding the server's reply keeps seen() waiting, so the state between the local mark and the
    // reply can be checked.
    rpc.hold('taxi_driver_cards_seen');
    let seenAtNotify: number | null = null;
    // The ??= keeps the count from the first notification only. That count is 0, which is not
    // nullish, so the notification after the second load cannot overwrite it.
    store.listen(() => (seenAtNotify ??= seens().length));
    const done = store.seen('bildirim');
    // Checked without awaiting anything, because seen() changes the data and notifies before its
    // first await.
    expect([store.data?.unread, store.data?.notices.some((n) => !n.read), seenAtNotify]).toEqual([0, false, 0]);
    await tick(0);
    expect(seens()).toEqual([{ p_kind: 'bildirim' }]);
    await rpc.answer('taxi_driver_cards_seen');
    await done;
    expect(loads()).toBe(2);
  });

  it('reports an opened offer with its id and changes nothing here', async () => {
    const { store, seens, notified } = cardsSession();
    await store.load();
    const offer = store.data?.offers[0];
    if (!offer) throw new Error('no offer');
    store.tapped(offer);
    await tick(0);
    // The numeric id 7 is sent as the text "7", and the one notification is that of the load.
    expect([seens(), notified()]).toEqual([[{ p_kind: 'tikla', p_id: '7' }], 1]);
  });
});
