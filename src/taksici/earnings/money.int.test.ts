/*
 * Runs the driver's statistics and payout calls against a real local backend. Each test seeds a
 * fresh driver through the control client and signs in as that user, then sets up money or dues
 * behind the API and reads them back through TaxiDriverApi. The signed-in client and user id are
 * shared through variables that beforeEach replaces, so a test depends on no other test's rows.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { DriverDues, TaxiDriverApi, type Zorvel } from '@core';
import { DevControl, signedInClient, turkeyDate, turkeyDayStart, uniquePhone } from '@test';

describe('the driver’s money against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let zorvel: Zorvel | null = null;
  let userId = '';

  beforeEach(async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', lastName: 'Kaya', driver: { status: 'aktif' } }] });
    userId = seeded.users[0]?.id ?? '';
    zorvel = await signedInClient(backend, userId);
  });

  afterEach(async () => {
    // A failed sign-out is swallowed, so cleanup can't turn a passing test red.
    await zorvel?.signOut().catch(() => {});
  });

  it('sums the statistics of inclusive Turkey days', async () => {
    const now = Date.now();
    // Today's first moment counts as today, and the moment before it as yesterday, at any hour.
    const today = turkeyDayStart(now);
    // Two rows sit one millisecond outside a boundary: the 1500 belongs to yesterday, and the 400
    // falls just before the four-day span.
    await control.taksiMoney(userId, {
      rows: [
        { at: new Date(today).toISOString(), gross: 30000, net: 27000 },
        { at: new Date(today - 1).toISOString(), gross: 2000, net: 1500 },
        { at: new Date(turkeyDayStart(now, -3) + 12 * 3_600_000).toISOString(), gross: 10000, net: 9000 },
        { at: new Date(turkeyDayStart(now, -3) - 1).toISOString(), gross: 500, net: 400 },
      ],
    });
    const api = new TaxiDriverApi(zorvel!.rpc);
    const day = await api.stats(turkeyDate(now), turkeyDate(now));
    const span = await api.stats(turkeyDate(turkeyDayStart(now, -3)), turkeyDate(now));
    // Today alone is 27000; the span adds 1500 and 9000 for 37500, leaving out the 400. Its four
    // bars include days without rows.
    expect([(day.raw.summary as { total: number }).total, (span.raw.summary as { total: number }).total, (span.raw.bars as unknown[]).length]).toEqual([27000, 37500, 4]);
  });

  it('saves an account, asks for a payout once the desk approves, and takes it back', async () => {
    const api = new TaxiDriverApi(zorvel!.rpc);
    await control.taksiDues(userId, { dues: { due: 150000 } });
    expect((await api.payoutAccountSave('TR330006100519786457841326', 'Ayşe Kaya')).isOk).toBe(true);
    // Saving an account isn't enough: the request is refused with "account" until the control
    // client approves it below.
    expect((await api.payoutRequest()).raw).toMatchObject({ ok: false, error: 'account' });
    await control.taksiAccount(userId, 'onayla');
    const asked = await api.payoutRequest();
    expect(asked.isOk).toBe(true);
    const open = DriverDues.of(await api.dues()).open!;
    expect([open.amount, open.status, DriverDues.of(await api.dues()).requestable]).toEqual([150000, 'bekliyor', false]);
    expect((await api.payoutCancel(open.id)).isOk).toBe(true);
    const after = DriverDues.of(await api.dues());
    // Cancelling leaves the full 150000 due and keeps the request in the list as "iptal".
    expect([after.open, after.due, after.requests.map((r) => r.status), after.account?.raw.iban]).toEqual([null, 150000, ['iptal'], undefined]);
  });
});
