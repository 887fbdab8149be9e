/*
 * Checks how stand ownership is granted and ended, from the small text helpers up to the sheet and
 * the page. The sheet and the page run on a driver session with scripted server answers and a
 * controlled clock, because the phone lookup waits after the last key. A sheet host is rendered
 * beside them, since the sheets are drawn there. Most checks compare the parameters that were
 * sent, the toasts and who is offered the managing controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost } from '@ui';
import { driverSession, meAnswer } from '../../session/driver-controller.fixture.ts';
import { onDriverPageClock, onRoutedPages, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { BirlikRolesPage, bkGrantLines, bkSplitName, showBkGrant } from './birlik-roles-page.tsx';

onDriverPageClock();

const { toasts } = onRoutedPages(['/taksici/birlik', '/taksici/birlik/yetkililer']);

/**
 * A signed-in person who is not a driver but holds a union role; the role varies so that the
 * president can be compared with the vice-president.
 */
function session(role = 'baskan') {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: { role, caps: ['gor'] } } }));
  return s;
}

describe('the grant words', () => {
  it('splits a looked-up name at its first word', () => {
    // Everything after the first word becomes the surname, middle names included; with a single
    // word or an empty name the surname is null.
    expect([bkSplitName('Ali Rıza Kaya'), bkSplitName('Ali'), bkSplitName('')]).toEqual([
      ['Ali', 'Rıza Kaya'],
      ['Ali', null],
      ['', null],
    ]);
  });

  it('lines a grant without a stand or a start as they come', () => {
    // Missing parts stay empty but keep their comma, which is why both lines begin with one.
    expect(bkGrantLines({ phone: '0532 *** ** 19', state: 'bekliyor', grantedVia: 'zorvel' })).toEqual({ line: ', 0532 *** ** 19', state: ['Bekliyor', 'warn'], since: ', Zorvel' });
    // 22:00 UTC already falls on the next day in the local time shown, so the day and the month
    // both move on.
    expect(bkGrantLines({ stand: { name: 'Moda' }, state: 'aktif', since: '2025-04-30T22:00:00Z', grantedVia: 'birlik' })).toMatchObject({ state: ['Aktif', 'ok'], since: '01.05.2025, Odalar Birliği' });
  });
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('the grant sheet', () => {
  it('looks up from 10 digits 500 ms after the last key, drops a stale answer and fills an empty first name only', async () => {
    const s = session();
    // Leaves the lookups unanswered until the test answers them, so that the number can change in
    // between.
    s.rpc.hold('birlik_role_preview');
    render(
      <DriverScope controller={s.ctl}>
        <ZvSheetHost />
      </DriverScope>,
    );
    let result: boolean | null = null;
    // Not awaited, because the promise settles only when the sheet is done; the result stays null
    // while the test works in it.
    void showBkGrant(s.ctl, 's3', 'Bahariye').then((r) => (result = r));
    await settle(300);
    const phone = screen.getByRole('textbox', { name: 'Cep telefonu' });
    // Nine digits, so no lookup is sent even after 600 ms.
    fireEvent.change(phone, { target: { value: '532 100 79 1' } });
    await settle(600);
    expect(s.rpc.count('birlik_role_preview')).toBe(0);
    fireEvent.change(phone, { target: { value: '532 100 79 19' } });
    // Shorter than the 500 ms wait, so the next key restarts it and the number ending in 19 is
    // never looked up.
    await settle(300);
    fireEvent.change(phone, { target: { value: ' 532 100 79 18 ' } });
    await settle(500);
    // A single call, for the last number typed and without the blanks around it.
    expect(s.rpc.of('birlik_role_preview')).toEqual([{ p_phone: '532 100 79 18', p_stand: 's3' }]);
    // The number changes before the answer: it is dropped.
    fireEvent.change(phone, { target: { value: '532 100 79 17' } });
    // This answers the lookup for the number ending in 18 while the field already holds the one
    // ending in 17, so neither its line nor its name may appear.
    await act(() => s.rpc.answer('birlik_role_preview', ApiResult.ok({ line: 'Eski Kişi', name: 'Eski Kişi' })));
    await settle(100);
    expect(screen.queryByText('Eski Kişi')).toBeNull();
    // Together with the 100 ms above this passes the wait for the newest number, so its own lookup
    // is now out and can be answered.
    await settle(500);
    await act(() => s.rpc.answer('birlik_role_preview', ApiResult.ok({ line: 'Ali Rıza Kaya, 34 TK 1', name: 'Ali Rıza Kaya' })));
    await settle();
    expect(screen.getByText('Ali Rıza Kaya, 34 TK 1')).toBeTruthy();
    expect([field('Ad').value, field('Soyad').value]).toEqual(['Ali', 'Rıza Kaya']);

    // Back to nine digits: the found line disappears, but the names already filled in stay, as the
    // grant sent below shows.
    fireEvent.change(phone, { target: { value: '532 100 79 1' } });
    await settle();
    expect(screen.queryByText('Ali Rıza Kaya, 34 TK 1')).toBeNull();

    // A refusal shows the server's message in the sheet and leaves it open, so the same button can
    // be pressed again.
    s.rpc.on('birlik_role_grant', new ApiResult({ ok: false, error: 'phone', message: 'Telefonu 10 haneli yaz.' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yetkiyi ver' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Telefonu 10 haneli yaz.');
    s.rpc.on('birlik_role_grant', ApiResult.ok());
    fireEvent.click(screen.getByRole('button', { name: 'Yetkiyi ver' }));
    await settle(300);
    // The second attempt, after the refused one. The phone goes out as typed, still nine digits,
    // so its length is judged by the server and not by the sheet.
    expect(s.rpc.of('birlik_role_grant')[1]).toEqual({ p: { standId: 's3', phone: '532 100 79 1', firstName: 'Ali', lastName: 'Rıza Kaya', note: '' } });
    expect(toasts).toEqual(['Yetki verildi. Ali K. uygulamada kabul edince başlar.']);
    expect(result).toBe(true);
  });
});

/**
 * One active owner, one stand without an owner and one union officer, with the right to grant; the
 * cases below vary the role or that right.
 */
const roles: JsonMap = {
  can: { grant: true },
  sahip: [{ grantId: 'g1', name: 'Ali Kaya', phone: '0532 *** ** 19', stand: { name: 'Moda' }, state: 'aktif', grantedVia: 'birlik' }],
  standsWithout: [{ id: 's3', name: 'Bahariye' }],
  birlik: [{ role: 'baskan', name: 'Zeynep Arslan' }],
};

describe('the stand owners page', () => {
  // Managing takes both the president's role and the grant right in the answer. The vice-president
  // gets the same answer with the right in it and is still not offered the controls.
  it.each<[string, string, JsonMap, boolean]>([
    ['the president with the right', 'baskan', roles, true],
    ['the vice-president', 'yardimci', roles, false],
    ['without the right', 'baskan', { ...roles, can: {} }, false],
  ])('%s may manage: %s', async (_n, role, answer, manage) => {
    const s = session(role);
    s.rpc.on('birlik_roles', ApiResult.ok(answer));
    render(
      <DriverScope controller={s.ctl}>
        <BirlikRolesPage />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
    expect(screen.getByText('Zeynep Arslan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sahip ata' }) !== null).toBe(manage);
    // Without the right the owner's row is still drawn, but disabled, while the assign button is
    // missing altogether.
    expect(screen.getByRole('button', { name: /^Ali Kaya/ }).getAttribute('aria-disabled') !== 'true').toBe(manage);
  });

  it('ends a grant with a reason of 3 and reloads quietly', async () => {
    const s = session();
    s.rpc.on('birlik_roles', ApiResult.ok(roles));
    render(
      <DriverScope controller={s.ctl}>
        <BirlikRolesPage />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Ali Kaya/ }));
    await settle(300);
    expect(screen.getByText('Ali K. bu durağın panelini göremez. Zorvel\u2019e bildirilir.')).toBeTruthy();
    fireEvent.change(document.querySelector('[role="dialog"] textarea') as HTMLTextAreaElement, { target: { value: ' Ayrıldı ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sahipliği kaldır' }));
    await settle(300);
    // The grant is named by its own id, not by the owner or the stand, and the reason is sent
    // trimmed.
    expect(s.rpc.of('birlik_role_end')).toEqual([{ p_id: 'g1', p_note: 'Ayrıldı' }]);
    expect(toasts).toEqual(['Sahiplik kaldırıldı.']);
    // One read at opening and one after the grant ended, so the list comes from the server again
    // and is not edited in place.
    expect(s.rpc.count('birlik_roles')).toBe(2);
  });
});
