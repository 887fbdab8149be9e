/*
 * Renders the stand radio pages against a scripted RPC layer and checks what the manager sees
 * while pages load, fail, switch stand or lack membership. `session` prepares a controller with
 * default answers, a case replaces the answers it cares about, `show` mounts a page, and `settle`
 * lets pending calls finish before anything is read from the screen. For the race between an older
 * page and a stand switch, calls are held and then released one at a time with `answerHeld`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import type { ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakTalkPage, DurakTelsizPage } from './durak-telsiz.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // The stack ends on the timeline page, with the panel and the radio tab beneath it.
  router = routerOver(['/taksici/durak-paneli', '/taksici/durak-paneli/telsiz', '/taksici/durak-paneli/telsiz/konusma']);
});
afterEach(() => {
  // Sheets and router are cleaned up after each case so that nothing opened in one is found by the
  // next.
  closeSheets();
  router.dispose();
});

/**
 * Times count back from `t0`: `iso(60)` is one minute before it.
 */
const iso = (agoS: number) => new Date(t0 - agoS * 1000).toISOString();
/**
 * The identity is the one listed for user u-ali in the room answer, so these messages resolve to a
 * known sender.
 */
const msg = (id: string, agoS: number, text: string): JsonMap => ({ id, at: iso(agoS), kind: 'metin', text, name: 'Ali', identity: 'i-ali' });

/** A manager of stands s1 (room r1) and s2 (room r2), a member of both rooms; `home` answers s1's home. */
function session(home: (stand: unknown) => ApiResult = (stand) => ApiResult.ok({ stand: { id: stand, name: String(stand), roomId: stand === 's1' ? 'r1' : 'r2' } })) {
  // Handlers are functions where the answer depends on the stand or room asked for. That lets
  // texts such as 'yeni r2' prove which room a shown message came from.
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1', name: 'Bir' }, { id: 's2', name: 'İki' }] } }));
  s.rpc.on('durak_home', (p) => home(p.p_stand));
  s.rpc.on('durak_stats', ApiResult.ok({ summary: {} }));
  s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [] }));
  s.rpc.on('taxi_role_telsiz_room', (p) => ApiResult.ok({ room: { id: p.p_room, name: `Oda ${String(p.p_room)}` }, members: [{ identity: 'i-ali', userId: 'u-ali', name: 'Ali', online: true }] }));
  s.rpc.on('telsiz_messages', (p) => {
    // A `p_before` means an older page was asked for, and the answer is a message one hour old.
    // The first page sends null and gets one that is a minute old.
    if (p.p_before !== null) return ApiResult.ok({ messages: [msg(`${String(p.p_room)}-old`, 3600, `eski ${String(p.p_room)}`)] });
    return ApiResult.ok({ messages: [msg(`${String(p.p_room)}-new`, 60, `yeni ${String(p.p_room)}`)] });
  });
  return s;
}

type Session = ReturnType<typeof session>;

function show(s: Session, page: React.ReactNode) {
  render(<DriverScope controller={s.ctl}>{page}</DriverScope>);
}

/** Lets a held call go with its handler's answer. */
async function answerHeld(s: Session, pick: (p: Record<string, unknown>) => boolean): Promise<void> {
  const i = s.rpc.held.findIndex((h) => h.name === 'telsiz_messages' && pick(h.params));
  // The call is taken out of the held list, so the next pick cannot find it again.
  const [h] = s.rpc.held.splice(i, 1);
  const p = h!.params;
  // The answer follows the same rule as the default handler and is built from the call's own
  // parameters, so a late answer still carries the room it was asked for.
  const answer = p.p_before !== null ? ApiResult.ok({ messages: [msg(`${String(p.p_room)}-old`, 3600, `eski ${String(p.p_room)}`)] }) : ApiResult.ok({ messages: [msg(`${String(p.p_room)}-new`, 60, `yeni ${String(p.p_room)}`)] });
  // Resolving inside `act` lets React apply the state changes before the test reads the screen.
  await act(async () => h!.resolve(answer));
  await settle();
}

describe('the stand radio pages', () => {
  it('pages older messages in before the earliest one held', async () => {
    const s = session();
    show(s, <DurakTalkPage stand="s1" />);
    await settle();
    expect(screen.getByText('yeni r1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Daha eski' }));
    await settle();
    expect(screen.getByText('eski r1')).toBeTruthy();
    // The single message held is 60 s old, so its time is the limit sent for the older page.
    expect(s.rpc.of('telsiz_messages').at(-1)).toEqual({ p_room: 'r1', p_before: iso(60) });
  });

  it('drops an older page asked for another stand’s room when it arrives after the switch', async () => {
    const s = session();
    show(s, <DurakTalkPage stand="s1" />);
    await settle();
    // Holding starts after the first page has arrived, so the calls caught are the older page of
    // r1 and then the first page of r2.
    s.rpc.hold('telsiz_messages');
    fireEvent.click(screen.getByRole('button', { name: 'Daha eski' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Yükleniyor' })).toBeTruthy();
    // Selecting s2 starts a new reading while the older page of r1 is still waiting.
    await act(() => DurakController.of(s.ctl).select('s2'));
    await settle();
    // r2 is answered first, so the page of r1 arrives when another room is already on screen. This
    // is the order in which it could wrongly join the timeline.
    await answerHeld(s, (p) => p.p_room === 'r2');
    expect(screen.getByText('yeni r2')).toBeTruthy();
    await answerHeld(s, (p) => p.p_room === 'r1');
    expect(screen.queryByText('eski r1')).toBeNull();
    expect(screen.queryByText('yeni r1')).toBeNull();
    // The label is back to 'Daha eski' because the new reading cleared the loading flag; the
    // dropped page never does that itself.
    expect(screen.getByRole('button', { name: 'Daha eski' })).toBeTruthy();
  });

  // Both cases leave the page without a room id, but for different reasons: one could not load the
  // home, the other loaded a home that names no room. The two must not be shown alike.
  it.each<[string, (stand: unknown) => ApiResult, string, string | null]>([
    ['a failed home says why', () => new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' }), 'Bağlanamadık', 'Bağlantı yok.'],
    ['a loaded home without a room has no radio', (stand) => ApiResult.ok({ stand: { id: stand, name: 'Bir' } }), 'Telsiz odası kapalı', null],
  ])('on the radio tab %s', async (_name, home, title, message) => {
    const s = session(home);
    show(s, <DurakTelsizPage stand="s1" manage={false} />);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    // The title of the other case must be absent, so an outage is never presented as a closed
    // room.
    expect(screen.queryByText(title === 'Bağlanamadık' ? 'Telsiz odası kapalı' : 'Bağlanamadık')).toBeNull();
    // No room id is known in either case, so the room itself must not be asked for.
    expect(s.rpc.count('taxi_role_telsiz_room')).toBe(0);
  });

  it('sums up the room for a non-member: six of eight online, hands, new reports and the last six talks', async () => {
    const s = session();
    const members = Array.from({ length: 8 }, (_, i) => ({ identity: `i-${i}`, userId: `u-${i}`, name: `Üye ${i}`, online: true, role: i === 0 ? 'baskan' : 'uye' }));
    // A refused message list makes the page fall back to the messages in the room answer and draw
    // the overview instead of the live room.
    s.rpc.on('telsiz_messages', new ApiResult({ ok: false, error: 'not_member', message: 'Üye değilsin.' }));
    s.rpc.on('taxi_role_telsiz_room', (p) =>
      ApiResult.ok({
        room: { id: p.p_room, name: 'İskele' },
        members,
        hands: ['Ece', 'Can', 'Bora', 'Dara', 'Ela'].map((name) => ({ name })),
        reports: [{ status: 'yeni' }, {}, { status: 'incelendi' }],
        messages: Array.from({ length: 10 }, (_, i) => ({ id: `m${i}`, at: iso(100 - i), text: `yazı ${i}`, name: 'Ali' })),
        modLog: [{ actor: 'Selim', action: 'sustur' }],
      }),
    );
    show(s, <DurakTelsizPage stand="s1" manage={false} />);
    await settle();
    expect(screen.getByRole('heading', { name: 'Telsiz' })).toBeTruthy();
    expect(screen.getAllByText('8 çevrimiçi').length).toBeGreaterThan(0);
    expect(screen.getByText('8 ÇEVRİMİÇİ')).toBeTruthy();
    // All eight are online and counted, but the list stops at six rows.
    expect(screen.getAllByText(/^Üye \d$/)).toHaveLength(6);
    // The count covers all five hands while the names stop at three.
    expect(screen.getByText('5 kişi söz istiyor: Ece, Can, Bora')).toBeTruthy();
    // The report without a status counts as new beside the one marked 'yeni'; the 'incelendi' one
    // does not.
    expect(screen.getByText('2 yeni')).toBeTruthy();
    expect(screen.getByText('Engelli kimse yok')).toBeTruthy();
    // The ten messages run from oldest to newest, so the last six are numbers 4 to 9, still oldest
    // first.
    expect(screen.getAllByText(/^yazı \d$/).map((e) => e.textContent)).toEqual(['yazı 4', 'yazı 5', 'yazı 6', 'yazı 7', 'yazı 8', 'yazı 9']);
    // The row for entering the room is drawn for members only.
    expect(screen.queryByText('Odaya gir')).toBeNull();
    expect(screen.getByText('Sesli mesajları odanın üyeleri dinler. Odaya taksici olarak girince burada da dinlersin.')).toBeTruthy();
  });
});
