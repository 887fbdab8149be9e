/*
 * Checks the Turkish texts, the list of member tools and the moderation step by radio identity,
 * all without rendering. The text table compares builder results with exact strings. The tool
 * cases override small default records for room and member, then compare the titles in display
 * order. The last block puts the real driver API over a recording transport with prepared answers,
 * so the calls sent and the text returned are both checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, TaxiDriverApi, TaxiRoleRoomDetail, TaxiRoleMember } from '@core';
import { RecordingRpc } from '@test';
import { TkYetkiText, tkRoleModByIdentity, tkRoleTools } from './role-sheets.tsx';

// The builders run while the table is being built, so one that throws stops the file from being
// collected instead of failing a single row. The "toString" row holds the rule that inherited
// object names are not found in the text tables.
describe('the role texts', () => {
  it.each([
    [TkYetkiText.limitText(45), '45 saniye'],
    [TkYetkiText.limitText(120), '2 dakika'],
    [TkYetkiText.limitText(90), '1 dakika 30 saniye'],
    [TkYetkiText.roomLimit(null), 'Süre: Sınırsız'],
    [TkYetkiText.roomLimit(300), 'Süre: En fazla 5 dakika'],
    [TkYetkiText.roomMembers(12, 3), '12 üye, 3 çevrimiçi'],
    [TkYetkiText.roomTalk('izinli'), 'Konuşma: Söz ile'],
    [TkYetkiText.roomTalk('bilinmez'), 'Konuşma: Serbest'],
    [TkYetkiText.roomBaskan(null), 'Başkan atanmadı'],
    [TkYetkiText.roomBaskan('Mehmet'), 'Başkan: Mehmet'],
    [TkYetkiText.modAction('oda_temizle'), 'oda temizle'],
    [TkYetkiText.modAction('soz_kes'), 'sözünü kesti'],
    [TkYetkiText.modAction('toString'), 'toString'],
    [TkYetkiText.modDone('engelle'), 'Yapıldı.'],
    [TkYetkiText.modDone('sustur'), 'Susturuldu.'],
    [TkYetkiText.selfBaskan('Mehmet'), 'Başkan sen olursun; şu anki başkan Mehmet üye olur.'],
    [TkYetkiText.selfBaskan(''), 'Başkan sen olursun.'],
    [TkYetkiText.phoneLeft(0), 'Bugün başka numara açamazsın.'],
    [TkYetkiText.phoneLeft(2), 'Bugün 2 numara daha açabilirsin.'],
    [TkYetkiText.announced(1), 'Duyuru odaya gönderildi.'],
    [TkYetkiText.announced(3), 'Duyuru 3 odaya gönderildi.'],
    [TkYetkiText.kickTitle('Ali'), 'Ali odadan çıkarılsın mı?'],
    [TkYetkiText.banTitle('Ali'), 'Ali engellensin mi?'],
    [TkYetkiText.seenText('telefon'), 'Bir taksicinin telefonunu açtın'],
    [TkYetkiText.seenText('uzay'), 'Bir bilgiye baktın'],
    [TkYetkiText.doneText('telsiz.sustur'), 'Telsiz: susturdun'],
    [TkYetkiText.doneText('durak.surucu_cikar'), 'Durak paneli: surucu cikar'],
    [TkYetkiText.doneText('birlik.'), 'Odalar Birliği: '],
    [TkYetkiText.doneText('ozel_islem'), 'ozel islem'],
    [TkYetkiText.doneText(''), 'Bir işlem'],
    [TkYetkiText.doneText('yetki.a.b_c'), 'a b c'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });
});

// The viewer is a stand owner (rank 4) in an "izinli" room with a 30 s limit, where "i-konusan" talks.
const room = (over: Record<string, unknown> = {}) =>
  new TaxiRoleRoomDetail({ ok: true, rank: 'sahip', room: { id: 'r1', talkMode: 'izinli', talkMaxS: 30, floor: { identity: 'i-konusan' }, baskan: { name: 'Mehmet' }, ...over } });
/**
 * The overrides are spread last and win over the defaults. Rank 1 sits below the viewer's 4, so
 * the viewer may act on this member unless a case changes that.
 */
const member = (over: Record<string, unknown> = {}) => new TaxiRoleMember({ userId: 'u2', identity: 'i-uye', role: 'uye', rank: 1, ...over });
/**
 * Reduces each tool to its title, so a case checks presence and order but not the action code or
 * minutes behind a title.
 */
const titles = (detail: TaxiRoleRoomDetail, m: TaxiRoleMember) => tkRoleTools(detail, m).map((t) => t.title);

/**
 * Expected for a member the viewer may act on who is not muted; a muted one gets "Susturmayı
 * kaldır" in their place.
 */
const mutes = ['10 dakika sustur', '1 saat sustur', '24 saat sustur'];
/**
 * Holds for a room with a talk limit. Cases without a limit spell out the last two titles, because
 * "Sınırsız konuşsun" is then not offered.
 */
const tail = ['Sınırsız konuşsun', 'Odadan çıkar (24 saat)', 'Engelle'];

// The viewer's own row offers no moderation tools even at rank 1, and a member of equal rank
// offers nothing. Order matters in each expectation, since the arrays are compared as they stand.
describe('the member sheet’s tools', () => {
  it.each([
    ['a plain member', room(), member(), ['Söz ver', ...mutes, 'Başkan yap', 'Yardımcı yap', ...tail]],
    ['the viewer’s own row', room(), member({ me: true, rank: 1 }), ['Başkan ol', 'Sınırsız konuşsun']],
    ['the viewer’s own row as chair, no limit', room({ talkMaxS: null }), member({ me: true, role: 'baskan' }), []],
    ['a member of the viewer’s rank', room(), member({ rank: 4 }), []],
    ['rank missing under a viewer rank missing', new TaxiRoleRoomDetail({ room: { talkMode: 'serbest' } }), new TaxiRoleMember({ userId: 'u2' }), [...mutes, 'Başkan yap', 'Yardımcı yap', 'Odadan çıkar (24 saat)', 'Engelle']],
    ['a muted plain member without a hand', room(), member({ mutedUntil: '2030-01-01T00:00:00Z' }), ['Susturmayı kaldır', 'Başkan yap', 'Yardımcı yap', ...tail]],
    ['a raised hand under "izinli"', room(), member({ hand: true, mutedUntil: '2030-01-01T00:00:00Z' }), ['Söz ver', 'Söz isteğini reddet', 'Susturmayı kaldır', 'Başkan yap', 'Yardımcı yap', ...tail]],
    ['a raised hand under "serbest"', room({ talkMode: 'serbest' }), member({ hand: true }), [...mutes, 'Başkan yap', 'Yardımcı yap', ...tail]],
    ['the talking speaker', room(), member({ identity: 'i-konusan', role: 'konusmaci' }), ['Sözünü kes', ...mutes, 'Dinleyici yap', 'Başkan yap', 'Yardımcı yap', ...tail]],
    ['an empty floor identity matches nobody', room({ floor: { identity: '' } }), member({ identity: '' }), ['Söz ver', ...mutes, 'Başkan yap', 'Yardımcı yap', ...tail]],
    ['a deputy', room({ talkMaxS: null }), member({ role: 'yardimci', rank: 2 }), [...mutes, 'Başkan yap', 'Yardımcılığı al', 'Üye yap', 'Odadan çıkar (24 saat)', 'Engelle']],
    ['the chair', room({ talkMaxS: null }), member({ role: 'baskan', rank: 3 }), [...mutes, 'Üye yap', 'Odadan çıkar (24 saat)', 'Engelle']],
  ])('%s', (_label, detail, m, want) => {
    expect(titles(detail, m)).toEqual(want);
  });

  it('asks before the viewer takes the chair, naming the chair who steps down', () => {
    // The table sees titles only, so this case compares the whole tool. The name in the question
    // comes from the room's "baskan" record.
    const own = tkRoleTools(room(), member({ me: true })).find((t) => t.title === 'Başkan ol');
    expect(own).toEqual({ kind: 'set', title: 'Başkan ol', settings: { role: 'baskan' }, ask: 'Başkan sen olursun; şu anki başkan Mehmet üye olur.' });
  });
});

describe('a moderation step by radio identity', () => {
  // Only the transport is replaced, so the recorded names and parameters are those the real API
  // class produces.
  const controller = (rpc: RecordingRpc) => ({ me: null, api: new TaxiDriverApi(rpc) });
  // Two entries share one radio identity under different user ids, which makes the choice between
  // them visible in the second call.
  const detail = ApiResult.ok({ members: [{ userId: 'u-eski', identity: 'i-ali' }, { userId: 'u-yeni', identity: 'i-ali' }] });

  it('acts on the last member with the identity', async () => {
    // The answers are used in call order: the room read first, then the moderation step.
    const rpc = new RecordingRpc().answer(detail, ApiResult.ok());
    expect(await tkRoleModByIdentity(controller(rpc), 'r1', 'i-ali', 'soz_ver')).toBeNull();
    // The step is addressed by user id, not by radio identity, and minutes and reason go out as
    // null when the caller gives none.
    expect(rpc.calls.map((c) => [c.name, c.params])).toEqual([
      ['taxi_role_telsiz_room', { p_room: 'r1' }],
      ['taxi_role_telsiz_mod', { p_room: 'r1', p_user: 'u-yeni', p_action: 'soz_ver', p_minutes: null, p_reason: null }],
    ]);
  });

  // The last column is the number of calls expected: 1 when the flow stops after the room read, 2
  // when the step itself was sent and refused.
  it.each([
    ['an identity not in the room', [detail], 'i-yok', 'Bu kişi odada değil.', 1],
    ['a refused read', [new ApiResult({ ok: false, error: 'yetki', message: 'Bu odada yetkin yok.' })], 'i-ali', 'Bu odada yetkin yok.', 1],
    ['a refused step', [detail, new ApiResult({ ok: false, error: 'yetki', message: 'Bu üyeye işlem yapma yetkin yok.' })], 'i-ali', 'Bu üyeye işlem yapma yetkin yok.', 2],
  ])('answers the text to show for %s', async (_label, answers, identity, text, calls) => {
    const rpc = new RecordingRpc().answer(...answers);
    expect(await tkRoleModByIdentity(controller(rpc), 'r1', identity, 'soz_ver')).toBe(text);
    expect(rpc.calls).toHaveLength(calls);
  });
});
