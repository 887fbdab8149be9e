/*
 * Seeds a fresh driver, writes made-up ledger rows or dues for that driver on the test backend,
 * then opens a money page signed in as them and checks what is drawn. The writes come before the
 * page opens, so its first load already finds the figures. Each test uses a new phone number and
 * user id, which keeps the rows of one from showing in another, though the browser and backend are
 * shared. Waits on markers in the page stand before the reads, because a count or a text is taken
 * once and isn't retried. Each test ends by requiring that the page raised no errors.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { showYesterday, turkeyDaysBetween } from './days.ts';
import { contextsClosedAfterAll, phoneSignedInAs, sharedBrowser } from './harness.ts';
import { waitLimit } from '../src/test/waits.ts';

// A driver's money pages in Chromium over a seeded ledger.

const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

/**
 * The browser is read from `suite` when a test calls this, not when the module loads.
 */
const openAs = (userId: string, path: string) => phoneSignedInAs(suite.browser, control, contexts, inject('appUrl'), userId, path);

/** Minutes since Turkey's midnight: today's rows must fall after it, whenever the run happens. */
const sinceMidnight = (): number => ((Date.now() + 3 * 3_600_000) % 86_400_000) / 60_000;

describe('the driver’s statistics', () => {
  it('shows today’s head, bars, cards and busiest hours from the ledger', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    // Kept so that a Turkey midnight passing between the seeding and the reading can be noticed
    // further down.
    const seededAt = Date.now();
    // Six rows that must all fall after midnight. Past 05:00 they lie 20, 70, up to 270 minutes
    // back, inside the 300 that have passed. Earlier, the time since midnight is cut in seven: at
    // 01:10 it is 70 minutes, so the rows lie 10, 20, up to 60 minutes back. A fixed spacing would
    // push some of them into yesterday and break the count of six rides.
    await control.taksiMoney(userId, {
      rows: Array.from({ length: 6 }, (_, i) => ({ agoMin: sinceMidnight() > 300 ? 20 + i * 50 : ((i + 1) * sinceMidnight()) / 7, gross: 22000 + i * 1500, net: 19800 + i * 1350, tip: i % 2 === 0 ? 1000 : 0, km: 3.2 + i, minutes: 11 + i, method: i % 3 === 0 ? 'kart_taksi' : 'nakit' })),
      figures: { summary: { musaitS: 19800, perHour: 7400, acceptRate: 0.82 }, calls: { shown: 11, missed: 2, declined: 1 }, ratings: { avg: 4.86, count: 5 } },
    });
    const { page, errors } = await openAs(userId, '/taksici/istatistikler');
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 20_000 });
    const head = page.locator('[data-tk-stats-head]');
    await head.waitFor({ timeout: 20_000 });
    // The body carries its opacity as an inline style, so this waits until it is fully shown
    // before anything in it is counted.
    await page.locator('[data-tk-stats-body][style*="opacity: 1"]').waitFor({ timeout: 15_000 });
    // The rows are of the seed's day: yesterday's once a Turkey midnight has passed since.
    let day = 'BUGÜN';
    if (turkeyDaysBetween(seededAt, Date.now()) >= 1) {
      await showYesterday(page);
      day = 'DÜN';
      // The head may still hold the old day's text just after the switch, so it is polled; the
      // checks below read it a single time.
      await expect.poll(() => head.innerText(), { timeout: waitLimit(15_000) }).toMatch(/^DÜN/);
      await page.locator('[data-tk-stats-body][style*="opacity: 1"]').waitFor({ timeout: 15_000 });
    }
    // `[\s\S]*` also crosses line breaks, which `innerText` puts between the head's parts. The 6
    // is the number of seeded rows.
    expect(await head.innerText()).toMatch(new RegExp(`${day}[\\s\\S]*TL[\\s\\S]*6 yolculuk, yolculuk başı`));
    expect(await page.locator('[data-tk-stats-bars]').count()).toBe(1);
    expect(await page.locator('[data-tk-stats-cards] [data-tk-stats-row]').count()).toBe(6);
    // The hours themselves depend on when the run happens, so the form of the range is checked and
    // not its value.
    expect(await page.locator('[data-tk-stats-hours]').innerText()).toMatch(/En yoğun saat\s*\d\d:00 - \d\d:00/);
    await page.screenshot({ path: `${shots}/stats-page.png` });
    await page.getByRole('button', { name: 'Tutarları gizle' }).click();
    // The button changes its label once the amounts are hidden; waiting for the new label keeps
    // the next read from seeing the old text.
    await page.getByRole('button', { name: 'Tutarları göster' }).waitFor();
    // Looks for a digit right before TL, so a currency sign beside masked figures would still
    // pass. `\s` matches a non-breaking space too.
    expect(await head.innerText()).not.toMatch(/\d\s?TL/);
    expect(errors).toEqual([]);
  });
});

describe('the dues page', () => {
  it('saves a new IBAN, asks for a payout and shows it paid when the desk pays', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    // Amounts are whole hundredths of a lira: 185050 is 1.850,50 TL. The discount and bonus parts
    // equal the net of the two rows, 4500 and 10000. The bonus becomes ready 20 hours from now, so
    // it is still waiting for the whole run. The account is seeded as approved and usable, ahead
    // of the payout request made later.
    await control.taksiDues(userId, {
      dues: {
        due: 185050,
        paid: 420000,
        paidMonth: 120000,
        waiting: 12000,
        nextReadyAt: new Date(Date.now() + 20 * 3_600_000).toISOString(),
        parts: { appCard: 0, discount: 4500, bonus: 10000 },
        deviceCard: { trips: 7, total: 154000 },
        rows: [
          { at: new Date(Date.now() - 3_600_000).toISOString(), kind: 'indirim', state: 'cekilebilir', net: 4500, no: '48300', tripId: `${userId}-t1`, note: 'Yolcu indirimi' },
          { at: new Date(Date.now() - 2 * 3_600_000).toISOString(), kind: 'bonus', state: 'bekliyor', net: 10000, readyAt: new Date(Date.now() + 20 * 3_600_000).toISOString(), note: 'Hafta sonu kampanyası' },
        ],
      },
      account: { holder: 'Ali Demir', bank: 'Ziraat Bankası', last4: '5501', masked: 'TR** **** **** **** **** **01', status: 'onayli', usable: true },
    });
    const { page, errors } = await openAs(userId, '/taksici/kazanc/hak-edis');
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 20_000 });
    await page.locator('[data-tk-dues]').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${shots}/dues-page.png` });

    await page.getByRole('button', { name: 'Değiştir' }).click();
    const form = page.locator('[data-tk-iban-form]');
    await form.waitFor();
    await form.getByLabel('IBAN').fill('TR33 0006 1005 1978 6457 8413 26');
    // The form's verdict on the number is awaited before saving, so a refused IBAN fails here and
    // not at the save.
    await page.getByText('IBAN geçerli, Örnek banka (ISO 13616 örneği)').waitFor();
    await page.screenshot({ path: `${shots}/dues-iban-form.png` });
    await page.getByRole('button', { name: 'Kaydet' }).click();
    // `first()` is needed wherever a text may stand in more than one element, since a Playwright
    // wait on several matches throws.
    await page.getByText('Yeni IBAN incelemeye alındı.').first().waitFor({ timeout: 10_000 });
    await page.getByText(/Yeni IBAN incelemede: /).waitFor({ timeout: 10_000 });

    // This press and the next are two steps: the first opens the request, the second sends it. The
    // new IBAN is still under review at this point, and the request is expected to go through all
    // the same.
    await page.getByRole('button', { name: 'Çekim talebi' }).click();
    await page.getByRole('button', { name: 'Talep et' }).click();
    await page.getByText('Çekim talebin alındı.').first().waitFor({ timeout: 10_000 });
    await page.locator('[data-tk-request="bekliyor"]').waitFor({ timeout: 10_000 });

    // The desk's side of the payout, done on the backend without touching the page. The page isn't
    // reloaded either, so the change to "odendi" has to reach it live; a `delivered` of 0 fails at
    // once instead of as a long wait.
    const paid = await control.taksiPayout(userId, 'ode', { bankRef: 'DK7781' });
    expect(paid.delivered).toBeGreaterThan(0);
    await page.locator('[data-tk-request="odendi"]').waitFor({ timeout: 15_000 });
    // The waiting request must have turned into the paid one, not stayed beside it.
    expect(await page.locator('[data-tk-request="bekliyor"]').count()).toBe(0);
    await page.screenshot({ path: `${shots}/dues-paid.png` });
    expect(errors).toEqual([]);
  });
});

describe('the earnings page', () => {
  it('shows the dues card, periods and columns; a column shows its movements; "Aylık" goes into the address; the eye hides amounts', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    // Row 0 is kept in today: 30 minutes back, or half the time since midnight when that is less,
    // so 5 minutes back at 00:10. The others lie 700 minutes apart, from 730 to 7730 minutes back,
    // a little over five days. Trip numbers fall from 48400 as the rows get older.
    await control.taksiMoney(userId, {
      rows: Array.from({ length: 12 }, (_, i) => ({ agoMin: i === 0 ? Math.min(30, sinceMidnight() / 2) : 30 + i * 700, gross: 24000 + i * 900, net: 21600 + i * 800, tip: i % 3 === 0 ? 1000 : 0, tolls: i % 4 === 0 ? 4750 : 0, km: 3.5 + i, from: 'Moda', to: 'Fenerbahçe', no: String(48400 - i), tripId: `${userId}-t${i}`, method: i % 2 === 0 ? 'nakit' : 'kart_taksi' })),
    });
    await control.taksiDues(userId, { dues: { due: 185050 }, account: null });
    const { page, errors } = await openAs(userId, '/taksici/kazanc');
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 20_000 });
    await page.locator('[data-tk-columns] button').first().waitFor({ timeout: 20_000 });
    // The attribute is read raw, so the non-breaking space between amount and currency must be
    // matched as such. The seeded 185050 reads 1.850,50.
    expect(await page.locator('[data-tk-dues-card]').getAttribute('aria-label')).toMatch(/^Hak ediş, 1\.850,50\u00A0TL/);
    expect(await page.locator('[data-tk-columns] button').count()).toBe(14);
    await page.locator('[data-tk-moves]').waitFor();
    await page.screenshot({ path: `${shots}/earnings-page.png` });

    const columns = page.locator('[data-tk-columns] button');
    await columns.nth(12).click();
    // `nth` counts from 0 and `nth-child` from 1, so 12 and 13 mean the same column, the last but
    // one of the 14.
    await page.waitForFunction(() => document.querySelector('[data-tk-columns] button:nth-child(13)')?.getAttribute('aria-pressed') === 'true', null, { timeout: 10_000 });
    // Either the movements or the head will do here, and `first()` keeps the wait from throwing
    // when both are there.
    await page.locator('[data-tk-moves], [data-tk-earn-head]').first().waitFor();

    await page.getByRole('radio', { name: 'Aylık' }).click();
    await page.waitForFunction(() => location.search.includes('sekme=aylik'), null, { timeout: 10_000 });
    await page.locator('[data-tk-columns] button').nth(11).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/earnings-monthly.png` });

    // The summary head keeps its eye out of the accessibility tree, so it is found by its label on
    // the shown page (the home tab beneath has an eye of its own).
    const shown = page.locator('[data-zv-route]').last();
    await shown.locator('button[aria-label="Tutarları gizle"]').first().click();
    await shown.locator('button[aria-label="Tutarları göster"]').first().waitFor();
    // Reads the whole shown page, so an amount left open in the columns or the movements fails as
    // surely as one in the head.
    const text = await shown.innerText();
    expect(text).not.toMatch(/\d\s?TL/);
    expect(errors).toEqual([]);
  });
});
