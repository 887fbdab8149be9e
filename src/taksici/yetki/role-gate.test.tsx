/*
 * Renders the closed gate and the forward page over a router the test owns, and checks the texts,
 * the ways out and where navigation ends. Profiles are built from answer maps, so the gate shown
 * comes from the roles in the same answer that decides between driver mode and sign-out.
 * Navigation and frames finish only once the page clock is moved on, so presses and renders are
 * followed by settle() or a timer advance before the result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverMe, Zorvel } from '@core';
import type { ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkForwardPage, TkRoleGatePage, tkGateLook } from './role-gate.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // The forward tests rest on this list: a path in it is opened, while one outside it, such as
  // /taksici/yok, leads to the text about being prepared.
  router = routerOver(['/taksici', '/taksici/kazanc']);
});
afterEach(() => {
  router.dispose();
});

describe('the gate page', () => {
  // Only the word kapali selects the closed text. A gate with another word, or with none, falls
  // through to the security step.
  it.each<[string, Record<string, unknown>, string]>([
    ['the panels switched off', { on: false }, 'Yetkili paneli şu an kapalı'],
    ['a gate closed by the server', { gate: { error: 'kapali', message: 'Bakım var' } }, 'Yetkili paneli şu an kapalı'],
    ['a security step', { gate: { error: 'mfa', message: 'Sunucunun metni' } }, 'Güvenlik adımı gerekli'],
    ['a gate without a word', { gate: { message: 'Sunucunun metni' } }, 'Güvenlik adımı gerekli'],
  ])('for %s says %s and never the server’s message', (_name, roles, title) => {
    const me = DriverMe.of(meAnswer({ roles }));
    expect(tkGateLook(me.roles.gate).title).toBe(title);
    const s = driverSession();
    // The page takes the gate as a prop but picks its exits from the controller's profile, so both
    // are set from the same me.
    s.ctl.me = me;
    render(<TkRoleGatePage gate={me.roles.gate} controller={s.ctl} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByText(/Sunucunun metni|Bakım var|Tekrar dene/)).toBeNull();
  });

  it('takes a driver back to driver mode', async () => {
    const s = driverSession();
    s.ctl.me = DriverMe.of(meAnswer({ roles: { on: false, stands: [{ id: 's1' }] } }));
    // The router starts away from the driver's home, so that ending at /taksici shows the button
    // really moved it.
    router.go('/taksici/kazanc');
    render(<TkRoleGatePage gate={s.ctl.me.roles.gate} controller={s.ctl} />);
    fireEvent.click(screen.getByRole('button', { name: 'Taksici moduna geç' }));
    await settle();
    expect([router.location, TkPrefs.i.roleMode]).toEqual(['/taksici', 'surucu']);
  });

  it('signs a role holder without a driver record out at once', async () => {
    const signOut = vi.fn(async () => {});
    // The sign-out exit ends the session through the shared Zorvel instance, so the getter is
    // replaced to catch the call without a real client.
    vi.spyOn(Zorvel, 'i', 'get').mockReturnValue({ signOut } as unknown as Zorvel);
    const s = driverSession();
    s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { on: false, birlik: { role: 'baskan' } } }));
    render(<TkRoleGatePage gate={s.ctl.me.roles.gate} controller={s.ctl} />);
    expect(screen.queryByRole('button', { name: 'Taksici moduna geç' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış yap' }));
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    // An account without a driver record must not send the driver logout call; signing out is
    // enough.
    expect(s.rpc.of('taxi_driver_logout')).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('the forward page', () => {
  it('shows one blank frame, then goes to a known path', async () => {
    const { container } = render(<TkForwardPage path="/taksici/kazanc" />);
    expect(container.querySelector('[data-tk-forward="/taksici/kazanc"]')).not.toBeNull();
    // The move waits for an animation frame, so right after rendering the router has not changed
    // yet and only the blank frame is there.
    expect(router.location).not.toBe('/taksici/kazanc');
    await settle(50);
    expect(router.location).toBe('/taksici/kazanc');
  });

  it('says a path without a route is being prepared, with the exits in a session', async () => {
    const s = driverSession();
    // The default answer has a driver record, so the way out offered below is driver mode and not
    // sign-out.
    s.ctl.me = DriverMe.of(meAnswer());
    render(
      <DriverScope controller={s.ctl}>
        <TkForwardPage path="/taksici/yok" />
      </DriverScope>,
    );
    await settle(50);
    expect(screen.getByRole('heading', { name: 'Bu bölüm hazırlanıyor' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Taksici moduna geç' })).toBeTruthy();
  });

  it('has no exits outside a session', async () => {
    // With no DriverScope around it the page finds no controller and passes an empty list of
    // actions.
    render(<TkForwardPage path="/taksici/yok" />);
    // The frame callback sets state when the path has no route, so the clock is advanced inside
    // act for the new text to be rendered.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Bu bölüm bir sonraki güncellemeyle açılır.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

