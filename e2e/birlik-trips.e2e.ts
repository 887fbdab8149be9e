import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DevControl } from '../src/test/dev-control.ts';
import { turkeyClock, turkeyDate, turkeyDayStart } from './days.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { spilledTexts } from './layout.ts';
import { unionPresident } from './union.ts';
import { waitLimit } from '../src/test/waits.ts';

// The union's trips in Chromium as the president: the week's list paged with "Daha fazla", then one
// trip whose detail draws its route.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/** Taps the Turkey day of `at` on the date sheet, going to its month first. */
async function tapDay(sheet: Locator, at: number): Promise<void> {
  const c = turkeyClock(at);
  const day = sheet.getByRole('button', { name: new RegExp(`^${c.day} ${months[c.month - 1]} ${c.year}, `) });
  for (let i = 0; i < 3 && (await day.count()) === 0; i++) {
    const [name, year] = ((await sheet.getByText(new RegExp(`^(?:${months.join('|')}) \\d{4}$`)).textContent()) ?? '').split(' ');
    const shown = Number(year) * 12 + months.indexOf(name ?? '');
    await sheet.getByRole('button', { name: shown > c.year * 12 + c.month - 1 ? 'Önceki ay' : 'Sonraki ay' }).click();
  }
  await day.click();
}

describe('the union trips in a browser', () => {
  it('pages the list and opens a trip whose detail draws its route', async () => {
    const { page, errors, id } = await signedInPhone(suite.browser, control, inject('appUrl'), unionPresident, '/taksici/birlik/yolculuklar');
    const cards = page.locator('[data-bk-trip-driver]');
    // The last four Turkey days, whatever the hour and the weekday ("this week" is today alone on a Monday):
    // the fleet's trips run back 60 hours from now.
    const now = Date.now();
    await page.getByRole('button', { name: 'Tarih seç' }).click({ timeout: 20_000 });
    const sheet = page.getByRole('dialog', { name: 'Tarih seç' });
    await tapDay(sheet, turkeyDayStart(now, -3));
    await tapDay(sheet, now);
    await sheet.getByRole('button', { name: 'Uygula' }).click();
    await page.getByRole('button', { name: 'Daha fazla' }).waitFor({ timeout: 20_000 });
    const before = await cards.count();
    // A page asked of the list the range replaces is lost with it: as a driver would, tap again while the
    // list has not grown and "Daha fazla" is offered (not "Yükleniyor").
    const more = page.getByRole('button', { name: 'Daha fazla' });
    await expect
      .poll(
        async () => {
          const n = await cards.count();
          if (n <= before) await more.click({ timeout: 2000 }).catch(() => {});
          return n;
        },
        { timeout: waitLimit(30_000), interval: 1000 },
      )
      .toBeGreaterThan(before);
    // At 390 px a driver line too long for one row puts the stand under the name and plate, whole.
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-trips.png' });
    expect(await spilledTexts(page, '[data-bk-trip-driver]')).toEqual([]);

    // One driver's trips: the sum counts them as the procedure does; his disputed trip opens whole.
    const rpc = await control.rpcAs(id);
    // The list shows the days chosen above.
    const ali = await rpc('birlik_trips', { p: { q: 'Ali Kaya', status: 'tumu', from: turkeyDate(turkeyDayStart(now, -3)), to: turkeyDate(now) } });
    const count = (ali.sum as { trips: number }).trips;
    const disputed = await (async () => {
      for (const t of ali.trips as { id: string; no: string }[]) if (((await rpc('birlik_trip', { p_trip: t.id })).dispute ?? null) !== null) return t;
      return null;
    })();
    expect(disputed).not.toBeNull();
    await page.getByRole('searchbox', { name: 'Yolculuk no, plaka ya da taksici' }).fill('Ali Kaya');
    await page.getByText('Tamamlandı').first().waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-bk-trips-sum]').textContent(), { timeout: waitLimit(10_000) }).toMatch(new RegExp(`^\\W*${count}\\W+yolculuk`, 'u'));
    await page.getByText(`#${disputed!.no}`, { exact: true }).first().click();
    await expect.poll(() => pathOf(page), { timeout: waitLimit(10_000) }).toBe(`/taksici/birlik/yolculuk/${encodeURIComponent(disputed!.id)}`);
    await page.locator('[data-bk-trip-map]').waitFor({ timeout: 10_000 });
    await page.getByText('Ücret itirazı: inceleniyor').waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-trip.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
