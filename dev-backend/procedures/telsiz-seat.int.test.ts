/*
 * Seats signed-in drivers in a stand's radio room, takes the seat away in different ways and
 * watches what remains open. `ownStand` creates the stand, `seated` gets a driver approved there
 * and finds his room, and `connect` opens the media socket with a granted token. The loss must
 * come after the topic is joined and the socket admitted, or there would be nothing to see
 * closing. Clients and sockets are collected in shared arrays and shut down after each test.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Zorvel } from '../../src/core/index.ts';
import { localCloseCodes } from '../../src/native/local-media-protocol.ts';
import { signedInClient } from '../../src/test/backend-client.ts';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';
import { until } from '../../src/test/index.ts';

// Every way of losing a stand's radio seat closes the room to the driver at once, as a ban does:
// his channel of the room's topic, his app's copy of it, his media connection and his old token.

const seconds = 10_000;

/**
 * `closed` settles with the close code and keeps it, so a test may await it long after the socket
 * has gone.
 */
type Media = { ws: WebSocket; closed: Promise<number> };

/** A media connection with the token; resolves once admitted, or with the refusal's close code. */
function connect(url: string, token: string): Promise<Media | number> {
  const ws = new WebSocket(`${url}?access_token=${encodeURIComponent(token)}`);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Whichever comes first decides: a "welcome" message gives the open connection, a close gives
  // its code. After admission the later close no longer changes this result and is seen through
  // `closed` alone.
  return new Promise((resolve) => {
    ws.on('message', (data: Buffer) => {
      if ((JSON.parse(String(data)) as { t?: string }).t === 'welcome') resolve({ ws, closed });
    });
    void closed.then(resolve);
  });
}

describe('a lost radio seat', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  const clients: Zorvel[] = [];
  const sockets: WebSocket[] = [];

  afterEach(() => {
    // `splice(0)` empties the array while handing over its contents, so the next test starts with
    // none.
    for (const z of clients.splice(0)) z.realtime.dispose();
    for (const ws of sockets.splice(0)) ws.terminate();
  });

  /** Stands of this file alone, as other files share the backend and read the city's stands' rosters. */
  async function ownStand(): Promise<string> {
    // The slice drops the leading "0." of the random number and keeps up to eight characters. The
    // room id follows from the stand id: "s-seat-ab12" gets "r-s-seat-ab12".
    const id = `s-seat-${Math.random().toString(36).slice(2, 10)}`;
    await control.seed({ stands: [{ id, name: `Koltuk ${id}`, no: '9', district: 'Kadıköy', mahalle: 'Moda', status: 'aktif', roomId: `r-${id}`, lat: 40.98, lng: 29.03, drivers: [] }] });
    return id;
  }

  // Takes the same path as a real driver: he asks for slot 1, the control API approves, and the
  // room is read from his own list of stands. A missing room becomes an empty string and fails
  // here, before a test can build a topic from it.
  async function seated(standId: string): Promise<{ id: string; z: Zorvel; room: string }> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    const id = seeded.users[0]?.id ?? '';
    const z = await signedInClient(backend, id);
    clients.push(z);
    expect((await z.rpc.call('taxi_my_stand_request', { p_slot: 1, p_stand: standId, p_note: '' })).isOk).toBe(true);
    await control.standDecide(id, true);
    const slots = (await z.rpc.call('taxi_my_stands')).get('slots') as { stand: { room: string | null } | null }[];
    const room = slots[0]?.stand?.room ?? '';
    expect(room).not.toBe('');
    return { id, z, room };
  }

  // Each entry pairs the words for the test's title with the action that loses the seat. Switching
  // reuses slot 1 with a newly made stand, so the old room is lost while the driver gains another.
  const causes: [string, (d: { id: string; z: Zorvel }) => Promise<unknown>][] = [
    ['leaving his stand', ({ z }) => z.rpc.call('taxi_my_stand_remove', { p_slot: 1 })],
    [
      'switching to another stand',
      async ({ id, z }) => {
        await z.rpc.call('taxi_my_stand_request', { p_slot: 1, p_stand: await ownStand(), p_note: '' });
        await control.standDecide(id, true);
      },
    ],
    ['deleting his account', ({ z }) => z.rpc.call('delete_account')],
  ];

  it.each(causes)('by %s closes the room topic, the media connection and the old token', async (_, lose) => {
    const d = await seated(await ownStand());
    const topic = `telsiz:${d.room}`;
    d.z.realtime.join(topic, () => {});
    // Both joins are awaited so that "revoked" later is a change from a joined topic, not a join
    // still under way.
    await until(() => d.z.realtime.status[topic] === 'joined' && d.z.realtime.status[`user:${d.id}`] === 'joined', seconds, 'the room and user topics joined');
    const grant = await d.z.invokeFunction('taxi-call', { op: 'telsiz.giris', room: d.room });
    expect(grant.isOk, grant.toString()).toBe(true);
    const [url, token] = [grant.get('url') as string, grant.get('token') as string];
    const media = await connect(url, token);
    if (typeof media === 'number') throw new Error(`the media room refused the member: ${media}`);
    sockets.push(media.ws);

    await lose(d);

    // The app was told to drop the topic ("channels.revoke"), not only cut by the server.
    await until(() => d.z.realtime.status[topic] === 'revoked', seconds, 'the room topic revoked by the app');
    // 1000 is the WebSocket code for a normal closure, so any other code shows that the connection
    // was not ended in the ordinary way.
    expect(await media.closed).not.toBe(1000);
    // The token is the very one that was admitted above; an admission would return an object and
    // fail the comparison.
    expect(await connect(url, token)).toBe(localCloseCodes.removed);
  });

  it('takes a deleted account off its stand: the roster no longer shows him', async () => {
    const stand = await ownStand();
    const mate = await seated(stand);
    const gone = await seated(stand);
    // The roster is read through the mate, whose account and seat remain after the other is
    // deleted.
    const roster = async () => ((await mate.z.rpc.call('taxi_my_stands')).get('members') as { id: string }[]).map((m) => m.id);
    // Seeing him listed first gives the later absence its meaning.
    expect(await roster()).toContain(gone.id);
    expect((await gone.z.rpc.call('delete_account')).isOk).toBe(true);
    expect(await roster()).not.toContain(gone.id);
  });
});
