import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { sharedBrowser, signedInPhone } from './harness.ts';
import { callAs } from './trips.ts';
import { standManagerSeed } from './union.ts';

// Figures that follow a trip while their page stays open: the stand board's header, state tiles and
// rows change together when one of its drivers accepts an offer, and the driver's home shows this
// month's figures with the day's after an app-card fare is paid.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

describe('figures that follow a trip', () => {
  it('change the board’s header, tiles and row together when a driver of the stand accepts an offer', async () => {
    const n = uniquePhone().slice(-7);
    const stand = `lf${n}`;
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Yıldız', driver: { status: 'aktif' } }] });
    const ali = seeded.users[0]!.id;
    const phone = uniquePhone();
    const fresh = new Date().toISOString();
    await control.seed({
      users: [standManagerSeed(phone, [{ id: stand, name: 'Yeldeğirmeni Canlı Taksi' }])],
      stands: [
        {
          id: stand,
          name: 'Yeldeğirmeni Canlı Taksi',
          mahalle: 'Rasimpaşa',
          district: 'Kadıköy',
          lat: 40.9951,
          lng: 29.0279,
          // No poll comes in the test's time: only the live event can change the page.
          pollS: { home: 60, board: 60 },
          drivers: [
            { user: phone, state: 'cevrimdisi', plate: '34 LF 301' },
            { user: ali, state: 'musait', plate: '34 LF 302', pos: { lat: 40.9952, lng: 29.028, heading: 0, at: fresh } },
          ],
        },
      ],
    });
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { phone, driver: {} }, '/taksici/durak-paneli');
    await page.getByRole('button', { name: 'Yeldeğirmeni Canlı Taksi, 1 Müsait, 2 taksi' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Müsait: 1' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Yolculukta: 0' }).waitFor({ timeout: 10_000 });
    const row = page.locator(`[data-durak-roster="${ali}"]`);
    await row.getByText('Müsait', { exact: true }).waitFor({ timeout: 10_000 });

    const session = await control.session({ userId: ali });
    const { tripId } = await control.taksiOffer({ driver: ali, expiresInS: 60, announce: false, detail: { pickup: 'Yeldeğirmeni' } });
    expect(await callAs(session, 'taxi_driver_accept', { p_trip: tripId, p_lat: 40.9952, p_lng: 29.028, p_accuracy: 8 })).toMatchObject({ ok: true });

    // Well within the minute before either poll.
    await page.getByRole('button', { name: 'Yeldeğirmeni Canlı Taksi, Şu an Müsait taksi yok' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Müsait: 0' }).waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Yolculukta: 1' }).waitFor({ timeout: 5_000 });
    await row.getByText('Yolculukta', { exact: true }).waitFor({ timeout: 5_000 });
    // The row's time counts from the accept, not from when he went available.
    expect(await row.getAttribute('aria-label')).not.toMatch(/[1-9]\d* dk|sa/);
    await page.screenshot({ path: '.e2e/screenshots/live-figures-board.png' });
    expect(errors).toEqual([]);
  });

  it('shows this month with the day on the home once an app-card fare is paid', async () => {
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { firstName: 'Cem', lastName: 'Aydın', driver: { status: 'aktif' } }, '/taksici');
    const summary = page.locator('[data-tk-summary] [aria-label^="Bugün"]');
    await summary.waitFor({ timeout: 20_000 });
    const read = async () => {
      const label = (await summary.getAttribute('aria-label')) ?? '';
      const m = /^Bugün (\d+) yolculuk, .*; bu ay .*, (\d+) yolculuk$/.exec(label);
      return m === null ? null : { today: Number(m[1]), month: Number(m[2]) };
    };
    const before = await until(read, 20_000, 'the home summary with its month');
    // A card fare the passenger paid in the app, booked to the driver's day and month.
    await control.taksiHistory(id, [{ id: `lf-kart-${id}`, at: new Date().toISOString(), fare: { meter: 30_000, total: 30_000, method: 'kart_uygulama', payState: 'odendi' } }]);
    // The profile's day comes first; the month follows it without a reload of the page.
    await until(
      async () => {
        const v = await read();
        return v !== null && v.today === before.today + 1 && v.month === before.month + 1 ? v : null;
      },
      40_000,
      'the day and the month after the paid card fare',
    );
    await page.screenshot({ path: '.e2e/screenshots/live-figures-home.png' });
    expect(errors).toEqual([]);
  });
});
