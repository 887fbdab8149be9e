/*
 * Runs several radio services side by side, so that what one driver does has to travel through the
 * backend and come back to the others as realtime events. Before a test, four users and a room of
 * their own are seeded; driver() then signs one of them in, opens the room and hands back the
 * service with its media, calls and notices. Because news from other drivers arrives late, the
 * tests wait with until for a state before they act on it or check it. Drivers are kept in a
 * shared list, which the clean-up after a test empties.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { ValueNotifier, type Zorvel } from '@core';
import { DevControl, RecordingTelsizSounds, ScriptedCall, ScriptedTelsizMedia, signedInClient, uniquePhone, until } from '@test';
import { ZorvelTelsizBackend } from './telsiz-backend.ts';
import { TelsizService } from './telsiz-service.ts';

// Drivers' radio services in one stand room against the local backend, each with its own backend
// client; the media is scripted (the media adapter over the media rooms is tested on its own).

interface Driver {
  readonly id: string;
  readonly z: Zorvel;
  readonly media: ScriptedTelsizMedia;
  readonly calls: ValueNotifier<ScriptedCall | null>;
  readonly service: TelsizService;
  /** Every notice shown, in order; a notice lasts only 4 s. */
  readonly notices: string[];
}

const seconds = 10_000;

describe('the radio over the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  const drivers: Driver[] = [];
  let room = '';
  let ids: Record<'a' | 'b' | 'chair' | 'c', string> = { a: '', b: '', chair: '', c: '' };

  // Returns once the room is listed, opened and its realtime topic joined, in that order. Without
  // the last wait, an event sent right after the return could pass before this driver listens.
  async function driver(id: string): Promise<Driver> {
    const z = await signedInClient(backend, id);
    const media = new ScriptedTelsizMedia();
    const calls = new ValueNotifier<ScriptedCall | null>(null);
    const service = new TelsizService(new ZorvelTelsizBackend(id, z), calls, () => {}, media, new RecordingTelsizSounds(), { askMic: async () => true });
    const notices: string[] = [];
    // The listener runs on changes of other state too, so a notice is kept only when it differs
    // from the last one kept. The same text shown twice in a row therefore counts once.
    service.listen(() => {
      if (service.notice !== null && service.notice !== notices.at(-1)) notices.push(service.notice);
    });
    const d = { id, z, media, calls, service, notices };
    // Listed before the waits below, so the clean-up also disposes of a driver whose room never
    // opens.
    drivers.push(d);
    service.attach();
    await until(() => service.rooms.some((r) => r.id === room), seconds, 'the room listed');
    expect(await service.open(room)).toBeNull();
    await until(() => z.realtime.status[`telsiz:${room}`] === 'joined', seconds, 'the room topic joined');
    return d;
  }

  beforeEach(async () => {
    room = `durak-${uniquePhone()}`;
    // Users come first, because the room's member list needs the ids from this answer.
    const seeded = await control.seed({
      users: ['Ahmet', 'Bora', 'Cem', 'Deniz'].map((firstName) => ({ phone: uniquePhone(), firstName, driver: { status: 'aktif' } })),
    });
    // Relies on the answer keeping the seeding order: the third user, Cem, becomes the chair.
    const [a, b, chair, c] = seeded.users.map((u) => u.id) as [string, string, string, string];
    ids = { a, b, chair, c };
    await control.seed({
      telsiz: [
        {
          room,
          name: 'İskele Durağı',
          kind: 'durak',
          members: [
            { user: a, name: 'A', identity: `a-${a}` },
            { user: b, name: 'B', identity: `b-${b}` },
            { user: chair, name: 'Başkan', role: 'baskan', level: 2 },
            { user: c, name: 'C' },
          ],
        },
      ],
    });
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its items, so the next test starts with
    // none.
    for (const d of drivers.splice(0)) {
      d.service.dispose();
      // A failed sign-out is ignored, so the remaining drivers are still disposed of.
      await d.z.signOut().catch(() => {});
    }
  });

  it('holds one floor: A talks, B is refused, A lets go, B talks, the chair breaks in; a muted member is refused', async () => {
    const [a, b] = [await driver(ids.a), await driver(ids.b)];
    // Replacing just the leading http turns https into wss as well.
    expect([a.service.connected, a.media.joined?.url, typeof a.media.joined?.token]).toEqual([true, `${backend.url.replace(/^http/, 'ws')}/media/v1`, 'string']);

    await a.service.press();
    expect([a.service.phase, a.service.micOpen]).toEqual(['talking', true]);
    await until(() => b.service.othersTalking, seconds, 'A’s floor heard by B');
    await b.service.press();
    expect([b.service.phase, b.notices]).toEqual(['idle', ['Kanal meşgul, A konuşuyor']]);

    await a.service.releasePtt();
    await until(() => b.service.floor.free, seconds, 'the free floor heard by B');
    await b.service.press();
    expect(b.service.phase).toBe('talking');
    await until(() => a.service.floor.name === 'B', seconds, 'B’s floor heard by A');

    // The chair joins while B holds the floor, and gets it although B has not let go.
    const chair = await driver(ids.chair);
    await chair.service.press();
    expect(chair.service.phase).toBe('talking');
    await until(() => b.service.phase === 'idle', seconds, 'B cut');
    // B's list already holds the earlier refusal, so the newest entry is compared.
    expect(b.notices.at(-1)).toBe('Başkan araya girdi');
    await chair.service.releasePtt();

    // The give-back goes without waiting for its answer.
    const turns = await until(
      async () => {
        // Gives null, which keeps the wait going, until the last turn has an end. B's turn ends as
        // 'kesildi' because it was cut; the other two were given back.
        const all = (await control.telsizRoom(room)).turns;
        return all.at(-1)?.end ? all.map((t) => [t.user, t.end]) : null;
      },
      seconds,
      'the chair’s turn given back',
    );
    expect(turns).toEqual([
      [ids.a, 'birakti'],
      [ids.b, 'kesildi'],
      [ids.chair, 'birakti'],
    ]);

    const c = await driver(ids.c);
    await control.telsizMute(room, ids.c, 10);
    await until(() => c.service.detail?.me.mutedUntil !== null, seconds, 'the mute seen by C');
    await c.service.press();
    expect([c.service.phase, c.notices]).toEqual(['idle', ['Susturuldun, 10 dk']]);
  });

  it('sends, reacts to, deletes and pages messages', async () => {
    const [a, b] = [await driver(ids.a), await driver(ids.b)];
    expect(await a.service.send('  Merhaba  ')).toBeNull();
    const seen = await until(() => b.service.messages.find((m) => m.text === 'Merhaba'), seconds, 'the message seen by B');
    expect([seen.name, seen.mine, a.service.messages.at(-1)?.mine]).toEqual(['A', false, true]);

    expect(await b.service.react(seen, '👍')).toBeNull();
    await until(() => a.service.messages.at(-1)?.reactions[0]?.n === 1, seconds, 'the reaction seen by A');
    expect(await b.service.deleteMessage(seen)).toBe('Bu işlem için yetkin yok.');
    expect(await a.service.deleteMessage(a.service.messages.at(-1)!)).toBeNull();
    await until(() => b.service.messages.at(-1)?.deleted === true, seconds, 'the deletion seen by B');

    // Sent one after another, so their order in the room matches their numbers.
    for (let i = 0; i < 60; i++) await control.telsizMessage(room, { from: ids.a, text: `eski ${i}` });
    await until(() => b.service.messages.at(-1)?.text === 'eski 59', seconds, 'the last of many seen by B');
    expect(b.service.detail?.messages).toHaveLength(50);
    await b.service.loadOlder();
    const texts = b.service.messages.map((m) => m.text);
    // The window holds eski 10 to eski 59. Before it lie eski 0 to eski 9 and the deleted message,
    // which keeps its place with an empty text: 50 + 10 + 1 = 61.
    expect([texts.length, texts[0], texts[1], b.service.olderDone]).toEqual([61, '', 'eski 0', true]);
  });

  it('joins again after a media drop, and waits through a voice call', async () => {
    const a = await driver(ids.a);
    const joins = (): number => a.media.log.filter((l) => l === 'connect').length;
    const before = joins();
    // Nothing is awaited before the check below, so the state must change within the event itself.
    a.media.events.emit('disconnected');
    // The first pause of the series is 2 s; a topic joined again meanwhile may cut it short.
    expect([a.service.connected, a.service.retry !== null, a.service.retries, a.notices]).toEqual([false, true, 1, ['Telsiz bağlantısı kesildi']]);
    await until(() => a.service.connected, seconds, 'the radio joined again');
    expect([joins(), a.service.retries, a.service.retry]).toEqual([before + 1, 0, null]);

    const call = new ScriptedCall();
    // The call is handed over first and rings afterwards, so the service has to follow the phase
    // of a call it already holds.
    a.calls.value = call;
    call.phase = 'ringing';
    await until(() => a.service.waitingForCall, seconds, 'the radio stepping aside');
    expect([a.service.connected, a.media.joined]).toEqual([false, null]);
    call.phase = 'ended';
    await until(() => a.service.connected, seconds, 'the radio back after the call');
    // One join after the drop and one after the call. The ended call is still in calls, so its
    // phase alone lets the radio return.
    expect(joins()).toBe(before + 2);
  });
});
