/*
 * Checks the moderation page, the rooms list and the text helpers by what they put on screen and
 * what they send. A scripted rpc answers the calls, so a test can count loads, read the exact
 * parameters of a step and swap the room's answer between two polls. Page tests follow one order:
 * build a session, render under DriverScope, settle so that the first load lands, then tap or let
 * time pass. The helpers are called directly, with the present moment passed in wherever a line
 * depends on the day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, TaxiRoleBan, TaxiRoleModLog, TaxiRoleReport, TaxiRoleRoom, type JsonMap } from '@core';
import { ZvSheetHost, zvToaster, type ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkRoleRoomPage, TkRoleRoomsPage, tkRoleBanLine, tkRoleLogLine, tkRoleReportHead, tkRoleReportWhy, tkRoleRoomLine, tkRoleWhen } from './role-room-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/yetki/telsiz', '/taksici/yetki/telsiz/:id', '/taksici/telsiz/:id']);
});
// tap takes the last button of a name, so a sheet left open by one test could catch the taps of
// the next.
afterEach(() => {
  closeSheets();
  router.dispose();
});

const hour = 3_600_000;
/**
 * Times are offsets from the fixture's t0: at(-hour) is one hour before it, at(hour) one hour
 * after.
 */
const at = (ms: number) => new Date(t0 + ms).toISOString();

/**
 * Two of the three reports count as new: rp1 says "yeni", rp2 has no status and is read as new
 * too, and rp3 is already reviewed. Talk mode "izinli" and limit 30 are the values the settings
 * test picks again to prove that nothing is sent.
 */
const baseRoom: JsonMap = {
  ok: true,
  power: 'birlik',
  rank: 'birlik_baskan',
  room: { id: 'r1', name: 'Kadıköy Taksicileri', kind: 'genel', status: 'aktif', talkMode: 'izinli', talkMaxS: 30, baskan: { name: 'Mehmet' } },
  members: [
    { userId: 'u1', identity: 'i1', name: 'Zeynep', me: true, rank: 6, online: true },
    { userId: 'u2', identity: 'i2', name: 'Hasan', role: 'uye', hand: true, rank: 1 },
  ],
  hands: [{ userId: 'u2', name: 'Hasan' }],
  reports: [
    { id: 'rp1', status: 'yeni', kind: 'uye', targetName: 'Hasan', at: at(-hour) },
    { id: 'rp2', kind: 'mesaj', at: at(-hour) },
    { id: 'rp3', status: 'incelendi', kind: 'oda' },
  ],
  bans: [],
};

function session(detail: JsonMap = baseRoom) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { birlik: { role: 'baskan' } } }));
  // The handler below is a function that reads this variable at each call, so set() changes what
  // the next load gets without registering the rpc again.
  let answer: ApiResult = new ApiResult(detail);
  s.rpc.on('taxi_role_telsiz_room', () => answer);
  s.rpc.on('taxi_role_telsiz_set', ApiResult.ok());
  s.rpc.on('taxi_role_telsiz_mod', ApiResult.ok());
  s.rpc.on('taxi_role_telsiz_status', ApiResult.ok());
  const set = (a: ApiResult) => {
    answer = a;
  };
  return { ...s, set };
}

function page(s: ReturnType<typeof session>, bolum: string | null = null) {
  // The sheet host stands beside the page because the choice and confirm sheets are drawn there;
  // without it a tap on a settings row would leave no sheet buttons to find.
  return render(
    <DriverScope controller={s.ctl}>
      <ZvSheetHost />
      <TkRoleRoomPage roomId="r1" bolum={bolum} />
    </DriverScope>,
  );
}

/** Taps the last control of that name: a sheet's over the page's. */
const tap = async (name: string | RegExp) => {
  const all = screen.getAllByRole('button', { name });
  await act(async () => fireEvent.click(all[all.length - 1]!));
  // Moves the clock on so that a sheet opened or closed by the tap, and the calls behind it, are
  // through before the next step.
  await settle(400);
};

describe('the room moderation page', () => {
  it('loads at once and every 15 s, and a failed poll keeps the good room', async () => {
    const s = session();
    page(s);
    await settle();
    expect(s.rpc.count('taxi_role_telsiz_room')).toBe(1);
    // The chip counts rp1 and rp2. With no bans the next chip carries no number, hence the exact
    // text.
    expect(screen.getByText('Bildirimler 2')).toBeTruthy();
    expect(screen.getByText('Engellenenler')).toBeTruthy();
    s.set(new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok' }));
    await settle(15_000);
    expect(s.rpc.count('taxi_role_telsiz_room')).toBe(2);
    expect(screen.getByText('Başkan: Mehmet')).toBeTruthy();
    // The second wait shows that the interval goes on after a failed poll.
    await settle(15_000);
    expect(s.rpc.count('taxi_role_telsiz_room')).toBe(3);
  });

  it.each([
    ['not_found', true],
    ['yetki', true],
    ['network', false],
  ])('a first answer "%s" shows the refusal without retry, or the error block with it', async (error, refusal) => {
    // session() wraps its argument in an ApiResult itself, so the raw map is handed over.
    const s = session(new ApiResult({ ok: false, error, message: 'Olmadı' }).raw);
    page(s);
    await settle();
    expect(screen.queryByText('Bu odanın yetkisi sende değil') !== null).toBe(refusal);
    expect(screen.queryByRole('button', { name: 'Yeniden dene' }) !== null).toBe(!refusal);
  });

  it('gives the floor to a raised hand and reloads', async () => {
    const s = session();
    page(s);
    await settle();
    await tap('Söz ver');
    // Comparing the whole list also proves that the step was sent once. Minutes and reason were
    // not given and go out as null.
    expect(s.rpc.of('taxi_role_telsiz_mod')).toEqual([{ p_room: 'r1', p_user: 'u2', p_action: 'soz_ver', p_minutes: null, p_reason: null }]);
    expect(zvToaster.current?.text).toBe('Söz verildi.');
    // One load at the start and one after the successful step; the 15 s poll has not come round
    // yet.
    expect(s.rpc.count('taxi_role_telsiz_room')).toBe(2);
  });

  it('sends a talk mode or a limit only when it differs, and "Sınırsız" as null', async () => {
    const s = session();
    page(s);
    await settle();
    // These names are matched by their start because a row's accessible name goes on with its
    // subtitle.
    await tap(/^Konuşma düzeni/);
    await tap(/^Söz ile/);
    await tap(/^Konuşma süresi/);
    await tap('30 saniye');
    // Both picks equal what the room already has, "izinli" and 30, so neither sheet leads to a
    // call.
    expect(s.rpc.count('taxi_role_telsiz_set')).toBe(0);
    await tap(/^Konuşma süresi/);
    await tap('Sınırsız');
    // The null limit must reach the server as a value: it means no limit, while a dismissed sheet
    // sends nothing.
    expect(s.rpc.of('taxi_role_telsiz_set')).toEqual([{ p_room: 'r1', p: { talkMaxS: null } }]);
  });

  it('offers opening and closing only for the union, and warns on a closed room', async () => {
    const closed = { ...baseRoom, room: { ...(baseRoom.room as JsonMap), status: 'kapali' } };
    const s = session(closed);
    const first = page(s);
    await settle();
    expect(screen.getByText('Oda kapalı. Telsiz odası açılınca üyeler yeniden girer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Odaya gir, bas konuş' })).toBeNull();
    // The first tap is on the settings row and opens the question; the second hits the confirm
    // button, which bears the same label and comes later in the document.
    await tap('Odayı aç');
    await tap('Odayı aç');
    expect(s.rpc.of('taxi_role_telsiz_status')).toEqual([{ p_room: 'r1', p_status: 'aktif' }]);
    // The first page has to go, or its own opening row would be found by the query for the second.
    first.unmount();
    const owner = session({ ...baseRoom, power: 'sahip' });
    page(owner);
    await settle();
    expect(screen.queryByRole('button', { name: /^Odayı (kapat|aç)/ })).toBeNull();
  });

  // The rows differ in the member marked "me": Zeynep holds the seat in the first, and in the
  // second Hasan is the only member.
  it.each<[string, JsonMap[], boolean]>([
    ['a holder seated in the room', baseRoom.members as JsonMap[], true],
    ['a holder without a seat, whom the radio would not let in', [{ userId: 'u2', identity: 'i2', name: 'Hasan', rank: 1 }], false],
  ])('offers the way into the open room to %s: %s', async (_n, members, offered) => {
    page(session({ ...baseRoom, members }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Odaya gir, bas konuş' }) !== null).toBe(offered);
    // The rest of what the union's authority allows stays.
    expect(screen.getByRole('button', { name: /^Odayı kapat/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Hasan/ })).toBeTruthy();
  });

  it('opens on the section the route names, and on the members otherwise', async () => {
    // The entry names no actor, yet its line opens with "Başkan", the fallback.
    const s = session({ ...baseRoom, modLog: [{ action: 'sustur', minutes: 60, at: at(-hour) }] });
    page(s, 'kayitlar');
    await settle();
    expect(screen.getByText('Başkan susturdu, 60 dk')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Kayıtlar' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the rooms list', () => {
  it('shows each room’s summary and announces to all of them', async () => {
    const s = session();
    // The second room is sparse on purpose: no kind reads as a general room, the text "4" as four
    // members, and the missing listening count as 0.
    s.rpc.on('taxi_role_telsiz_rooms', ApiResult.ok({ rooms: [{ id: 'r1', name: 'İskele', kind: 'durak', members: 12, listening: 3, reports: 2 }, { id: 'r2', members: '4' }] }));
    render(
      <DriverScope controller={s.ctl}>
        <ZvSheetHost />
        <TkRoleRoomsPage />
      </DriverScope>,
    );
    await settle();
    expect(screen.getByText('Durak odası, 12 üye, 3 çevrimiçi, 2 bildirim')).toBeTruthy();
    expect(screen.getByText('Genel oda, 4 üye, 0 çevrimiçi')).toBeTruthy();
    await tap('Duyuru yaz');
    // The announcement sheet starts with both rooms chosen.
    expect([...document.querySelectorAll('[data-tk-radio]')].map((c) => c.getAttribute('data-tk-radio'))).toEqual(['on', 'on']);
  });

  it('without rooms says so and offers no announcement', async () => {
    const s = session();
    // An ok answer without a "rooms" list counts as an empty list, not as an error.
    s.rpc.on('taxi_role_telsiz_rooms', ApiResult.ok({}));
    render(
      <DriverScope controller={s.ctl}>
        <TkRoleRoomsPage />
      </DriverScope>,
    );
    await settle();
    expect(screen.getByText('Yönettiğin oda yok')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Duyuru yaz' })).toBeNull();
  });
});

describe('the record lines', () => {
  const now = new Date(t0);
  // The rows are computed while the tests are collected, before hooks such as beforeEach run, so
  // the helpers here may depend only on their arguments.
  it.each([
    ['a report without details', tkRoleReportHead(new TaxiRoleReport({ kind: 'bilinmez' })), 'Oda'],
    ['a report about a member', tkRoleReportHead(new TaxiRoleReport({ kind: 'uye', targetName: 'Ali' })), 'Üye: Ali'],
    ['a report’s reasons', tkRoleReportWhy(new TaxiRoleReport({ reason: ' ', note: 'kaba' })), 'kaba'],
    ['a stand owner’s ban, whatever "byStaff"', tkRoleBanLine(new TaxiRoleBan({ byRank: 'sahip', byStaff: true, reason: 'küfür' }), now), 'Durak sahibi engelledi, Kaldırılana kadar, küfür'],
    ['a staff ban', tkRoleBanLine(new TaxiRoleBan({ byStaff: true }), now), 'Zorvel engelledi, Kaldırılana kadar'],
    ['a union ban until today', tkRoleBanLine(new TaxiRoleBan({ byRank: 'birlik_yardimci', until: at(hour) }), now), `Odalar Birliği engelledi, ${tkRoleWhen(new Date(t0 + hour), now)} kadar`],
    ['a log entry with 0 minutes', tkRoleLogLine(new TaxiRoleModLog({ actor: 'Ali', action: 'cikar', target: 'Cem', minutes: 0 })), 'Ali odadan çıkardı, Cem'],
    ['a room line without reports or hands', tkRoleRoomLine(new TaxiRoleRoom({ members: 2, listening: 1, reports: 0 })), 'Genel oda, 2 üye, 1 çevrimiçi'],
  ])('%s', (_label, got, want) => {
    expect(got).toBe(want);
  });

  it('times today’s records by the clock and others with the day word, by the Turkey day', () => {
    // 22:30 UTC is 01:30 the next day in Turkey.
    const late = new Date(Date.UTC(2026, 0, 10, 22, 30));
    // In Turkey 21:05 UTC is 00:05 on the 11th, the same day as 01:30, so the clock alone is
    // enough. 20:55 UTC is 23:55 on the 10th: ten minutes earlier, but already "Dün".
    expect(tkRoleWhen(new Date(Date.UTC(2026, 0, 10, 21, 5)), late)).toBe('00:05');
    expect(tkRoleWhen(new Date(Date.UTC(2026, 0, 10, 20, 55)), late)).toBe('Dün 23:55');
    expect(tkRoleWhen(null, late)).toBe('');
  });
});

