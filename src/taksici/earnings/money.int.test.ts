import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { DriverDues, TaxiDriverApi, type Zorvel } from '@core';
import { DevControl, signedInClient, uniquePhone } from '@test';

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
    await zorvel?.signOut().catch(() => {});
  });

  it('sums the statistics of inclusive Turkey days', async () => {
    const now = Date.now();
    await control.taksiMoney(userId, { rows: [{ at: new Date(now - 60_000).toISOString(), gross: 30000, net: 27000 }, { at: new Date(now - 3 * 86_400_000).toISOString(), gross: 10000, net: 9000 }] });
    const day = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
    const api = new TaxiDriverApi(zorvel!.rpc);
    const today = await api.stats(day(now), day(now));
    const span = await api.stats(day(now - 3 * 86_400_000), day(now));
    expect([(today.raw.summary as { total: number }).total, (span.raw.summary as { total: number }).total, (span.raw.bars as unknown[]).length]).toEqual([27000, 36000, 4]);
  });

  it('saves an account, asks for a payout once the desk approves, and takes it back', async () => {
    const api = new TaxiDriverApi(zorvel!.rpc);
    await control.taksiDues(userId, { dues: { due: 150000 } });
    expect((await api.payoutAccountSave('TR330006100519786457841326', 'Ayşe Kaya')).isOk).toBe(true);
    expect((await api.payoutRequest()).raw).toMatchObject({ ok: false, error: 'account' });
    await control.taksiAccount(userId, 'onayla');
    const asked = await api.payoutRequest();
    expect(asked.isOk).toBe(true);
    const open = DriverDues.of(await api.dues()).open!;
    expect([open.amount, open.status, DriverDues.of(await api.dues()).requestable]).toEqual([150000, 'bekliyor', false]);
    expect((await api.payoutCancel(open.id)).isOk).toBe(true);
    const after = DriverDues.of(await api.dues());
    expect([after.open, after.due, after.requests.map((r) => r.status), after.account?.raw.iban]).toEqual([null, 150000, ['iptal'], undefined]);
  });
});
