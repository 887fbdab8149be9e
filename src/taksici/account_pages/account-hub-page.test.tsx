/*
 * Renders the lower part of a role panel's account page against a faked driver session and checks
 * which mode switches it offers and what giving up a grant does. The switch cases call the pure
 * function with a bare profile, while the leave cases go through the rendered row, the
 * confirmation sheet and the faked procedure. Call counts on that fake show whether the grant was
 * sent and whether the profile was read again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, zvToaster, type ZvRouter } from '@ui';
import { approvedCar, driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkRoleAccountSections, tkRoleSwitches } from './account-hub-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/birlik/hesap', '/taksici/yetki/kayit']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const union = { role: 'baskan', grantId: 'g-7', caps: [] };
const stand = { id: 's1', name: 'Merkez' };
/**
 * The vehicle list follows the `driver` flag, so a case without a driver record also has no
 * vehicle. Only `me` is given because the switches read nothing else from the controller.
 */
const holder = (driver: boolean, roles: JsonMap) => ({ me: DriverMe.of(meAnswer({ driver, vehicles: driver ? [approvedCar('v1')] : [], roles })) });

describe('the role account sections', () => {
  it.each<[string, ReturnType<typeof holder> | { me: null }, string, string[]]>([
    ['a stand owner who drives and sits in the union, in the stand panel', holder(true, { stands: [stand], birlik: union }), 'durak', ['Taksici moduna geç', 'Odalar Birliği paneline geç']],
    ['a union holder without a driver record or stands', holder(false, { birlik: union }), 'birlik', []],
    ['a union holder who owns a stand, in the union panel', holder(false, { stands: [stand], birlik: union }), 'birlik', ['Durak paneline geç']],
    ['before the profile', { me: null }, 'birlik', []],
  ])('mode switches for %s', (_n, c, mode, want) => {
    // Compares titles only, in order, so a changed subtitle, target or icon would pass here.
    expect(tkRoleSwitches(c, mode).map(([t]) => t)).toEqual(want);
  });

  // Writes the profile straight into the controller and registers the leave answer before
  // rendering. The sheet host has to be in the tree, because the confirmation is drawn there and
  // `leave` clicks inside it.
  function shown(leave: ApiResult) {
    const s = driverSession();
    s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: union } }));
    s.rpc.on('taxi_role_leave', leave);
    render(
      <DriverScope controller={s.ctl}>
        <TkRoleAccountSections controller={s.ctl} mode="birlik" grantId="g-7" label="Odalar Birliği Başkanı" />
        <ZvSheetHost />
      </DriverScope>,
    );
    return s;
  }

  async function leave(confirm: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Yetkimi bırak' }));
    await settle(300);
    expect(screen.getByText("Odalar Birliği Başkanı panelini artık göremezsin. Zorvel'e bildirilir.")).toBeTruthy();
    // With the sheet open, "Yetkimi bırak" can name both the row and the sheet's button. The sheet
    // host is rendered after the sections, so the last match is the one in the sheet.
    const buttons = screen.getAllByRole('button', { name: confirm });
    fireEvent.click(buttons[buttons.length - 1]!);
    await settle(300);
  }

  it('sends nothing when leaving is cancelled', async () => {
    const s = shown(ApiResult.ok({ roles: {} }));
    expect(screen.queryByRole('button', { name: 'Taksici moduna geç' })).toBeNull();
    await leave('Vazgeç');
    expect(s.rpc.count('taxi_role_leave')).toBe(0);
  });

  it('gives up the grant, takes the new roles and reloads the profile', async () => {
    const s = shown(ApiResult.ok({ roles: { stands: [] } }));
    // Counts are compared with this starting value, so the test does not depend on how many
    // profile reads came before.
    const reads = s.rpc.count('taxi_driver_me');
    await leave('Yetkimi bırak');
    expect(s.rpc.of('taxi_role_leave')).toEqual([{ p_grant: 'g-7', p_note: '' }]);
    expect(zvToaster.current?.text).toBe('Yetkin bitti.');
    expect(s.rpc.count('taxi_driver_me')).toBe(reads + 1);
  });

  it('shows the refusal and keeps the profile', async () => {
    const s = shown(new ApiResult({ ok: false, error: 'forbidden', message: 'Bu yetkiyi bırakamazsın.' }));
    const reads = s.rpc.count('taxi_driver_me');
    await leave('Yetkimi bırak');
    expect(zvToaster.current?.text).toBe('Bu yetkiyi bırakamazsın.');
    expect(s.rpc.count('taxi_driver_me')).toBe(reads);
    // The role is still in the profile after a refusal, so the row stays available for another
    // try.
    expect(s.ctl.me?.roles.birlik).not.toBeNull();
  });
});
