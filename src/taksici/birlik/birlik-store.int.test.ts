/*
 * Runs the badge store against a running backend, from a seeded union user to the numbers shown on
 * the badges. Realtime messages of the user's own topic pass through an emitter into the store,
 * which has to be attached before it fills its summary.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, appBackend, signInApp, uniquePhone, until } from '@test';
import { Emitter, TaxiDriverApi, toLocal, type RealtimeMessage } from '@core';
import { BirlikStore } from './birlik-api.ts';

describe('the union badge store over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  it('follows a "birlik.todo" sent through the control API', async () => {
    const phone = uniquePhone();
    const seeded = await control.seed({ users: [{ phone, firstName: 'Zeynep', yetki: { roles: { birlik: { role: 'baskan', caps: [] } } } }] });
    const id = seeded.users[0]?.id ?? '';
    const z = await appBackend(b);
    expect((await signInApp(z, control, `0${toLocal(phone) ?? ''}`)).isOk).toBe(true);
    const roleEvents = new Emitter<RealtimeMessage>();
    const leave = z.realtime.join(`taksici:${id}`, (m) => roleEvents.emit(m));
    const store = BirlikStore.of({ api: new TaxiDriverApi(z.rpc), roleEvents });
    store.attach();
    // The counts come from the union's lists, which other files change too: only the sent ones are known.
    await until(() => Object.keys(store.todo).length > 0, 10_000, 'the first summary');
    // The send is repeated until it reports a delivery, since a message sent before the topic is
    // joined reaches nobody.
    await until(async () => (await control.birlikTodo(id, { standRequests: 41, vehiclesWaiting: 0, applications: 2, documents: 1, sos: 0 })).delivered > 0, 10_000, 'the driver topic to be joined');
    // The overview badge adds up all the groups: 2 applications, 1 document, 41 stand requests and
    // 0 calls give 44.
    await until(() => store.standsBadge === 41 && store.overview === 2 + 1 + 41 + 0, 10_000, 'the summary after "birlik.todo"');
    store.dispose();
    leave();
    z.realtime.dispose();
  });
});
