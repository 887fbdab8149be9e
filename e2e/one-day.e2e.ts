import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until } from '../src/test/dev-control.ts';
import { defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from '../dev-backend/seed.ts';
import { drawWindowMs, showYesterday, turkeyDate, turkeyDaysBetween } from './days.ts';
import { contextsClosedAfterAll, openPhoneOf, ownBackend, settled, sharedBrowser } from './harness.ts';

// One driver's day on the default city, page by page: the seeded driver goes available, takes an offer
// with its places, drives it and takes 260 TL in cash, and finds it at home, in his earnings and his
// statistics; his stand's manager sees him on the board and the trip in the stand's earnings; the
// union's president finds it in the money page and the overview, and his alarm in the list.
// The day runs on a backend of its own with the start scenario's users.

const own = ownBackend();
const suite = sharedBrowser();
const shots = '.e2e/screenshots';
const contexts = contextsClosedAfterAll();
const moda = { latitude: 40.9868, longitude: 29.0262 };

const phoneOf = (phone: string, path: string) => openPhoneOf(own, suite.browser, contexts, phone, path, moda);

/** When the offer was made, between the control call and its answer: every page files a trip under the day it was called. */
let offered = 0;
let offeredTo = 0;
/**
 * The Turkey days the trip may lie on, and whether it may lie on today's at a check that starts now, of a
 * page that may have drawn it since `since`.
 */
const fareDays = (): string[] => [...new Set([turkeyDate(offered), turkeyDate(offeredTo)])];
const todayCounts = (since = Date.now()): number[] => [...new Set([since, Date.now() + drawWindowMs].flatMap((n) => fareDays().map((d) => (d === turkeyDate(n) ? 1 : 0))))];
/** The home's last-trip time on a page drawn since `since`: the call's "HH:MM" when it was today's, "Dün" when yesterday's. */
const lastWhen = (since = Date.now()): string => [...new Set([since, Date.now() + drawWindowMs].flatMap((n) => [offered, offeredTo].map((at) => (turkeyDate(at) === turkeyDate(n) ? '\\d{2}:\\d{2}' : 'Dün'))))].join('|');

/**
 * The fare's figures on a page of periods, which opens on today: once a Turkey midnight has passed since
 * the fare, they are yesterday's.
 */
async function fareFigures(page: Page, text: string | RegExp): Promise<void> {
  try {
    await page.getByText(text).waitFor({ timeout: 20_000 });
  } catch (e) {
    if (turkeyDaysBetween(offered, Date.now()) < 1) throw e;
    await showYesterday(page);
    await page.getByText(text).waitFor({ timeout: 20_000 });
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/one-day-${name}.png` });
}

describe('one driver’s day in a browser', () => {
  it('adds up on the driver’s, the stand manager’s and the union president’s pages', async () => {
    const driver = await phoneOf(defaultDriverPhone, '/taksici');
    const p = driver.page;
    await p.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 30_000 });
    await p.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await p.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 15_000 });
    await shot(p, 'available');

    offered = Date.now();
    const { tripId } = await own.control.taksiOffer({ driver: driver.id, expiresInS: 120, detail: { pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy', low: 22_000, high: 28_000 } });
    offeredTo = Date.now();
    const accept = p.getByRole('dialog', { name: 'Gelen çağrılar' }).getByRole('button', { name: /^Kabul et, / });
    await accept.waitFor({ timeout: 15_000 });
    await p.waitForTimeout(900);
    await p.screenshot({ path: `${shots}/one-day-offer.png` });
    await accept.click();
    const stage = (s: string) => p.locator(`[data-tk-trip-page="${s}"]`);
    await stage('geliyor').waitFor({ timeout: 15_000 });
    expect(new URL(p.url()).pathname).toBe(`/taksici/yolculuk/${encodeURIComponent(tripId)}`);
    await p.getByText('Moda İskelesi').first().waitFor({ timeout: 10_000 });
    await p.locator('[data-tk-trip-map] [data-zv-engine="revealed"]').waitFor({ timeout: 15_000 });
    await shot(p, 'trip');
    await p.getByRole('button', { name: 'Geldim' }).click();
    await stage('kapida').waitFor({ timeout: 15_000 });
    await p.getByRole('button', { name: 'Yolculuğu başlat' }).click();
    await stage('yolculukta').waitFor({ timeout: 15_000 });
    await p.getByText('Bağdat Caddesi').first().waitFor({ timeout: 10_000 });
    await shot(p, 'riding');
    await p.getByRole('button', { name: 'Yolculuğu bitir' }).click();
    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    await meter.waitFor({ timeout: 15_000 });
    await meter.fill('260');
    await shot(p, 'fare');
    await p.getByRole('button', { name: 'Ödeme Al' }).click();
    await p.getByText('Yolculuk tamamlandı').waitFor({ timeout: 15_000 });
    await shot(p, 'done');
    // The amount and method tiles fill their row, three fifths and two fifths of it.
    const tiles = await p.locator('[data-tk-done-tile]').evaluateAll((cells) => cells.map((c) => [c.getBoundingClientRect().width, c.firstElementChild?.getBoundingClientRect().width ?? 0]));
    expect(tiles.map(([cell, tile]) => Math.abs(cell! - tile!) < 1)).toEqual([true, true]);
    await p.getByRole('button', { name: 'Bitti' }).click();
    await until(() => new URL(p.url()).pathname === '/taksici', 15_000, 'home');

    // Home, drawn since the trip was called: today counts the trip (unless a midnight has passed since its
    // call); the last trip is it, at its call as the lists give it.
    await p.getByRole('button', { name: new RegExp(`^Bugün (?:${todayCounts(offered).join('|')}) yolculuk, `) }).waitFor({ timeout: 15_000 });
    const last = p.getByRole('button', { name: new RegExp(`^Son yolculuk: 260 TL, (?:${lastWhen(offered)})`) });
    await last.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await shot(p, 'home');
    await p.goto(`${own.appUrl}/taksici/kazanc`);
    await fareFigures(p, /Moda İskelesi - Bağdat Caddesi/);
    await shot(p, 'earnings');
    await p.goto(`${own.appUrl}/taksici/istatistikler`);
    await fareFigures(p, '1 yolculuk, yolculuk başı 260 TL');
    await shot(p, 'stats');

    // The alarm, from the home's button.
    await p.goto(`${own.appUrl}/taksici`);
    await p.getByRole('button', { name: /^Acil/ }).first().click({ timeout: 20_000 });
    const sos = p.getByRole('dialog', { name: 'Acil durum' });
    await sos.getByRole('button', { name: 'Kaza', exact: true }).click();
    await sos.getByRole('button', { name: /Durağıma bildir/ }).click();
    await sos.getByText('Kadıköy İskele Taksi durağındaki 1 taksiciye ve Zorvel ekibine iletildi.').waitFor({ timeout: 15_000 });
    await shot(p, 'acil');
    expect(driver.errors).toEqual([]);

    // The stand's manager: the driver on the board, the trip in today's figures and earnings.
    const manager = await phoneOf(defaultStandManagerPhone, '/taksici/durak-paneli');
    const m = manager.page;
    await m.getByText('1 Müsait, 2 taksi').waitFor({ timeout: 20_000 });
    // Today's count, or none once a midnight has passed since the fare; on a month's first day the month's says the same.
    const standToday = todayCounts().map((n) => (n === 1 ? '1 yolculuk' : 'Bugün yolculuk yok'));
    await m.getByText(new RegExp(`^(?:${standToday.join('|')})$`)).first().waitFor({ timeout: 20_000 });
    if (todayCounts().includes(1) && !todayCounts().includes(0)) await m.getByText('260', { exact: true }).waitFor({ timeout: 20_000 });
    await shot(m, 'stand-home');
    await m.goto(`${own.appUrl}/taksici/durak-paneli/kazanc`);
    await fareFigures(m, '1 yolculuk, yolculuk başı 260 TL');
    await shot(m, 'stand-earnings');
    await m.goto(`${own.appUrl}/taksici/durak-paneli/telsiz`);
    await m.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 20_000 });
    // The alarm's card in the stand's room.
    await m.getByText('Ahmet, 34 ZRV 101').waitFor({ timeout: 20_000 });
    await shot(m, 'stand-room');
    expect(manager.errors).toEqual([]);

    // The union's president: the money page and the overview count the same day, the alarm is listed.
    const president = await phoneOf(defaultUnionOfficerPhone, '/taksici/birlik');
    const u = president.page;
    const rpc = await own.control.rpcAs(president.id);
    // The fare's own day counts it; the pages show the day of their clock, asked of the backend for that day.
    const days = fareDays();
    const mine = (await rpc('birlik_stats', { p_from: days[0], p_to: days[days.length - 1], p_stand: null, p_driver: driver.id })).summary;
    expect(mine).toMatchObject({ trips: 1, total: 26_000 });
    const tripsOn = async (n: number): Promise<number> => ((await rpc('birlik_stats', { p_from: turkeyDate(n), p_to: turkeyDate(n), p_stand: null, p_driver: null })).summary as { trips: number }).trips;
    const todays = async (): Promise<string> => [...new Set(await Promise.all([Date.now(), Date.now() + drawWindowMs].map(tripsOn)))].join('|');
    await u.getByText(new RegExp(`^Bugün, (?:${await todays()}) yolculuk$`, 'i')).waitFor({ timeout: 20_000 });
    await shot(u, 'union-home');
    await u.goto(`${own.appUrl}/taksici/birlik/para`);
    // A day without trips (past a Turkey midnight) heads the page with "Yolculuk yok".
    const moneyHeads = (await todays()).split('|').map((n) => (n === '0' ? 'Yolculuk yok$' : `${n} yolculuk, yolculuk başı`));
    await u.getByText(new RegExp(`^(?:${moneyHeads.join('|')})`)).waitFor({ timeout: 20_000 });
    await shot(u, 'union-money');
    // The union's drivers, map, stands and trips read the same world: the driver with his day, the
    // manager beside him, the stand with its two taxis and its owner.
    // Today's figure is the fare's unless a Turkey midnight has passed since.
    const todayFigures = (): unknown[] => todayCounts().map((n) => (n === 1 ? { trips: 1, total: 26_000 } : { trips: 0, total: 0 }));
    // A day's count and money, beside what it counts apart (withheld, waiting).
    const countAndMoney = (f: unknown): unknown => {
      const { trips, total } = (f ?? {}) as { trips?: unknown; total?: unknown };
      return { trips, total };
    };
    const listed = (await rpc('birlik_drivers', { p: { sort: 'ad', q: 'Ahmet Yılmaz' } })).drivers as { id: string; period: unknown }[];
    expect(todayFigures()).toContainEqual(countAndMoney(listed.find((d) => d.id === driver.id)?.period));
    expect((await rpc('birlik_drivers', { p: { sort: 'ad', q: 'Hasan Demir' } })).total).toBe(1);
    await u.goto(`${own.appUrl}/taksici/birlik/taksiciler`);
    await u.getByText('Ahmet Yılmaz').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await shot(u, 'union-drivers');
    const board = (await rpc('birlik_board')).drivers as { id: string; today?: unknown }[];
    expect(todayFigures()).toContainEqual(countAndMoney(board.find((d) => d.id === driver.id)?.today));
    expect(board.some((d) => d.id === manager.id)).toBe(true);
    await u.goto(`${own.appUrl}/taksici/birlik/harita`);
    await u.locator('.leaflet-container, [data-bk-map], canvas').first().waitFor({ timeout: 20_000 }).catch(() => {});
    await shot(u, 'union-map');
    const stand = await rpc('birlik_stand', { p_stand: 's-01' });
    expect(stand).toMatchObject({ owner: { name: 'Hasan Demir' }, stand: { vehicles: 2 } });
    expect(todayFigures()).toContainEqual(countAndMoney((stand.money as { today: unknown }).today));
    await u.goto(`${own.appUrl}/taksici/birlik/duraklar`);
    await u.getByText('Kadıköy İskele Taksi').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await shot(u, 'union-stands');
    await u.goto(`${own.appUrl}/taksici/birlik/durak/s-01`);
    await u.getByText('Hasan Demir').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await shot(u, 'union-stand');
    const trips = await rpc('birlik_trips', { p: { from: turkeyDate(offered), to: days[days.length - 1], driver: driver.id } });
    expect((trips.trips as { id: string }[]).map((t) => t.id)).toContain(tripId);
    await u.goto(`${own.appUrl}/taksici/birlik/yolculuklar`);
    await u.getByText('Ahmet Yılmaz').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await shot(u, 'union-trips');
    await u.goto(`${own.appUrl}/taksici/birlik/acil`);
    await u.getByText('Ahmet Yılmaz, 34 ZRV 101, Kadıköy İskele Taksi').waitFor({ timeout: 20_000 });
    await shot(u, 'union-acil');
    expect(president.errors).toEqual([]);

    // The driver's dues after the day: a cash trip owes him nothing through them.
    const dues = await (await own.control.rpcAs(driver.id))('taxi_driver_dues', {});
    await p.goto(`${own.appUrl}/taksici/kazanc/hak-edis`);
    await p.getByText('Hak ediş').first().waitFor({ timeout: 20_000 });
    await shot(p, 'dues');
    expect(await rpc('birlik_dues', { p_driver: driver.id })).toMatchObject({ due: dues.due, waiting: dues.waiting });
    expect(driver.errors).toEqual([]);
  });
});
