/*
 * Renders the stand account page and the not-a-driver screen against a fake session and checks
 * what each role, stand list and server refusal leaves on screen. A test builds a session whose
 * profile and procedure answers are set by hand, draws the page inside the session's scope, lets
 * the answers settle, then reads the document by role and text. The recorded "durak_home" calls
 * show which stand was asked for and in what order. The router and the role shells are shared
 * state, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import type { ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkRoleShells, tkRoleShell } from '../shell/index.ts';
import { DurakAccountPage, TkNotDriver, durakNotDriverInvite } from './durak-account.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/durak-paneli', '/taksici/durak-paneli/durak']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
  // The invitation tests below set a shell on this static registry; left in place, it would still
  // be there for the tests that follow.
  TkRoleShells.reset();
});

/**
 * `more` comes last, so a case can override the status or set the district to null.
 */
const stand = (id: string, name: string, more: JsonMap = {}): JsonMap => ({ id, grantId: `g-${id}`, name, district: 'Kadıköy', status: 'aktif', ...more });
/**
 * Any id other than "s1" is named "Moda", and the counts are the same for both, so a switch of
 * stands shows in the calls and not in the figures.
 */
const home = (id: string) =>
  ApiResult.ok({ stand: { id, name: id === 's1' ? 'Kadıköy İskele' : 'Moda' }, counts: { taxis: 12, drivers: 15, musait: 4 }, telsiz: { members: 20 } });

/**
 * By default the user is a driver who holds two stands, the second closed and without a district,
 * which covers the switching case. A test narrows `stands` or swaps `homeAnswer` to reach the
 * other states.
 */
function session({ driver = true, stands = [stand('s1', 'Kadıköy İskele'), stand('s2', 'Moda', { status: 'kapali', district: null })] as JsonMap[], homeAnswer = home as (id: string) => ApiResult } = {}) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver, roles: { stands } }));
  // A call that carries no stand id is answered as if it were for "s1".
  s.rpc.on('durak_home', (p) => homeAnswer(typeof p.p_stand === 'string' ? p.p_stand : 's1'));
  s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [] }));
  s.rpc.on('durak_stats', ApiResult.ok({ summary: {} }));
  return s;
}

type S = ReturnType<typeof session>;

/**
 * A null `standParam` leaves the choice of stand to the page; passing an id acts as if the address
 * had named it.
 */
async function show(s: S, standParam: string | null = null): Promise<void> {
  render(
    <DriverScope controller={s.ctl}>
      <DurakAccountPage stand={standParam} />
    </DriverScope>,
  );
  await settle();
}

/**
 * Keeps call order and repeats, so a test can prove both which stand was loaded and that none was
 * loaded twice.
 */
const homes = (s: S) => s.rpc.calls.filter((c) => c.name === 'durak_home').map((c) => c.params.p_stand);

describe('the profile tab', () => {
  it('shows the holder, the figures of the stand and the stands to switch between', async () => {
    const s = session();
    await show(s);
    expect(screen.getByText('Ali')).toBeTruthy();
    expect(screen.getByText('Durak sahibi')).toBeTruthy();
    expect(screen.getByText('Kadıköy İskele, Moda')).toBeTruthy();
    // Each figure is found by the accessible name of its group, which joins label, number and
    // note; the numbers are those `home` answers with.
    for (const name of ['Taksi: 12, 15 taksici', 'Müsait: 4, şu an', 'Telsiz: 20, üye']) expect(screen.getByRole('group', { name })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Duraklarım' })).toBeTruthy();
    expect(screen.getByText('kapalı')).toBeTruthy();
    // Both stands are listed, yet only the selected one has been asked for; the second is loaded
    // on the tap below.
    expect(homes(s)).toEqual(['s1']);
    fireEvent.click(screen.getByRole('button', { name: /^Moda/ }));
    await settle();
    expect(homes(s)).toEqual(['s1', 's2']);
    // The choice is also written to the preferences, beyond the page's own state.
    expect(TkPrefs.i.roleStand).toBe('s2');
  });

  it.each<[string, JsonMap, string, boolean]>([
    ['the holder of the stand’s role', { stands: [stand('s1', 'Kadıköy İskele')] }, 'Durak sahibi', true],
    // A union officer opened the stand from the union's page: the stand's role is not his to give up.
    ['a union officer', { stands: [], birlik: { role: 'baskan', grantId: 'g-7', caps: ['gor', 'para'] } }, 'Odalar Birliği Başkanı', false],
  ])('offers "Yetkimi bırak" to %s only when he holds the stand’s role', async (_n, roles, label, leave) => {
    const s = session();
    // Replaces the profile `session` made, since that helper can vary only the stands, not add a
    // union role. The officer has no stand of his own, so "s1" has to be passed to the page.
    s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles }));
    await show(s, 's1');
    expect(screen.getByText(label)).toBeTruthy();
    // `queryByRole` gives null instead of throwing, so one line covers both the present and the
    // absent button.
    expect(screen.queryByRole('button', { name: 'Yetkimi bırak' }) !== null).toBe(leave);
    expect(screen.getByRole('button', { name: 'Çıkış yap' })).toBeTruthy();
  });

  it('leaves "Duraklarım" out for a single stand and names a test stand', async () => {
    const s = session({ stands: [stand('s1', 'Kadıköy İskele', { world: 'test' })] });
    await show(s);
    expect(screen.queryByRole('heading', { name: 'Duraklarım' })).toBeNull();
    expect(screen.getByText('Test dünyası')).toBeTruthy();
  });
});

describe('the gate of a stand page', () => {
  it.each<[string, boolean, boolean]>([
    ['a driver', true, true],
    ['a stand manager only', false, false],
  ])('shows the closed panel with the server’s text to %s', async (_n, driver, button) => {
    // The refusal carries its own message, which must appear word for word. The way back to driver
    // mode depends on the profile's `driver` flag, not on the refusal.
    const s = session({ driver, homeAnswer: () => new ApiResult({ ok: false, error: 'kapali', message: 'Bakım çalışması var.' }) });
    await show(s);
    expect(screen.getByRole('heading', { name: 'Durak paneli şu an kapalı' })).toBeTruthy();
    expect(screen.getByText('Bakım çalışması var.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Taksici moduna geç' }) !== null).toBe(button);
  });

  it('offers another stand to a manager who lost one of two, and selects it', async () => {
    // Only "s1" is refused while the profile still lists both stands, so there is another one to
    // offer.
    const s = session({ homeAnswer: (id) => (id === 's1' ? new ApiResult({ ok: false, error: 'yetki', message: 'Yok.' }) : home(id)) });
    await show(s, 's1');
    expect(screen.getByRole('heading', { name: 'Bu durağın yetkisi sende değil' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ana sayfaya dön' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Başka durak seç' }));
    await settle();
    // The button moves on to the remaining stand and does not ask again for the refused one.
    expect(homes(s)).toEqual(['s1', 's2']);
    expect(screen.getByRole('heading', { name: 'Duraklarım' })).toBeTruthy();
  });

  it('offers only the way home to a manager of one stand, and the security step only without home data', async () => {
    const s = session({ stands: [stand('s1', 'Kadıköy İskele')], homeAnswer: () => new ApiResult({ ok: false, error: 'not_found' }) });
    await show(s);
    expect(screen.getByRole('button', { name: 'Ana sayfaya dön' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Başka durak seç' })).toBeNull();
    // This second page is drawn while the first is still mounted, so the check that follows looks
    // for a heading the first does not have.
    const m = session({ homeAnswer: () => new ApiResult({ ok: false, error: 'mfa_required' }) });
    await show(m);
    expect(screen.getByRole('heading', { name: 'Güvenlik adımı gerekli' })).toBeTruthy();
  });
});

describe('the not-a-driver screen', () => {
  const me = (invites: JsonMap[]) => DriverMe.of(ApiResult.ok({ vehicles: [], standInvites: invites }));
  const screenOf = (phone: string, m: DriverMe) =>
    render(
      <DriverScope controller={driverSession().ctl}>
        <TkNotDriver phone={phone} me={m} />
      </DriverScope>,
    );

  // The inviter may be an object with a name or a plain string. Blank names count as missing: a
  // stand name of two spaces falls back to "Durağın", and a blank inviter to "Durak sahibi".
  it.each<[JsonMap, string, string]>([
    [{ stand: { name: 'Moda' }, by: { name: 'Selim Kurt' } }, 'Moda durağı seni bekliyor', "Selim Kurt seni Zorvel Taksici'ye davet etti. Başvurunu tamamla."],
    [{ stand: { name: '  ' }, by: 'Ayşe Tan' }, 'Durağın durağı seni bekliyor', "Ayşe Tan seni Zorvel Taksici'ye davet etti. Başvurunu tamamla."],
    [{ by: ' ' }, 'Durağın durağı seni bekliyor', "Durak sahibi seni Zorvel Taksici'ye davet etti. Başvurunu tamamla."],
  ])('shows the invitation %j', (invite, title, line) => {
    // The invitation reaches the screen through the shell's `notDriver` entry, so the shell has to
    // be registered before the render.
    TkRoleShells.durak = tkRoleShell({ key: 'durak', home: '/taksici/durak-paneli', tabs: [], notDriver: durakNotDriverInvite });
    screenOf('5321234567', me([invite]));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Başvuruya başla' })).toBeTruthy();
    expect(screen.queryByText('Bu numara kayıtlı değil')).toBeNull();
  });

  it('says the number is not registered without invitations', () => {
    // With an empty phone the text speaks of "this number" and prints none.
    screenOf('', me([]));
    expect(screen.getByRole('heading', { name: 'Bu numara kayıtlı değil' })).toBeTruthy();
    expect(screen.getByText('Bu numarayla taksici kaydı yok.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Taksici olmak için başvur' })).toBeTruthy();
    act(() => {});
  });
});
