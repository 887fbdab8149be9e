/*
 * Checks the pure helpers behind the two pages, with no rendering and no backend: phone digits,
 * the invite body, the split of a share text, the restore deadline and the starting tab. Each
 * table gives an input and the exact result, so the tables also serve as the list of edge cases
 * these helpers must keep. The fixed sentences that name a person or a plate are compared word for
 * word.
 */
import { describe, expect, it } from 'vitest';
import { DurakText } from './durak-texts.ts';
import { durakInviteBody, durakPhoneDigits, durakPhoneValid, durakRestoreLine, durakShareOf, durakTabOf, type DurakInviteInputs } from './durak-invite.tsx';

describe('inviting by phone', () => {
  // The fifth row has 13 digits, a length at which no prefix comes off, so it stays whole and
  // fails. The seventh has only 9 digits and keeps its leading 0.
  it.each([
    ['+90 532 123 45 67', '5321234567', true],
    ['905321234567', '5321234567', true],
    ['0532 123 45 67', '5321234567', true],
    ['532 123 4567', '5321234567', true],
    ['+90 0532 123 45 67', '9005321234567', false],
    ['4321234567', '4321234567', false],
    ['0532 123 45', '053212345', false],
    ['', '', false],
  ])('%j sends %j (valid: %s)', (typed, digits, valid) => {
    expect(durakPhoneDigits(typed)).toBe(digits);
    expect(durakPhoneValid(durakPhoneDigits(typed))).toBe(valid);
  });

  // Every field is filled, with stray spaces, so a body shows both the trimming and which fields
  // its kind leaves out.
  const f: DurakInviteInputs = { note: ' gece ', mode: 'arac', firstName: ' Ayşe ', lastName: 'Kar ', plate: ' 34 abc 1 ', vehicleId: 'v9' };
  it.each([
    ['a registered driver, whatever the mode', 'surucu', f, { phone: '5321234567', note: 'gece', mode: 'surucu' }],
    ['a new driver with an own taxi', 'yeni', f, { phone: '5321234567', note: 'gece', mode: 'arac', firstName: 'Ayşe', lastName: 'Kar', plate: '34 ABC 1' }],
    ['a new driver on a stand taxi', '', { ...f, mode: 'ortak' as const }, { phone: '5321234567', note: 'gece', mode: 'ortak', firstName: 'Ayşe', lastName: 'Kar', vehicleId: 'v9' }],
  ])('builds the body for %s', (_what, kind, inputs, body) => {
    expect(durakInviteBody(kind, '5321234567', inputs)).toEqual(body);
  });

  // Turkish casing would turn "ib" into "İB", which is not the same plate.
  it('upper-cases a plate by the plain rule, not the Turkish one', () => {
    expect(durakInviteBody('yeni', '5321234567', { ...f, plate: '34 ib 1' }).plate).toBe('34 IB 1');
  });

  it.each([
    ['Gel: https://a.b/d/1 sonra', { text: 'Gel:', url: 'https://a.b/d/1' }],
    ['Önce http://x.y ve https://z.w', { text: 'Önce', url: 'http://x.y' }],
    ['Bağlantısız davet', { text: 'Bağlantısız davet', path: '/taksici' }],
  ])('shares %j as %j', (text, share) => {
    expect(durakShareOf(text)).toEqual(share);
  });

  it('names who will see the invite', () => {
    expect(DurakText.inviteReadyDriver('Murat Yıldız')).toBe('Murat Yıldız davetini Durağım sayfasında görür.');
    expect(DurakText.inviteReadyNew('Ayşe')).toBe("Ayşe bu numarayla Zorvel Taksici'ye girince başvurusu açılır.");
    expect(DurakText.approveTitle('Murat D.')).toBe('Murat D. durağına eklensin mi?');
    expect(DurakText.approveText('34 M 9')).toBe('34 M 9 bu durağa geçer; taksinin bütün sürücüleri durağın telsiz odasına girer.');
  });
});

describe('requests, invites and removed taxis', () => {
  const now = new Date(Date.UTC(2025, 2, 15, 10, 0));
  // Offsets from a fixed now keep the day counts exact: 3 * 24 + 5 is 77 hours, 3.2 days, written
  // as 3.
  const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
  it.each([
    ['45 days ahead', true, hours(45 * 24), '30 gün içinde'],
    ['3 days and a bit', true, hours(3 * 24 + 5), '3 gün içinde'],
    ['20 hours ahead', true, hours(20), '0 gün içinde'],
    ['past, still allowed', true, hours(-30), '0 gün içinde'],
    ['allowed without a deadline', true, null, 'Geri alma süresi doldu'],
    ['no longer allowed', false, hours(48), 'Geri alma süresi doldu'],
  ])('writes the deadline %s', (_what, can, until, text) => {
    expect(durakRestoreLine(can, until, now)).toBe(text);
  });

  it.each([
    ['istek', 'istek'],
    ['davet', 'davet'],
    ['cikarilan', 'cikarilan'],
    ['baska', 'istek'],
    [null, 'istek'],
  ])('opens the tab for sekme %j on %s', (sekme, tab) => {
    expect(durakTabOf(sekme)).toBe(tab);
  });
});
