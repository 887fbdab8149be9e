/*
 * Checks what a driver sees on asking for a member's radio sheet: the dialog, a plain notice or an
 * error toast. Each case stubs the room procedure, renders the sheet host, calls the opener and
 * lets the page settle before looking at toasts and dialog. The first argument of the opener tells
 * whether the page beneath is still there, and the last test answers false from the start.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverMe, refuse } from '@core';
import { ZvSheetHost, zvToaster } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, onRoutedPages, settle } from '../frame/driver-page.fixture.ts';
import { durakMemberSheet } from './durak-kit.tsx';
// Loaded up front: the sheet's own chunk loads on demand, and an import of real files outruns no fake clock.
import '../yetki/role-sheets.tsx';

onDriverPageClock();
const { toasts } = onRoutedPages(['/taksici/durak-paneli']);
/** Each toast shown, with whether it was an error. */
const shownToasts = () => vi.mocked(zvToaster.show).mock.calls.map(([text, error]) => [text, error ?? false]);

/**
 * Only d1 is listed, so asking for d2 with this same answer gives the outsider case.
 */
const room = ApiResult.ok({
  power: 'durak',
  room: { id: 'r1', name: 'Moda Durağı', kind: 'durak', status: 'aktif', talkMode: 'serbest' },
  members: [{ userId: 'd1', identity: 'i1', name: 'Ali Kaya', role: 'uye', rank: 1 }],
});

describe('the radio member sheet of a stand driver', () => {
  it.each([
    ['a member opens the sheet', room, 'd1', [], true],
    ['a driver outside the room is told so', room, 'd2', [['Emre Şahin telsiz odasında değil.', false]], false],
    ['a failed room read shows its message as an error', refuse('network', 'Bağlantı yok'), 'd1', [['Bağlantı yok', true]], false],
  ])('%s', async (_n, answer, driverId, said, sheet) => {
    const s = driverSession();
    s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1' }] } }));
    s.rpc.on('taxi_role_telsiz_room', answer);
    render(<ZvSheetHost />);
    let shown = true;
    // The void drops the opener's result, so act does not wait for it; the settle that follows
    // gives the read and the sheet their time.
    await act(async () => void durakMemberSheet(() => shown, s.ctl, 'r1', driverId, driverId === 'd1' ? 'Ali Kaya' : 'Emre Şahin'));
    await settle(400);
    expect(shownToasts()).toEqual(said);
    expect(screen.queryByRole('dialog') !== null).toBe(sheet);
    // Exact equality also proves that the room is read once, and by room id alone without the
    // driver.
    expect(s.rpc.of('taxi_role_telsiz_room')).toEqual([{ p_room: 'r1' }]);
    // The callback closes over this variable, so a later call to it finds the page gone.
    shown = false;
  });

  it('says nothing once the page beneath has gone', async () => {
    const s = driverSession();
    s.rpc.on('taxi_role_telsiz_room', refuse('network', 'Bağlantı yok'));
    render(<ZvSheetHost />);
    // The same refusal gives an error toast in the table above; here only the callback's false
    // keeps it silent.
    await act(async () => void durakMemberSheet(() => false, s.ctl, 'r1', 'd2', 'Emre Şahin'));
    await settle(400);
    expect([toasts, screen.queryByRole('dialog')]).toEqual([[], null]);
  });
});
