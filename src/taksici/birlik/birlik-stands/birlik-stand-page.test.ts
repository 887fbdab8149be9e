/*
 * Checks the pure helpers behind the stand's profile and its edit form, without rendering a page.
 * Most cases are tables of small answers and the exact wording expected from them. The pin test
 * replaces the map and the frame scheduler with arrays, so it can see what happens before, during
 * and after a frame.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, LatLngLite, type JsonMap } from '@core';
import type { ZvPin } from '@ui/map';
import { bkOwnerRow, bkPlaceStandPin, bkStandRoomLine, bkStandAction, bkStandClosed, bkStandClosedNote, bkStandHistoryLine, bkStandPlace } from './birlik-stand-page.tsx';
import { bkStandFormOf, bkStandNameError, bkStandSaveError, bkStandSaveParams, bkDistricts } from './birlik-stand-edit-page.tsx';
import { BkStandPinLook } from './bk-stand-pin-look.ts';

/**
 * A fixed moment handed to the closed note in place of the server's clock, so that the days left
 * don't depend on when the tests run.
 */
const now = new Date(Date.UTC(2025, 4, 1, 9, 0));
/**
 * An ISO time h hours from the fixed moment; negative values lie in the past.
 */
const at = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

describe('the stand profile', () => {
  // The first row is closed by its closing time despite the status "aktif". In the second the
  // window has passed and there is no reason, which leaves the bare prefix. In the third, 60 hours
  // are 2.5 days and are worded as 2.
  it.each<[string, JsonMap, boolean, string]>([
    ['open but with a closing time: closed', { status: 'aktif', deletedAt: at(-1), deletedVia: 'zorvel' }, true, 'Zorvel kapattı.'],
    ['by the union, no note, window past', { status: 'kapali', deletedVia: 'birlik', restoreUntil: at(-1) }, true, 'Kapalı: '],
    ['by the union, 2.5 days left', { status: 'kapali', deletedVia: 'birlik', deleteNote: ' Taşındı ', restoreUntil: at(60) }, true, 'Kapalı: Taşındı 2 gün içinde geri açabilirsin.'],
    ['open', { status: 'aktif', deletedAt: null }, false, 'Zorvel kapattı.'],
  ])('%s', (_n, stand, closed, note) => {
    expect(bkStandClosed(stand)).toBe(closed);
    // The note doesn't ask whether the stand is closed, so even the open row gets a text. Callers
    // have to check bkStandClosed first.
    expect(bkStandClosedNote(stand, now)).toBe(note);
  });

  it('words actions, unknown ones with spaces, and history lines without an actor', () => {
    expect([bkStandAction('durak.ac'), bkStandAction('yetki.bitir'), bkStandAction('yeni_is.tipi')]).toEqual(['durağı geri açtı', 'sahipliği kaldırdı', 'yeni is tipi']);
    // A blank actor counts as none and becomes "Zorvel", and the note loses its outer spaces.
    expect(bkStandHistoryLine({ actor: ' ', action: 'kapat', note: ' Taşındı ' })).toBe('Zorvel, durağı kapattı, Taşındı');
  });

  // The first row has no chair and zero reports, so the reports part is missing altogether; the
  // second has both and gets a fourth part.
  it.each<[string, JsonMap, string]>([
    ['closed talk, no reports', { members: 8, listening: 3, talkMode: 'kapali', reports: 0 }, '8 üye, 3 dinliyor, Başkanı yok, Yalnızca dinleme'],
    ['by request, a chair and reports', { members: 2, listening: 0, talkMode: 'izinli', baskan: { name: 'Ali' }, reports: 2 }, '2 üye, 0 dinliyor, Başkan: Ali, Söz isteyerek, 2 açık bildirim'],
  ])('room line: %s', (_n, room, line) => {
    expect(bkStandRoomLine(room)).toBe(line);
  });

  // The active owner's time is 22:00 UTC on the last day of April but is expected as the first of
  // May, so the date has to be worded in a zone ahead of UTC. The waiting owner has no start,
  // which leaves the date empty before the fixed words.
  it.each<[string, JsonMap | null, boolean, string, string | null]>([
    ['no owner, may grant', null, true, 'Bu durağın sahibi yok', 'Durak sahibi atayabilirsin'],
    ['no owner, may not', null, false, 'Bu durağın sahibi yok', null],
    ['an active owner', { name: 'Ali', state: 'aktif', since: '2025-04-30T22:00:00Z' }, false, 'Durak sahibi: Ali, aktif', '01.05.2025 tarihinden beri'],
    ['a waiting owner', { name: 'Ali', state: 'bekliyor' }, true, 'Bekliyor: Ali ilk girişte kabul edecek', ' tarihinden beri'],
  ])('owner row: %s', (_n, owner, can, title, subtitle) => {
    expect(bkOwnerRow(owner, can)).toEqual({ title, subtitle });
  });

  it('needs both coordinates, read from numbers or their text', () => {
    // A latitude alone is no place.
    expect(bkStandPlace({ place: { lat: 40.99 } })).toBeNull();
    const p = bkStandPlace({ place: { lat: '40.9923', lng: 29.0228 } });
    expect(p).toEqual(new LatLngLite(40.9923, 29.0228));
  });

  it('sets the pin after the frame only while shown, with the available count of its cars now, then flies there', () => {
    // Every setPins and flyTo call is recorded here, so both the number of calls and their
    // arguments can be compared.
    const pins: (readonly ZvPin[])[] = [];
    const flights: [LatLngLite, number][] = [];
    const map = { setPins: (p: readonly ZvPin[]) => void pins.push(p), flyTo: async (p: LatLngLite, z: number) => void flights.push([p, z]) };
    // Stands in for the animation frame: callbacks wait in this queue until the test runs them by
    // hand.
    const frames: (() => void)[] = [];
    // Three drivers are "musait", but one of them is a former member, so the pin has to show 2.
    const answer = ApiResult.ok({ stand: { name: 'Moda', place: { lat: 40.98, lng: 29.02 } }, drivers: [{ state: 'musait' }, { state: 'yolda' }, { state: 'musait' }, { state: 'musait', former: true }] });
    let shown = true;
    bkPlaceStandPin(map, answer, () => shown, (f) => frames.push(f));
    // Nothing may reach the map before the frame has run.
    expect(pins).toEqual([]);
    frames.shift()?.();
    // The look is compared through its cache key, against one built for 2 available cars.
    expect(pins[0]?.map((p) => [p.id, p.label, p.z, p.look.cacheKey])).toEqual([['stand', 'Moda', 3, new BkStandPinLook(2, true).cacheKey]]);
    expect(flights).toEqual([[new LatLngLite(40.98, 29.02), 15.5]]);
    // A second pin is queued while the page is shown, then the page goes away before the frame.
    // The callback still runs but must leave the map alone.
    bkPlaceStandPin(map, answer, () => shown, (f) => frames.push(f));
    shown = false;
    frames.shift()?.();
    // Without a longitude there is no place, so not even a frame is requested.
    bkPlaceStandPin(map, ApiResult.ok({ stand: { place: { lat: 1 } } }), () => true, (f) => frames.push(f));
    // One pin set from the first call, and no callback left waiting.
    expect([pins.length, frames.length]).toEqual([1, 0]);
  });
});

describe('the stand edit form', () => {
  // Covers both edges of the range, 2 and 80, together with the values just outside them, and
  // shows that outer spaces don't count.
  it.each<[string, string | null]>([
    ['', 'Durak adı 2 ile 80 harf arasında olmalı.'],
    [' A ', 'Durak adı 2 ile 80 harf arasında olmalı.'],
    [' Ab ', null],
    ['x'.repeat(80), null],
    ['x'.repeat(81), 'Durak adı 2 ile 80 harf arasında olmalı.'],
  ])('name %j', (name, error) => {
    expect(bkStandNameError(name)).toBe(error);
  });

  it('sends every key in order, empty texts included, the id only when editing', () => {
    const f = { name: ' Moda ', no: ' ', mahalle: '', note: '', district: 'Tulme', at: new LatLngLite(40.9, 29.1) };
    const create = bkStandSaveParams(null, f);
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // presence. A text of one space arrives as "".
    expect(Object.keys(create)).toEqual(['name', 'no', 'district', 'mahalle', 'note', 'lat', 'lng']);
    expect(create).toEqual({ name: 'Moda', no: '', district: 'Tulme', mahalle: '', note: '', lat: 40.9, lng: 29.1 });
    expect(Object.keys(bkStandSaveParams('s1', f))[0]).toBe('id');
  });

  // "server" has no wording of its own and therefore shows the message passed in.
  it.each<[string | null, string]>([
    ['exists', 'Bu ilçede bu adla bir durak var.'],
    ['loc', 'Konum hizmet bölgesinin dışında.'],
    ['name', 'Durak adı 2 ile 80 harf arasında olmalı.'],
    ['server', 'Sunucu yanıt vermedi.'],
  ])('save error %s', (word, line) => {
    expect(bkStandSaveError(word, 'Sunucu yanıt vermedi.')).toBe(line);
  });

  it('opens on the stored point and district, else the default centre and "Tulme"', () => {
    const centre = new LatLngLite(40.99, 29.02);
    // The name keeps its outer spaces on loading while the district is trimmed, and a longitude
    // given as text is read as a number.
    expect(bkStandFormOf({ stand: { name: ' Moda ', place: { lat: 40.5, lng: '29.5' }, district: ' Kadıköy ' } }, centre)).toEqual({ name: ' Moda ', no: '', mahalle: '', note: '', district: 'Kadıköy', at: new LatLngLite(40.5, 29.5) });
    // Half a coordinate is ignored: the whole point falls back to the centre, not just the missing
    // part.
    expect(bkStandFormOf({ stand: { place: { lat: 40.5 } } }, centre)).toMatchObject({ district: 'Tulme', at: centre });
    expect(bkDistricts).toHaveLength(12);
    expect(bkDistricts).toContain('Tulme');
  });
});
