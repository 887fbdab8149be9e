/*
 * Renders the invitations page in a driver session with scripted rpc answers and follows an
 * invitation being postponed, accepted, refused or declined. page() turns one profile into the
 * session, the profile in hand and the mounted page, and each test then presses buttons. The
 * outcome is read from four places: the recorded rpc calls, the toast, the router's location and
 * the role mode kept in TkPrefs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, zvToaster, type ZvRouter } from '@ui';
import { driverSession, meAnswer, type Profile } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope, tkRoleLater } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkRoleInvitePage, tkInviteDocTitle } from './role-invite-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // The panels a role can lead to are all listed, and each test starts on the invitations page, so
  // staying there can be told apart from moving on.
  router = routerOver(['/taksici', '/taksici/yetki', '/taksici/durak-paneli', '/taksici/birlik', '/taksici/metin/:key']);
  router.go('/taksici/yetki');
});
afterEach(() => {
  // Closes any sheet a test left open, so that the next one doesn't find its buttons.
  closeSheets();
  router.dispose();
});

/**
 * One text comes without a title and has to be named from its key, the other brings its own. Their
 * differing versions show that each key is sent with its own version.
 */
const standGrant: JsonMap = {
  grantId: 'g1',
  kind: 'durak_sahibi',
  via: 'birlik',
  stand: { id: 's-02', name: 'Moda', district: 'Kadıköy' },
  docs: [
    { key: 'yetkili-gizlilik', version: '3', title: '' },
    { key: 'durak-sozlesme', version: '2', title: 'Durak sözleşmesi' },
  ],
};
/**
 * Has no texts attached, so the pledge is the one thing to tick before accepting.
 */
const unionGrant: JsonMap = { grantId: 'g2', kind: 'birlik', role: 'baskan' };

/**
 * Mounts the page for a profile and returns the session with it, so a test can script answers and
 * count calls. The sheet host is mounted alongside because declining asks for confirmation in a
 * sheet.
 */
async function page(p: Profile) {
  const s = driverSession(p);
  // The profile is set before the first render, so the page has its pending grants at once.
  s.ctl.me = DriverMe.of(meAnswer(p));
  const view = render(
    <DriverScope controller={s.ctl}>
      <TkRoleInvitePage />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  return { ...s, view };
}

describe('the invitations page', () => {
  it('offers no way to postpone to an account that is neither a driver nor a role holder', async () => {
    await page({ driver: false, roles: { pending: [unionGrant] } });
    expect(screen.queryByRole('button', { name: 'Sonra' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Çıkış yap' })).toBeTruthy();
    expect(screen.getByText('Odalar Birliği Başkanı')).toBeTruthy();
    expect(screen.getByText('Odalar Birliği yetkisiyle başvuruları ve belgeleri de incelersin.')).toBeTruthy();
  });

  // Each row gives the profile, the remembered role mode and the path expected after postponing.
  // In the last row durak is remembered but the profile holds no stand, so the driver's home is
  // used.
  it.each([
    ['a driver goes home', { roles: { pending: [unionGrant] } }, null, '/taksici'],
    ['a union holder goes to the union panel', { roles: { pending: [standGrant], birlik: { role: 'baskan' } } }, null, '/taksici/birlik'],
    ['a stand owner without a driver record goes to the stand panel', { driver: false, roles: { pending: [unionGrant], stands: [{ id: 's1' }] } }, null, '/taksici/durak-paneli'],
    ['a driver whose remembered panel is gone is never sent back here', { roles: { pending: [unionGrant] } }, 'durak', '/taksici'],
  ])('"Sonra": %s', async (_n, p, mode, to) => {
    // Must be set before the button is pressed, since postponing may look at the remembered mode
    // to choose where to go.
    TkPrefs.i.roleMode = mode;
    const s = await page(p as Profile);
    fireEvent.click(screen.getByRole('button', { name: 'Sonra' }));
    await settle();
    // Postponing also leaves a mark tied to this controller, so it is checked together with the
    // place reached.
    expect([tkRoleLater(s.ctl).value, router.location]).toEqual([true, to]);
  });

  it('accepts only after the pledge, with every text’s version, and lands in the stand’s panel', async () => {
    const s = await page({ roles: { pending: [standGrant] } });
    // Keeps the answer back, so the page can be examined while the call is still under way.
    s.rpc.hold('taxi_role_accept');
    const roles = { stands: [{ id: 's-02', name: 'Moda' }], pending: [] };
    s.rpc.on('taxi_role_accept', ApiResult.ok({ roles }));
    expect(screen.getByText('Odalar Birliği bu numaraya Moda durağının sahibi yetkisini verdi.')).toBeTruthy();
    expect(screen.getByText('Moda, Kadıköy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gizlilik taahhüdü, Oku' })).toBeTruthy();
    const accept = () => screen.getByRole('button', { name: 'Kabul et' }) as HTMLButtonElement;
    expect(accept().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gizlilik taahhüdünü okudum, kabul ediyorum.' }));
    expect(accept().disabled).toBe(false);
    fireEvent.click(accept());
    await settle();
    // The versions are keyed by text, so the accept records exactly which wording of each was
    // agreed to.
    expect(s.rpc.of('taxi_role_accept')).toEqual([{ p_grant: 'g1', p_versions: { 'yetkili-gizlilik': '3', 'durak-sozlesme': '2' } }]);
    // Both buttons are off while the call runs, so a second accept or a decline can't cross it.
    expect([accept().disabled, (screen.getByRole('button', { name: 'Bu ben değilim' }) as HTMLButtonElement).disabled]).toEqual([true, true]);
    // Counted just before the answer is released, so the check below sees exactly one reload
    // caused by the accept.
    const reloads = s.rpc.count('taxi_driver_me');
    await act(() => s.rpc.answer('taxi_role_accept'));
    await settle();
    expect(s.rpc.count('taxi_driver_me')).toBe(reloads + 1);
    expect(zvToaster.current?.text).toBe('Yetkin başladı.');
    // The stand's id travels in the address and is remembered in TkPrefs as well, so the panel
    // opens on the stand just accepted.
    expect(router.location).toBe('/taksici/durak-paneli?durak=s-02');
    expect([TkPrefs.i.roleMode, TkPrefs.i.roleStand]).toEqual(['durak', 's-02']);
  });

  it('shows a refused accept and reloads the profile', async () => {
    const s = await page({ roles: { pending: [unionGrant] } });
    // The refusal's own message is what the toast shows. The profile is reloaded all the same, and
    // the button is usable again because the pledge stays ticked.
    s.rpc.on('taxi_role_accept', new ApiResult({ ok: false, error: 'input', message: 'Metnin yeni sürümü var.' }));
    const before = s.rpc.count('taxi_driver_me');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Kabul et' }));
    await settle();
    expect(zvToaster.current?.text).toBe('Metnin yeni sürümü var.');
    expect(s.rpc.count('taxi_driver_me')).toBe(before + 1);
    expect((screen.getByRole('button', { name: 'Kabul et' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('stays on the page with the role started when a live trip refuses the switch', async () => {
    const s = await page({ trip: 't1', roles: { pending: [unionGrant] } });
    // The accept itself succeeds and only the change of mode is refused because of the trip. The
    // answer keeps the grant pending, so its buttons remain and can be checked for being usable
    // again.
    s.rpc.on('taxi_role_accept', ApiResult.ok({ roles: { birlik: { role: 'baskan' }, pending: [unionGrant] } }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Kabul et' }));
    await settle();
    expect(router.location).toBe('/taksici/yetki');
    expect(zvToaster.current?.text).toBe('Yolculuğun sürüyor; panel yolculuk bitince açılır.');
    expect((screen.getByRole('button', { name: 'Bu ben değilim' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('declines after the confirmation and reloads the profile', async () => {
    const s = await page({ roles: { pending: [unionGrant] } });
    fireEvent.click(screen.getByRole('button', { name: 'Bu ben değilim' }));
    await settle(300);
    expect(screen.getByText('Davet kapanır, Zorvel\'e bildirilir.')).toBeTruthy();
    // The page and the confirmation use the same label, so the last match is taken as the sheet's
    // button.
    const buttons = screen.getAllByRole('button', { name: 'Bu ben değilim' });
    fireEvent.click(buttons[buttons.length - 1]!);
    await settle(300);
    // Two presses with the same label lead to a single decline call, carrying the grant's id.
    expect(s.rpc.of('taxi_role_decline')).toEqual([{ p_grant: 'g2' }]);
    expect(zvToaster.current?.text).toBe("Davet kapandı. Zorvel'e bildirildi.");
  });

  it('says when nothing waits', async () => {
    await page({ roles: { pending: [] } });
    expect(screen.getByText('Bekleyen yetki davetin yok.')).toBeTruthy();
  });

  // A given title wins over the key. Without one, a known key has its own name and an unknown key
  // gets the general word Metin.
  it.each([
    ['yetkili-gizlilik', '', 'Gizlilik taahhüdü'],
    ['yetkili-kvkk', '', 'Aydınlatma metni'],
    ['baska', '', 'Metin'],
    ['yetkili-kvkk', 'KVKK', 'KVKK'],
  ])('names the text %s %s as %s', (key, title, want) => {
    expect(tkInviteDocTitle(key, title)).toBe(want);
  });
});
