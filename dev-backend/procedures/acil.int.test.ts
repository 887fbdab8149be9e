/*
 * Takes an emergency alarm through its life over HTTP against the running backend: raised by one
 * driver, read by a stand mate, refused to a stranger and closed by its raiser. Drivers, sessions
 * and stands are set up through DevControl, while the calls under test go to the rpc address with
 * each driver's own token. A second alarm, raised through the control API, is then read by the
 * first driver.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';

describe('the emergency alarm over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  // Makes a new driver with a phone of his own and returns his id with a caller bound to his
  // token. The caller hands back the JSON body without looking at the HTTP status, so a refusal
  // arrives as ok false for the test to compare.
  async function driver(): Promise<{ id: string; rpc: (name: string, params: Record<string, unknown>) => Promise<Record<string, unknown>> }> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    const id = seeded.users[0]?.id ?? '';
    const token = (await control.session({ userId: id })).access_token;
    const rpc = async (name: string, params: Record<string, unknown>) => {
      const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(params),
      });
      return (await r.json()) as Record<string, unknown>;
    };
    return { id, rpc };
  }

  it('is raised, read by a stand mate, refused to a stranger and closed', async () => {
    const [raiser, mate, stranger] = [await driver(), await driver(), await driver()];
    // The raiser's id makes the stand's id unique on the shared backend. No other driver can then
    // be on it, and told stays exactly 1: the mate, without the raiser.
    const stand = { id: `s-${raiser.id}`, name: 'Moda Taksi' };
    await control.taksiStand(raiser.id, stand);
    await control.taksiStand(mate.id, stand);
    const raised = await raiser.rpc('taxi_driver_sos', { p_kind: 'kaza', p_note: 'Moda', p_lat: 40.985, p_lng: 29.026, p_accuracy: 9 });
    expect(raised).toMatchObject({ ok: true, kind: 'kaza', stand: 'Moda Taksi', told: 1 });
    const get = { p_id: raised.id };
    expect(await mate.rpc('taxi_driver_sos_get', get)).toMatchObject({ ok: true, mine: false, kind: 'kaza', lat: 40.985, note: 'Moda' });
    expect(await stranger.rpc('taxi_driver_sos_get', get)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await mate.rpc('taxi_driver_sos_close', { p_id: raised.id, p_note: '' })).toMatchObject({ ok: false, error: 'forbidden' });
    expect((await raiser.rpc('taxi_driver_sos_close', { p_id: raised.id, p_note: '' })).ok).toBe(true);
    // Closing does not remove the alarm: the mate can still read it, now with the time of its
    // close.
    expect((await mate.rpc('taxi_driver_sos_get', get)).closedAt).toEqual(expect.any(String));

    const other = await control.taksiSos(mate.id, { kind: 'saglik' });
    // The mate is the raiser this time, so the one person told is the first driver, who reads it
    // as not his own.
    expect(other).toMatchObject({ stand: 'Moda Taksi', told: 1 });
    expect(await raiser.rpc('taxi_driver_sos_get', { p_id: other.id })).toMatchObject({ ok: true, mine: false, kind: 'saglik' });
  });
});
