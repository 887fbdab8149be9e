/*
 * Drives the role sheets through the rendered sheet host, as a user would: open a sheet by its
 * function, let it settle, tap and type by accessible name, then look at the recorded calls, the
 * current toast and the promise the sheet returned. The session's recording transport answers by
 * call name, so an answer must be registered before the tap that sends the call. The phone tests
 * also replace the shared dialler and clipboard ports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverMe, TaxiRoleMember, TaxiRoleRoom, TaxiRoleRoomDetail } from '@core';
import { ZvSheetHost, zvToaster } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { showTkRoleAnnounce, showTkRoleBan, showTkRoleMember, showTkRolePhone, tkRoleSheetPorts } from './role-sheets.tsx';

onDriverPageClock();

/**
 * The host has to be mounted before a sheet function is called, because the sheets are opened by
 * plain calls and not rendered by the tests themselves.
 */
function session() {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1' }] } }));
  render(<ZvSheetHost />);
  return s;
}

// Several tests end with a sheet still open; without this its buttons could match the next test's
// queries.
afterEach(() => closeSheets());

/**
 * Takes the last match, so that with equal names the button latest in the document is tapped. The
 * settling afterwards gives awaited answers and sheet changes time to land before the next check.
 */
const tap = async (name: string | RegExp) => {
  const all = screen.getAllByRole('button', { name });
  await act(async () => fireEvent.click(all[all.length - 1]!));
  await settle(400);
};
/**
 * A change event sets the whole value at once, so a second call replaces the earlier text and does
 * not append to it.
 */
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } }));
};
/** The choice row's mark: "on" when selected. */
const mark = (name: string) => screen.getByRole('button', { name }).querySelector('[data-tk-radio]')?.getAttribute('data-tk-radio');
/**
 * The query throws when the button is missing, so false means the button is there but disabled, by
 * either attribute.
 */
const enabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') !== 'true' && !screen.getByRole('button', { name }).hasAttribute('disabled');

/**
 * The mode "serbest" leaves out the tools for granting talk, and the 30 second limit brings in the
 * exemption switch.
 */
const detail = new TaxiRoleRoomDetail({ rank: 'sahip', room: { id: 'r1', talkMode: 'serbest', talkMaxS: 30 } });
const member = new TaxiRoleMember({ userId: 'u2', identity: 'i2', name: 'Hasan', rank: 1 });

describe('the member sheet', () => {
  it('asks before a kick; cancelling sends nothing and keeps the sheet, a yes sends and closes with the toast', async () => {
    const s = session();
    s.rpc.on('taxi_role_telsiz_mod', ApiResult.ok());
    const onDone = vi.fn();
    void showTkRoleMember(s.ctl, detail, member, { onDone });
    await settle(400);
    await tap('Odadan çıkar (24 saat)');
    expect(screen.getByText('Hasan odadan çıkarılsın mı?')).toBeTruthy();
    await tap('Vazgeç');
    // The tap on the tool has only opened the question, so nothing may have been sent by now.
    expect(s.rpc.count('taxi_role_telsiz_mod')).toBe(0);
    // This row belongs to the member sheet itself, so finding it shows that cancelling closed only
    // the question.
    expect(screen.getByRole('button', { name: 'Telefonu göster' })).toBeTruthy();
    await tap('Odadan çıkar (24 saat)');
    await tap('Çıkar');
    // The minutes are null because the tool for a kick carries none; the 24 hours in its title are
    // not sent.
    expect(s.rpc.of('taxi_role_telsiz_mod')).toEqual([{ p_room: 'r1', p_user: 'u2', p_action: 'cikar', p_minutes: null, p_reason: null }]);
    expect([zvToaster.current?.text, onDone.mock.calls.length, screen.queryByRole('button', { name: 'Telefonu göster' })]).toEqual(['Odadan çıkarıldı.', 1, null]);
  });

  it('closes on a refused step with the server’s word and no completion', async () => {
    const s = session();
    s.rpc.on('taxi_role_telsiz_mod', new ApiResult({ ok: false, error: 'yetki', message: 'Bu üyeye işlem yapma yetkin yok.' }));
    const onDone = vi.fn();
    void showTkRoleMember(s.ctl, detail, member, { onDone });
    await settle(400);
    await tap('1 saat sustur');
    // The one hour tool travels as 60 minutes under the same action code as the other mutes.
    expect(s.rpc.of('taxi_role_telsiz_mod')[0]).toMatchObject({ p_action: 'sustur', p_minutes: 60 });
    // A refusal shows the server's message in the toast and leaves the completion callback
    // uncalled.
    expect([zvToaster.current?.text, onDone.mock.calls.length]).toEqual(['Bu üyeye işlem yapma yetkin yok.', 0]);
  });
});

describe('the ban sheet', () => {
  it('starts at one day, wants a reason of three letters, and sends none for "Kaldırana kadar"', async () => {
    const s = session();
    s.rpc.on('taxi_role_telsiz_ban', ApiResult.ok());
    const done = showTkRoleBan(s.ctl, 'Hasan', 'r1', 'u2');
    await settle(400);
    expect(mark('1 gün')).toBe('on');
    // Trimmed, this is two letters, one short of the minimum, so the check stops before any call.
    await type('Sebep', ' ab ');
    await tap('Engelle');
    expect([screen.getByRole('alert').textContent, s.rpc.count('taxi_role_telsiz_ban')]).toEqual(['Sebebi yaz (en az 3 harf).', 0]);
    // This choice stands for a ban without an end and reaches the server as null hours.
    await tap('Kaldırana kadar');
    await type('Sebep', ' küfür ');
    await tap('Engelle');
    expect(s.rpc.of('taxi_role_telsiz_ban')).toEqual([{ p_room: 'r1', p_user: 'u2', p_on: true, p_hours: null, p_reason: 'küfür' }]);
    // The promise settles with true once the ban was accepted and the sheet closed.
    expect(await done).toBe(true);
    expect(zvToaster.current?.text).toBe('Engellendi.');
  });

  it('keeps the sheet and the choice on a refusal', async () => {
    const s = session();
    s.rpc.on('taxi_role_telsiz_ban', new ApiResult({ ok: false, error: 'yetki', message: 'Yetkin yok.' }));
    void showTkRoleBan(s.ctl, 'Hasan', 'r1', 'u2');
    await settle(400);
    await tap('1 hafta');
    await type('Sebep', 'küfür');
    await tap('Engelle');
    // Unlike a step on the member sheet, a refused ban stays open with the message as an alert, so
    // the user can try again without choosing anew.
    expect([screen.getByRole('alert').textContent, mark('1 hafta')]).toEqual(['Yetkin yok.', 'on']);
  });
});

describe('the announcement sheet', () => {
  // The kinds differ so that the rows get different subtitles. The row's accessible name is "Oda
  // a, Durak odası", which is why the taps below match by its beginning.
  const rooms = ['a', 'b', 'c'].map((id) => new TaxiRoleRoom({ id, name: `Oda ${id}`, kind: id === 'a' ? 'durak' : 'genel' }));

  it('sends the selected rooms in set order, a re-added one last, and counts from the answer', async () => {
    const s = session();
    s.rpc.on('taxi_role_telsiz_announce', ApiResult.ok({ rooms: 3 }));
    const done = showTkRoleAnnounce(s.ctl, rooms);
    await settle(400);
    // Two taps take the room out and put it back: a, b, c becomes b, c and then b, c, a, the order
    // expected in the call below.
    await tap(/^Oda a/);
    await tap(/^Oda a/);
    await type('Duyuru yaz', ' x ');
    await tap('Gönder');
    expect([screen.getByRole('alert').textContent, s.rpc.count('taxi_role_telsiz_announce')]).toEqual(['Duyuru en az 2 karakter olmalı.', 0]);
    await type('Duyuru yaz', ' Toplantı var ');
    await tap('Gönder');
    expect(s.rpc.of('taxi_role_telsiz_announce')).toEqual([{ p_rooms: ['b', 'c', 'a'], p_text: 'Toplantı var' }]);
    expect([await done, zvToaster.current?.text]).toEqual([true, 'Duyuru 3 odaya gönderildi.']);
  });

  it('greys "Gönder" out when no room is selected, and for one room shows no rows', async () => {
    const s = session();
    void showTkRoleAnnounce(s.ctl, rooms);
    await settle(400);
    // All rooms start selected, so one tap on each empties the choice.
    for (const id of ['a', 'b', 'c']) await tap(new RegExp(`^Oda ${id}`));
    expect(enabled('Gönder')).toBe(false);
    closeSheets();
    // This answer has no room count, so the toast falls back to the number of rooms sent, here 1.
    s.rpc.on('taxi_role_telsiz_announce', ApiResult.ok());
    void showTkRoleAnnounce(s.ctl, [rooms[0]!]);
    await settle(400);
    expect(document.querySelectorAll('[data-tk-radio]')).toHaveLength(0);
    await type('Duyuru yaz', 'Merhaba');
    await tap('Gönder');
    expect(zvToaster.current?.text).toBe('Duyuru odaya gönderildi.');
  });
});

describe('the phone sheet', () => {
  let went: string[];
  let copied: string[];
  // The ports are module state shared by the tests, so each test gets fresh arrays and recorders
  // that write into them.
  beforeEach(() => {
    went = [];
    copied = [];
    tkRoleSheetPorts.go = async (link) => void went.push(link);
    tkRoleSheetPorts.copy = async (text) => void copied.push(text);
  });

  // "acil" is a listed reason that needs no note, so the button is ready at once; an unlisted code
  // is dropped and leaves nothing selected.
  it.each([
    ['acil', true],
    ['bilinmez', false],
  ])('with the preset "%s" is ready at once: %s', async (preset, ready) => {
    const s = session();
    void showTkRolePhone(s.ctl, 'd1', 'Ali', { reason: preset });
    await settle(400);
    expect(enabled('Numarayı göster')).toBe(ready);
  });

  it('wants ten letters for another reason, then reveals, calls and copies', async () => {
    const s = session();
    // The fractional quota checks the truncation: 2.7 must read as 2 in the text below. The shown
    // number and the dialled one differ on purpose of the last check.
    s.rpc.on('taxi_role_phone', ApiResult.ok({ value: '0555 444 55 66', tel: '+905554445566', left: 2.7 }));
    void showTkRolePhone(s.ctl, 'd1', 'Ali');
    await settle(400);
    expect(screen.getByText('Ali adlı taksicinin numarası gizli. Sebebini seç; numarayı açman kayıt altına alınır.')).toBeTruthy();
    await tap('Başka bir sebep');
    // Nine characters once the spaces are trimmed, one short; the next text has exactly ten and
    // passes.
    await type('Sebebi yaz', ' 123456789 ');
    expect(enabled('Numarayı göster')).toBe(false);
    await type('Sebebi yaz', ' 1234567890 ');
    await tap('Numarayı göster');
    expect(s.rpc.of('taxi_role_phone')).toEqual([{ p_driver: 'd1', p_reason: 'diger', p_note: '1234567890' }]);
    expect(screen.getByText('Bugün 2 numara daha açabilirsin.')).toBeTruthy();
    await tap('Ara');
    await tap('Kopyala');
    // Both the call and the copy use the plain "tel" form, not the spaced number shown on the
    // sheet.
    expect([went, copied, zvToaster.current?.text]).toEqual([['tel:+905554445566'], ['+905554445566'], 'Numara kopyalandı.']);
  });
});
