/*
 * Checks how a stand's managers read and change its profile, preferences and photo, by running the
 * procedures against a freshly seeded state. Each test builds its own backend, so nothing carries
 * over between tests. A change is judged by its direct answer, by a later durak_stand call that
 * reads the stand back, and by the events gathered in b.sent. The photo tests follow a fixed
 * order: the media function grants an id, the bytes are put in the object store, and only then can
 * the id be attached.
 */
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { mediaFunctions } from '../functions/media.ts';
import { applySeed } from '../seed.ts';
import type { DevUser, JsonObject } from '../state.ts';
import { durakStandProcedures } from './durak-stand.ts';
import { testBackend } from './test-backend.ts';

const t0 = Date.UTC(2026, 2, 15, 9, 0);

/**
 * Builds a backend whose calls resolve only in durakStandProcedures. The helpers it returns share
 * one state, so a role seeded or a photo placed through them is seen by the next call.
 */
function backend() {
  const b = testBackend(t0, (name) => durakStandProcedures[name]);
  Object.assign(b.core, { url: 'http://127.0.0.1:1', jwtSecret: 's', settings: { storageUrlTtlS: 600 } });
  // Replaces the user's whole role record, so a second call for the same user drops the stands
  // given before. Tests use this to turn "other" into a manager halfway through.
  const seedRoles = (id: string, stands: string[]) =>
    b.core.state.yetki.set(id, { roles: { on: true, stands: stands.map((s) => ({ id: s })), pending: [] } as never, texts: [], notices: [] });
  // The driver owns s1 and s2; "other" drives at s1 without a role.
  seedRoles(b.driver.id, ['s1', 's2']);
  // s1 has a name and a place because the edit tests compare against both: the name for the
  // duplicate check, the coordinates for the move limit. s2 has no drivers and serves as the other
  // stand in tests of separation.
  applySeed(
    b.core.state,
    {
      stands: [
        { id: 's1', name: 'Kadıköy İskele', mahalle: 'Caferağa', lat: 40.99, lng: 29.02, drivers: [{ user: b.driver.id }, { user: b.other.phone }] },
        { id: 's2', name: 'Moda Taksi', drivers: [] },
      ],
    },
    t0,
  );
  // The media function may leave the status out on success, so 200 is filled in here. The body is
  // spread last and lies next to the status, which lets one toMatchObject check both.
  const media = async (body: JsonObject, user: DevUser = b.driver): Promise<JsonObject> => {
    const a = await mediaFunctions.media!({ core: b.core as DevCore, name: 'media', body, user });
    return { status: a.status ?? 200, ...(a.body as JsonObject) };
  };
  // The stand is typed unknown so that a test can also send null as the target, which the grant
  // must refuse like a stand that does not exist.
  const photo = (stand: unknown, user: DevUser = b.driver) =>
    media({ action: 'upload', purpose: 'taxi_stand_photo', mime: 'image/jpeg', sizes: { thumb: 10, card: 20 }, targetType: 'taxi_stand', targetId: stand } as JsonObject, user);
  // Stands in for the client's upload by placing one object for each path of the grant. Without it
  // the media row exists but its photo does not count as arrived, and attaching is refused.
  const arrive = (id: string) => {
    for (const path of Object.values(b.core.state.media.get(id)!.paths)) b.core.state.objects.set(`media/${path}`, { bytes: Buffer.from('x'), contentType: 'image/jpeg' });
  };
  const update = (p: JsonObject, stand = 's1') => b.call('durak_stand_update', { p_stand: stand, p });
  return { ...b, seedRoles, photo, arrive, update };
}

/**
 * Each call carries parameters a real manager could send, so a refusal in the test below can only
 * come from the missing role and not from bad input.
 */
const calls: [string, JsonObject][] = [
  ['durak_stand', {}],
  ['durak_prefs', { p: { daySummary: true } }],
  ['durak_stand_photo', { p_media: null }],
  ['durak_stand_update', { p: { name: 'Yeni Ad' } }],
];

describe('the stand profile procedures', () => {
  it.each(calls)('%s answers "yetki" to a plain driver and to the manager of another stand, and changes nothing', async (name, params) => {
    const b = backend();
    expect(await b.call(name, { p_stand: 's1', ...params }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    // A role on s2 must not open s1: holding some stand is not enough, it has to be the one named
    // in p_stand.
    b.seedRoles(b.other.id, ['s2']);
    expect(await b.call(name, { p_stand: 's1', ...params }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    // Read back as the owner, because "other" may not read the stand. The old name and the default
    // daySummary show that none of the refused calls wrote before refusing.
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ stand: { name: 'Kadıköy İskele' }, prefs: { daySummary: false } });
    expect(b.sent).toEqual([]);
  });

  it('answers the stand with its counts, rights, preferences and move limit', async () => {
    const b = backend();
    // Two taxis are expected because taxis counts distinct vehicles and each seeded driver has his
    // own. The preferences are the defaults, created the first time the stand is read.
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({
      ok: true,
      stand: { id: 's1', name: 'Kadıköy İskele', mahalle: 'Caferağa', lat: 40.99, lng: 29.02, taxis: 2, drivers: 2, status: 'aktif' },
      can: { edit: true, photo: true, prefs: true },
      prefs: { askRequests: true, newTaxiNotice: true, daySummary: false },
      placeMoveM: 1000,
    });
  });

  it('names the stand’s owner to the owner himself', async () => {
    const b = backend();
    // Empty or missing parts are dropped before joining, so a driver with only one name gives no
    // stray space. The check that follows keeps the test from passing on an empty name.
    const name = [b.driver.firstName, b.driver.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
    expect(name).not.toBe('');
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ stand: { owner: { name } } });
  });

  it('keeps a preference switched, answers the new set and refuses unknown keys or non-flags', async () => {
    const b = backend();
    expect(await b.call('durak_prefs', { p_stand: 's1', p: { daySummary: true } })).toEqual({ ok: true, prefs: { askRequests: true, newTaxiNotice: true, daySummary: true } });
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ prefs: { daySummary: true } });
    // Preferences are kept by stand id, so switching one on s1 leaves s2 at its default although
    // the same driver manages both.
    expect(await b.call('durak_stand', { p_stand: 's2' })).toMatchObject({ prefs: { daySummary: false } });
    // The four refusals differ in cause: no key at all, an unknown key, a string where a flag is
    // due, and a value that is not an object.
    for (const p of [{}, { other: true }, { daySummary: 'evet' }, null]) expect(await b.call('durak_prefs', { p_stand: 's1', p })).toMatchObject({ ok: false, error: 'input' });
    // One event for five calls: only the accepted change is told, and only to the user who holds a
    // role on s1.
    expect(b.sent.map((s) => [s.topic, s.event])).toEqual([[`taksici:${b.driver.id}`, 'durak.prefs']]);
  });
});

describe('the stand photo', () => {
  it('grants an upload only for a stand the caller holds, then attaches it once its bytes arrived, and removes it with null', async () => {
    const b = backend();
    expect(await b.photo('s1', b.other)).toMatchObject({ status: 403, ok: false, error: 'yetki' });
    expect(await b.photo('s-none')).toMatchObject({ status: 403, ok: false, error: 'yetki' });
    expect(await b.photo(null)).toMatchObject({ status: 403, ok: false, error: 'yetki' });
    // A refused grant must leave no media row behind, or an id would exist that belongs to no
    // permitted upload.
    expect(b.core.state.media.size).toBe(0);

    const grant = await b.photo('s1');
    expect(grant).toMatchObject({ ok: true, private: false });
    expect((grant.uploads as JsonObject[]).map((u) => u.size)).toEqual(['thumb', 'card']);
    const id = grant.id as string;
    // The id is valid here, but its bytes are not in the store yet, so the answer is "input". The
    // same call succeeds after arrive.
    expect(await b.call('durak_stand_photo', { p_stand: 's1', p_media: id })).toMatchObject({ ok: false, error: 'input' });
    b.arrive(id);
    expect(await b.call('durak_stand_photo', { p_stand: 's1', p_media: id })).toEqual({ ok: true, photoKey: `media/taxi_stand_photo/${id}/card.jpg` });
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ stand: { photoKey: `media/taxi_stand_photo/${id}/card.jpg` } });

    expect(await b.call('durak_stand_photo', { p_stand: 's1', p_media: null })).toEqual({ ok: true, photoKey: null });
    // Removal answers null but leaves the key undefined in the profile, so a reader must accept a
    // missing photoKey as "no photo".
    expect(((await b.call('durak_stand', { p_stand: 's1' })).stand as JsonObject).photoKey).toBeUndefined();
  });

  it('refuses a media id granted for another stand, to another caller or for another purpose', async () => {
    const b = backend();
    // The driver manages both stands and owns this upload, so the stand in the grant's target is
    // the only thing that does not fit.
    const forS2 = (await b.photo('s2')).id as string;
    b.arrive(forS2);
    expect(await b.call('durak_stand_photo', { p_stand: 's1', p_media: forS2 })).toMatchObject({ ok: false, error: 'forbidden' });
    // Now the stand fits but the uploader does not: another manager of s1 made the upload, and the
    // owner still may not attach it.
    b.seedRoles(b.other.id, ['s1']);
    const others = (await b.photo('s1', b.other)).id as string;
    b.arrive(others);
    expect(await b.call('durak_stand_photo', { p_stand: 's1', p_media: others })).toMatchObject({ ok: false, error: 'forbidden' });
    // A row written by hand with the right owner but a driver photo's purpose. Purpose is checked
    // before ownership and arrival, so it gets the same "input" as an id that does not exist.
    b.core.state.media.set('face', { id: 'face', owner: b.driver.id, purpose: 'taxi_driver_photo', private: false, paths: { card: 'taxi_driver_photo/face/card.jpg' } });
    for (const m of ['face', 'nothing']) expect(await b.call('durak_stand_photo', { p_stand: 's1', p_media: m })).toMatchObject({ ok: false, error: 'input' });
    expect(((await b.call('durak_stand', { p_stand: 's1' })).stand as JsonObject).photoKey).toBeUndefined();
  });
});

describe('the stand edit', () => {
  // Each row breaks one rule. Examples: " Ab " is two letters once trimmed; "0262 123" leaves
  // seven digits where ten are needed, with or without a leading 0; and 0.01 degrees of latitude
  // is about 1.11 km, over the 1000 m limit.
  it.each([
    ['a name too short', { name: ' Ab ' }, 'name'],
    ['the name of another stand, in other capitals', { name: 'moda taksi' }, 'exists'],
    ['a phone of letters', { phone: 'bir iki' }, 'phone'],
    ['a phone too short', { phone: '0262 123' }, 'phone'],
    ['hours without a closing time', { hours: { from: '07:00' } }, 'hours'],
    ['hours at 25 o’clock', { hours: { from: '25:00', to: '02:00' } }, 'hours'],
    ['an about text over 260', { about: 'x'.repeat(261) }, 'input'],
    ['a place 1.1 km away', { lat: 41.0, lng: 29.02 }, 'place'],
    ['a latitude without a longitude', { lat: 40.991 }, 'input'],
  ])('refuses %s with its word and keeps the stand', async (_, p, word) => {
    const b = backend();
    expect(await b.update(p as JsonObject)).toMatchObject({ ok: false, error: word });
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ stand: { name: 'Kadıköy İskele', lat: 40.99, lng: 29.02 } });
    expect(b.sent).toEqual([]);
  });

  it('takes the given keys trimmed, clears hours with null, moves within the limit and tells the owners', async () => {
    const b = backend();
    // An empty phone is accepted and clears the number, and closing at 02:00 after opening at
    // 07:00 is valid because hours may run past midnight. mahalle is not sent and must keep its
    // old value.
    expect(await b.update({ name: ' Kadıköy Rıhtım ', phone: '', hours: { from: '07:00', to: '02:00' }, about: ' Gece de açık ' })).toEqual({ ok: true });
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ stand: { name: 'Kadıköy Rıhtım', phone: '', hours: { from: '07:00', to: '02:00' }, about: 'Gece de açık', mahalle: 'Caferağa' } });
    expect(await b.update({ hours: null, name: 'Kadıköy İskele' })).toEqual({ ok: true });
    // About 890 m north: inside the 1000 m.
    expect(await b.update({ lat: 40.998, lng: 29.02 })).toEqual({ ok: true });
    expect(await b.call('durak_stand', { p_stand: 's1' })).toMatchObject({ stand: { hours: null, name: 'Kadıköy İskele', lat: 40.998, lng: 29.02 } });
    // One event for each accepted edit, however many keys it carried.
    expect(b.sent.map((s) => s.event)).toEqual(['durak.stand', 'durak.stand', 'durak.stand']);
  });

  it('answers "rate" after ten edits within a minute, and takes edits again a minute later', async () => {
    const b = backend();
    for (let i = 0; i < 10; i++) expect(await b.update({ about: `not ${i}` })).toEqual({ ok: true });
    expect(await b.update({ about: 'bir daha' })).toMatchObject({ ok: false, error: 'rate' });
    // All ten edits were accepted at the same clock time, so after exactly 60 000 ms their age is
    // no longer below the window and all of them drop out together.
    b.clock.now += 60_000;
    expect(await b.update({ about: 'bir daha' })).toEqual({ ok: true });
  });
});
