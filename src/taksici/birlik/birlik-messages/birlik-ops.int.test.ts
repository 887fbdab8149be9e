/*
 * Checks over a running local backend who may use the union's emergency and chat calls, and what
 * happens to a thread after it is ended. Both tests seed their own three people and speak as each
 * of them through a separate caller. Refusals come back as answers with ok false and an error
 * code, so they are matched and not caught.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '@test';

describe('the union’s emergencies and chats over the local backend', () => {
  const control = new DevControl(inject('backend'));

  // New phone numbers on each call keep the tests from sharing people.
  async function people() {
    const seeded = await control.seed({
      users: [
        { phone: uniquePhone(), firstName: 'Zeynep', yetki: { roles: { birlik: { role: 'baskan', caps: ['acil', 'mesaj'] } } } },
        { phone: uniquePhone(), firstName: 'Ali', driver: {} },
        { phone: uniquePhone(), firstName: 'Hasan', driver: {}, yetki: { roles: { stands: [{ id: 's-01', name: 'Kadıköy İskele Taksi' }] } } },
      ],
    });
    // The ids are taken by position, so this order must follow the order of the seeded users.
    const [officer, driver, manager] = seeded.users.map((u) => u.id);
    return { officer: await control.rpcAs(officer ?? ''), driver: await control.rpcAs(driver ?? ''), manager: await control.rpcAs(manager ?? ''), driverId: driver ?? '', driverPhone: seeded.users[1]?.phone ?? '' };
  }

  it('refuses a plain driver and a stand manager every read and every change', async () => {
    const p = await people();
    // Thread ids such as "x" are made up. The expected answer is still "yetki", so the role is
    // judged before the thread is looked up.
    const calls: [string, Record<string, unknown>][] = [
      ['birlik_sos', { p_filter: 'acik' }],
      ['birlik_incidents', { p_days: 7 }],
      ['birlik_sos_get', { p_id: 'sos-s1' }],
      ['birlik_sos_close', { p_id: 'sos-s1', p_note: 'Tamam' }],
      ['birlik_threads', { p_status: 'acik' }],
      ['birlik_thread', { p_id: 'x' }],
      ['birlik_thread_start', { p_driver: p.driverId, p_text: 'Merhaba' }],
      ['birlik_thread_reply', { p_id: 'x', p_text: 'Merhaba' }],
      ['birlik_thread_close', { p_id: 'x' }],
    ];
    for (const caller of [p.driver, p.manager]) {
      // Nine calls for each of two callers; the name is passed along so that a failure tells which
      // call it was.
      for (const [name, params] of calls) expect(await caller(name, params), name).toMatchObject({ ok: false, error: 'yetki' });
    }
  });

  it('answers "kapali" to a reply on a thread the union ended, and the driver’s next line opens a new one', async () => {
    const p = await people();
    const started = await p.officer('birlik_thread_start', { p_driver: p.driverId, p_text: 'Belgen eksik.' });
    expect(started).toMatchObject({ ok: true });
    const id = String(started.id);
    // The driver's own chat shows the thread under the same id, with the officer's line marked as
    // staff.
    expect(await p.driver('oda_chat_thread')).toMatchObject({ ticket: { id, messages: [{ role: 'staff', body: 'Belgen eksik.', author: 'Zeynep' }] } });
    expect(await p.officer('birlik_thread_close', { p_id: id })).toMatchObject({ ok: true });
    expect(await p.officer('birlik_thread_reply', { p_id: id, p_text: 'Bir şey daha' })).toMatchObject({ ok: false, error: 'kapali' });
    const said = await control.birlikThreadSay(p.driverPhone, 'Yarın getiririm.');
    // The ended thread is not reopened: the driver's line lands under another id.
    expect(said.thread).not.toBe(id);
    const open = (await p.officer('birlik_threads', { p_status: 'acik' })).threads as Record<string, unknown>[];
    // Found by id, as the open list may hold threads of other drivers.
    expect(open.find((t) => t.id === said.thread)).toMatchObject({ unread: true, last: { body: 'Yarın getiririm.' } });
  });
});
