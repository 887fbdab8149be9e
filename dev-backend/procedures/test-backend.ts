// A procedure table's test backend: an in-memory core on a settable clock that records its broadcasts,
// two drivers and a rider, and a caller that refuses parameters a handler does not take.
import type { DevCore } from '../core.ts';
import { addUser } from '../seed.ts';
import { emptyState } from '../empty-state.ts';
import type { DevState, JsonObject } from '../state.ts';
import type { ProcedureDef } from './types.ts';

export function testBackend(t0: number, lookup: (name: string) => ProcedureDef | undefined) {
  const clock = { now: t0 };
  const sent: { topic: string; event: string; payload: JsonObject }[] = [];
  const core = {
    state: emptyState(),
    now: () => clock.now,
    broadcast: (topic: string, event: string, payload: JsonObject) => sent.push({ topic, event, payload }),
    revoke: () => 0,
    // Radio rooms' media: nothing to connect in these tests.
    media: { sendData: () => 0, setPublish: () => true, holdFloor: () => undefined, drop: () => true, unhold: () => true, closeRoom: () => undefined },
  } as unknown as DevCore;
  const driver = addUser(core.state, { phone: '+905551112233', firstName: 'Ali', driver: {} }, t0);
  const other = addUser(core.state, { phone: '+905554445566', firstName: 'Veli', driver: {} }, t0);
  const rider = addUser(core.state, { phone: '+905557778899' }, t0);
  const call = async (name: string, params: JsonObject = {}, user = driver): Promise<JsonObject> => {
    const def = lookup(name);
    if (!def) throw new Error(`no handler ${name}`);
    const unknown = Object.keys(params).filter((p) => !def.params.includes(p));
    if (unknown.length) throw new Error(`${name} does not take ${unknown.join(', ')}`);
    return (await def.handler({ core, name, params, user })) as JsonObject;
  };
  return { clock, core, sent, call, driver, other, rider };
}

/** A meter photo of the driver, granted to him and, unless `arrived` is false, uploaded: what a card fare takes. */
export function meterPhoto(state: DevState, ownerId: string, id: string, arrived = true): string {
  const path = `taxi_meter_photo/${id}/orig`;
  state.media.set(id, { id, owner: ownerId, purpose: 'taxi_meter_photo', private: true, paths: { orig: path } });
  if (arrived) state.objects.set(`media/${path}`, { bytes: Buffer.from('jpeg'), contentType: 'image/jpeg' });
  return id;
}
