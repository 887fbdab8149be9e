/*
 * Checks the plain functions behind the drivers list, one driver's page and a taxi's form, without
 * rendering a page. Raw maps shaped like server answers go into the row, detail and vehicle
 * models, the functions read those models, and the returned keys, captions, texts or changed
 * fields are compared whole or in part. The builders in each block fill in the common fields, so a
 * case states only what it is about. The driver block passes its own clock, so its results do not
 * depend on when it runs.
 */
import { describe, expect, it } from 'vitest';
import { DurakRemoveText, durakCarChanges, durakCarForm, durakDriverEntries, durakDriverFilters, durakDriverMatches, durakDriverSearch, durakNumberCards, durakRadioState, type DurakCarForm } from './durak-drivers.tsx';
import { DurakDriverDetail, DurakDriverRow, DurakVehicle } from './durak-models.ts';

const row = (raw: Record<string, unknown>) => new DurakDriverRow(raw);

describe('the drivers list', () => {
  // A missing state files like 'askida' and 'kapali', under 'cevrimdisi', and 'yonlendirmede'
  // counts as 'mesgul'. A warning adds a key beside the state's own, whether it comes from
  // warnings or from docsMissing.
  it.each<[Record<string, unknown>, string[]]>([
    [{ state: 'musait' }, ['', 'musait']],
    [{ state: 'yonlendirmede' }, ['', 'mesgul']],
    [{ state: 'askida' }, ['', 'cevrimdisi']],
    [{ state: 'kapali', warnings: [{ label: 'Ruhsat' }] }, ['', 'cevrimdisi', 'uyari']],
    [{ state: 'yolculukta', docsMissing: ['Sağlık raporu'] }, ['', 'yolculukta', 'uyari']],
    [{}, ['', 'cevrimdisi']],
  ])('files %j under %j', (raw, keys) => {
    // The keys come out in the order of durakDriverFilters and toEqual compares order, so moving a
    // filter can fail this as well as a wrong match.
    expect(durakDriverFilters.map(([k]) => k).filter((k) => durakDriverMatches(row(raw), k))).toEqual(keys);
  });

  // Spaces in the plate and around the query do not count, and a blank query finds the row.
  // 'İSMAİL' needs Turkish folding: plain toLowerCase turns İ into i plus a combining dot, which
  // would not equal the i of 'ismail'.
  it.each<[string, boolean]>([
    ['41t12', true],
    ['41 T 1', true],
    ['ismail', true],
    ['İSMAİL', true],
    ['  Yıl ', true],
    ['ali', false],
    ['', true],
  ])('finds "İsmail Yıldız, 41 T 12" by %j: %s', (q, found) => {
    expect(durakDriverSearch(row({ name: 'İsmail Yıldız', plate: '41 T 12' }), q)).toBe(found);
  });

  it('lists a taxi’s drivers together at the best-ranked one under its plate, others alone, by state then name', () => {
    // Ali is free and ranks first, so Zeki, last on his own, moves up beside him because both
    // drive v1. Ece follows, then Bora before Can by name. Bora's blank vehicleId counts as no
    // taxi, and Ece, alone on v2, gets no caption.
    const rows = [
      row({ id: 'd1', name: 'Zeki', state: 'kapali', vehicleId: 'v1', plate: '34 A 1' }),
      row({ id: 'd2', name: 'Can', state: 'yolculukta' }),
      row({ id: 'd3', name: 'Ali', state: 'musait', vehicleId: 'v1', plate: '34 A 1' }),
      row({ id: 'd4', name: 'Bora', state: 'yolculukta', vehicleId: ' ' }),
      row({ id: 'd5', name: 'Ece', state: 'musait', vehicleId: 'v2', plate: '34 B 2' }),
    ];
    expect(durakDriverEntries(rows).map((e) => ('caption' in e ? e.caption : e.row.id))).toEqual(['34 A 1, 2 sürücü', 'd3', 'd1', 'd5', 'd4', 'd2']);
  });
});

describe('one driver', () => {
  // Months count from 0, so this is 5 January, 12:00 in Turkey. The end at 15:30 UTC must
  // therefore read 18:30, and 08:00 UTC has already passed.
  const now = new Date(Date.UTC(2025, 0, 5, 9, 0));
  const later = new Date(Date.UTC(2025, 0, 5, 15, 30)).toISOString();
  const earlier = new Date(Date.UTC(2025, 0, 5, 8, 0)).toISOString();
  const detail = (telsiz: Record<string, unknown>, driver: Record<string, unknown> = {}) => new DurakDriverDetail({ telsiz, driver });

  // A ban wins over a mute, and a running mute over membership, while a mute that has ended is
  // ignored. The driver's telsizRole is named only when he is a member: the same 'baskan' without
  // membership reads as not in the room.
  it.each<[Record<string, unknown>, Record<string, unknown>, string]>([
    [{ banned: true, mutedUntil: later }, {}, 'Odadan engelli'],
    [{ banned: true, bannedUntil: later }, {}, "Odadan engelli, 18:30'a kadar"],
    [{ mutedUntil: later, member: true }, {}, "Susturuldu, 18:30'a kadar"],
    [{ mutedUntil: earlier, member: true }, {}, 'Üye'],
    [{ member: true, role: 'yardimci', unlimited: true }, {}, 'Başkan yardımcısı, sınırsız konuşur'],
    [{ member: true }, { telsizRole: 'baskan' }, 'Durak başkanı'],
    [{}, { telsizRole: 'baskan' }, 'Odada değil'],
  ])('reads the radio standing %j as %s', (telsiz, driver, text) => {
    expect(durakRadioState(detail(telsiz, driver), now)).toBe(text);
  });

  // Money is in hundredths of a lira, so 90_000 is written as 900 TL. 3660 seconds give 1 hour 1
  // minute, and 0.875 rounds to 88 percent.
  const numbers = { today: { trips: 3, cancels: 1, total: 90_000, tip: 1000, cash: 40_000, card: 50_000, onlineS: 3660, musaitS: 600, acceptRate: 0.875 }, week: { trips: 9 }, month: {} };
  const cards = (extra: Record<string, unknown>, period: string, money: boolean) => {
    // The extra fields are spread last, so a case that passes numbers replaces all the periods,
    // not just one.
    const r = durakNumberCards(new DurakDriverDetail({ numbers, driver: { rating: 4.5, ratings: 0 }, ...extra }), period, money);
    return { hidden: r.hidden, values: r.cards.map((k) => `${k.label}=${k.value}|${k.sub}`) };
  };

  it('writes the figures of a period, and hides money for a text not accepted or a period withheld', () => {
    expect(cards({}, 'today', true).values).toEqual([
      'Yolculuk=3|1 iptal',
      'Kazanç=900\u00A0TL|bahşiş 10\u00A0TL',
      'Nakit=400\u00A0TL|kart 500\u00A0TL',
      'Çevrimiçi=1 sa 1 dk|Müsait 10 dk',
      'Kabul oranı=%88|gelen çağrılardan',
      'Puan=4,50|değerlendirme yok',
    ]);
    expect(cards({ noticePending: true }, 'today', true)).toMatchObject({ hidden: true, values: expect.arrayContaining(['Kazanç=Gizli|bilgilendirme bekleniyor', 'Nakit=Gizli|']) });
    // The week has 9 trips but no total, which counts as withheld. The month below has neither and
    // is not, though its money still reads as hidden.
    expect(cards({}, 'week', true).hidden).toBe(true);
    expect(cards({}, 'today', false)).toMatchObject({ hidden: false, values: expect.arrayContaining(['Kazanç=Gizli|bilgilendirme bekleniyor']) });
    expect(cards({}, 'month', true)).toMatchObject({ hidden: false, values: expect.arrayContaining(['Kazanç=Gizli|bahşiş Gizli', 'Çevrimiçi=0 dk|Müsait 0 dk']) });
    // A period withheld with its time: hidden, not 0; a text not accepted alone leaves the time to the manager.
    expect(cards({ numbers: { today: { trips: 1, total: null, onlineS: null, musaitS: null, acceptRate: null } } }, 'today', true).values).toEqual(expect.arrayContaining(['Çevrimiçi=Gizli|', 'Kabul oranı=Gizli|']));
    expect(cards({ noticePending: true }, 'today', true).values).toEqual(expect.arrayContaining(['Çevrimiçi=1 sa 1 dk|Müsait 10 dk', 'Kabul oranı=%88|gelen çağrılardan']));
  });

  it('writes the removal lead without a second period', () => {
    // A name that ends in a period, such as 'Veli A.', must also close the sentence, and an empty
    // list drops the colon with the names.
    expect(DurakRemoveText.text(['Ali', 'Veli'])).toBe('Bu taksinin bütün sürücüleri durağından ve durağın telsiz odasından çıkar: Ali, Veli. 30 gün içinde geri alabilirsin.');
    expect(DurakRemoveText.text(['Ali', 'Veli A.'])).toBe('Bu taksinin bütün sürücüleri durağından ve durağın telsiz odasından çıkar: Ali, Veli A. 30 gün içinde geri alabilirsin.');
    expect(DurakRemoveText.text([])).toBe('Bu taksinin bütün sürücüleri durağından ve durağın telsiz odasından çıkar. 30 gün içinde geri alabilirsin.');
    expect(DurakRemoveText.title('34 A 1')).toBe('34 A 1 duraktan çıkarılsın mı?');
  });
});

describe('a taxi’s stand details', () => {
  const v = (raw: Record<string, unknown>) => new DurakVehicle({ id: 'v1', ...raw });
  // The edit receives the form built from the vehicle and returns only the fields it changes.
  // Without an edit, the result shows what saving an untouched form would send.
  const changes = (raw: Record<string, unknown>, edit: (f: DurakCarForm) => Partial<DurakCarForm> = () => ({})) => {
    const vehicle = v(raw);
    const form = durakCarForm(vehicle);
    return durakCarChanges(vehicle, { ...form, ...edit(form) });
  };

  // Changes are measured against the vehicle, not the opening form, so a value the form had to
  // fill in or limit is sent even untouched: no seats gives 4, and 9 gives 8. Features compare by
  // content, since a copied array is no change, and an unknown key must survive an edit.
  it.each<[string, Record<string, unknown>, (f: DurakCarForm) => Partial<DurakCarForm>, Record<string, unknown>]>([
    ['no seat count sends 4 untouched', { cardOk: true }, () => ({}), { seats: 4 }],
    ['2 seats untouched send nothing', { seats: 2, cardOk: true }, () => ({}), {}],
    ['2 seats with 4 picked send 4', { seats: 2, cardOk: true }, () => ({ seats: 4 }), { seats: 4 }],
    ['9 seats are held as 8', { seats: 9, cardOk: true }, () => ({}), { seats: 8 }],
    ['a cleared door number sends an empty text', { seats: 4, standNo: ' 3 ', cardOk: true }, () => ({ standNo: '' }), { standNo: '' }],
    ['a trimmed door number is no change', { seats: 4, standNo: '3', cardOk: true }, () => ({ standNo: ' 3 ' }), {}],
    ['card payment read only as true', { seats: 4, cardOk: 'true' }, () => ({}), {}],
    ['a feature on and off again is no change', { seats: 4, cardOk: true, features: ['klima'] }, (f) => ({ features: [...f.features] }), {}],
    ['an unknown key stays through another edit', { seats: 4, cardOk: true, features: ['yeni', 'klima'] }, () => ({ features: ['yeni', 'klima', 'sarj'] }), { features: ['yeni', 'klima', 'sarj'] }],
  ])('%s', (_n, raw, edit, want) => {
    expect(changes(raw, edit)).toEqual(want);
  });
});
