/*
 * Fixes the rules of the add-driver wizard: the check of each step, the request bodies, the
 * summary, what follows a pre-check and how the page stack looks after sending. Most cases fill a
 * separate BkInviteDraft through draft(), while the one kept for the process is renewed after each
 * test. Bodies are compared as lists of entries, so the order of keys matters as well as their
 * values. The leaving cases use a plain array of paths in place of the navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BkInviteDraft, bkInviteCheck, bkLeaveWizard, bkPhoneOk, bkPrecheckOutcome, bkProgressText, bkStandLine, bkStepNo, type BkDraftKey } from './bk-invite-draft.ts';

/**
 * Months count from zero, so this is 1 June 2026. A fixed day keeps the model year cases stable:
 * 2027 passes and 2028 does not.
 */
const now = new Date(2026, 5, 1);

/**
 * texts fills the typed inputs and more overwrites the plain fields; what neither names keeps the
 * default of a new draft.
 */
function draft(texts: Partial<Record<BkDraftKey, string>> = {}, more: Partial<Pick<BkInviteDraft, 'ownerIsDriver' | 'cardOk' | 'petsOk' | 'kind' | 'standId' | 'standName' | 'joinVehicle'>> = {}): BkInviteDraft {
  const d = new BkInviteDraft();
  // Object.entries widens the keys to string, hence the cast back to BkDraftKey.
  for (const [k, v] of Object.entries(texts)) d.c[k as BkDraftKey].value = v;
  Object.assign(d, more);
  return d;
}

/**
 * The spaces around the values are part of the cases: the entries in head below expect them
 * trimmed.
 */
const person = { phone: ' 0532 111 22 33 ', firstName: 'Orhan ', lastName: ' Tekin', plate: '41 T 1234 ' };
const vehicle = { make: 'Fiat', model: 'Egea', modelYear: '2024', seats: '4', ruhsatNo: 'KR-1', vizeYear: '2026' };
/**
 * The five entries that open the pre-check and each full body, in this order.
 */
const head: [string, unknown][] = [
  ['phone', '0532 111 22 33'],
  ['firstName', 'Orhan'],
  ['lastName', 'Tekin'],
  ['plate', '41 T 1234'],
  ['startMode', 'basvuru'],
];
/**
 * Has no stand of its own, which the summary must show as 'Aracın durağı' even when the draft
 * names a stand.
 */
const joined = { id: 'v-9', plate: '41 T 1234', car: 'Toyota Corolla', stand: null, drivers: 2 };

// The process-wide draft outlives a test, so text typed into it in one case would otherwise reach
// the next.
afterEach(() => {
  BkInviteDraft.fresh();
});

describe('the add-driver wizard rules', () => {
  // Spaces, brackets, dashes and a leading 0, 90 or +90 do not matter; ten digits starting with 5
  // must remain. '90 532 111 22 3' leaves nine, '0212 111 22 33' starts with 2, and '5321112233 4'
  // has eleven.
  it.each([
    ['05321112233', true],
    ['+90 532 111 22 33', true],
    ['90 532 111 22 33', true],
    ['532 111 22 33', true],
    ['(0532) 111-22-33', true],
    ['90 532 111 22 3', false],
    ['0212 111 22 33', false],
    ['5321112233 4', false],
  ])('reads the phone %s as a mobile number: %s', (typed, ok) => {
    expect(bkPhoneOk(typed)).toBe(ok);
  });

  // Columns are the step, the typed texts, the other fields and the expected message, with null
  // for a step that passes. The 'sahip' rows fill in one more field at a time and so fix the order
  // of the checks: title, tax number, tax office, phone. Nine digits fail as a tax number and ten
  // pass. Model years start at 1990, and both 0 and 9 seats are refused. The unknown step 'baska'
  // is checked like the first one.
  it.each<[string, Partial<Record<BkDraftKey, string>>, Partial<BkInviteDraft>, string | null]>([
    ['kisi', { ...person, phone: '0212 111 22 33' }, {}, 'Cep telefonunu 5XX XXX XX XX gibi yaz.'],
    ['kisi', { ...person, firstName: 'O' }, {}, 'Adı ve soyadı yaz (en az 2 harf).'],
    ['kisi', person, {}, null],
    ['arac', { plate: '4 1 T 1' }, {}, 'Plakayı 41 T 1234 gibi yaz.'],
    ['arac', { plate: '41T12' }, {}, null],
    ['bilgi', { ...vehicle, model: ' ' }, {}, 'Marka ve modeli yaz.'],
    ['bilgi', { ...vehicle, modelYear: '1989' }, {}, 'Model yılını kontrol et.'],
    ['bilgi', { ...vehicle, modelYear: '1990' }, {}, null],
    ['bilgi', { ...vehicle, modelYear: '2027' }, {}, null],
    ['bilgi', { ...vehicle, modelYear: '2028' }, {}, 'Model yılını kontrol et.'],
    ['bilgi', { ...vehicle, seats: '0' }, {}, 'Koltuk sayısını kontrol et (1 ile 8).'],
    ['bilgi', { ...vehicle, seats: '9' }, {}, 'Koltuk sayısını kontrol et (1 ile 8).'],
    ['bilgi', { ...vehicle, ruhsatNo: '' }, {}, 'Çalışma ruhsatı numarasını yaz.'],
    ['bilgi', { ...vehicle, vizeYear: '' }, {}, 'Ruhsat vizesinin yılını yaz.'],
    ['sahip', {}, { ownerIsDriver: true }, null],
    ['sahip', { opTitle: 'A' }, { ownerIsDriver: false }, 'Ruhsat sahibinin adını ya da unvanını yaz.'],
    ['sahip', { opTitle: 'Körfez Ltd.', opTax: '123456789' }, { ownerIsDriver: false }, 'T.C. kimlik ya da vergi numarasını kontrol et.'],
    ['sahip', { opTitle: 'Körfez Ltd.', opTax: '1234567890' }, { ownerIsDriver: false }, 'Vergi dairesini yaz.'],
    ['sahip', { opTitle: 'Körfez Ltd.', opTax: '1234567890', opOffice: 'İzmit', opPhone: '0262 1' }, { ownerIsDriver: false }, 'Ruhsat sahibinin telefonunu yaz.'],
    ['durak', {}, {}, null],
    ['ozet', {}, {}, null],
    ['baska', { phone: '1' }, {}, 'Cep telefonunu 5XX XXX XX XX gibi yaz.'],
  ])('checks step %s: %j gives %s', (step, texts, more, error) => {
    expect(bkInviteCheck(step, draft(texts, more), now)).toBe(error);
  });

  it('numbers the steps and labels the progress, a word outside the list counting as the first', () => {
    // 'nerede' is not a step, so it gets number 1 and the label of the first step instead of an
    // error.
    expect(['kisi', 'sahip', 'ozet', 'nerede'].map((w) => [bkStepNo(w), bkProgressText(w)])).toEqual([
      [1, 'Adım 1 / 6, Kişi'],
      [4, 'Adım 4 / 6, Ruhsat sahibi'],
      [6, 'Adım 6 / 6, Özet'],
      [1, 'Adım 1 / 6, Kişi'],
    ]);
  });

  it('sends the pre-check as exactly five keys and the phone as typed', () => {
    // The vehicle fields and the note are filled in on purpose of the comparison: none of them may
    // show up among the five keys.
    const d = draft({ ...person, ...vehicle, note: 'x' });
    expect(Object.entries(d.precheck)).toEqual([
      ['phone', '0532 111 22 33'],
      ['firstName', 'Orhan'],
      ['lastName', 'Tekin'],
      ['plate', '41 T 1234'],
      ['startMode', 'basvuru'],
    ]);
  });

  // A holder's title typed earlier is not sent once the driver is the holder. Years and seats
  // become numbers, and empty seats become null with the key kept, whereas an unset stand or note
  // leaves its key out. Joining a vehicle drops the vehicle, card, holder and stand keys although
  // the draft still has their values; petsOk is sent either way.
  it.each<[string, BkInviteDraft, [string, unknown][]]>([
    [
      'its own vehicle, held by the driver, without a stand or note',
      draft({ ...person, ...vehicle, opTitle: 'kept but not sent' }),
      [
        ...head,
        ['make', 'Fiat'],
        ['model', 'Egea'],
        ['modelYear', 2024],
        ['seats', 4],
        ['ruhsatNo', 'KR-1'],
        ['vizeYear', 2026],
        ['cardOk', true],
        ['operator', { me: true }],
        ['petsOk', false],
      ],
    ],
    [
      'another holder, a stand and a note',
      draft({ ...person, ...vehicle, seats: '', opTitle: ' Körfez Ltd. ', opTax: '6120044113', opOffice: 'İzmit', opPhone: '0262 111 22 33', note: ' Sabah vardiyası ' }, { ownerIsDriver: false, kind: 'sirket', standId: 's-4', cardOk: false }),
      [
        ...head,
        ['make', 'Fiat'],
        ['model', 'Egea'],
        ['modelYear', 2024],
        ['seats', null],
        ['ruhsatNo', 'KR-1'],
        ['vizeYear', 2026],
        ['cardOk', false],
        ['operator', { me: false, kind: 'sirket', title: 'Körfez Ltd.', taxNo: '6120044113', taxOffice: 'İzmit', phone: '0262 111 22 33' }],
        ['standId', 's-4'],
        ['petsOk', false],
        ['note', 'Sabah vardiyası'],
      ],
    ],
    [
      'a joined vehicle: none of the vehicle keys, no holder, no stand',
      draft({ ...person, ...vehicle }, { joinVehicle: joined, standId: 's-4', petsOk: true }),
      [
        ...head,
        ['joinVehicle', 'v-9'],
        ['petsOk', true],
      ],
    ],
  ])('builds the body for %s, keys in order', (_n, d, entries) => {
    // Entries also reveal a key whose value is undefined, which toEqual on the objects themselves
    // would let through.
    expect(Object.entries(d.body)).toEqual(entries);
  });

  // With a join, the car's own name replaces the typed make, model and year, and the two licence
  // rows disappear.
  it.each<[string, BkInviteDraft, [string, string][]]>([
    [
      'without a join',
      draft({ ...person, ...vehicle, opTitle: 'Körfez Ltd.' }, { ownerIsDriver: false, standName: 'Kuruçeşme Taksi', cardOk: false }),
      [
        ['Taksici', 'Orhan Tekin'],
        ['Cep telefonu', '0532 111 22 33'],
        ['Araç', '41 T 1234, Fiat Egea 2024'],
        ['Ruhsat', 'KR-1, vize 2026, 4 koltuk'],
        ['Ruhsat sahibi', 'Körfez Ltd.'],
        ['Durak', 'Kuruçeşme Taksi'],
        ['Kartla ödeme', 'Almaz'],
      ],
    ],
    [
      'with a join to a taxi without a stand',
      draft({ ...person, ...vehicle }, { joinVehicle: joined, standName: 'Kuruçeşme Taksi' }),
      [
        ['Taksici', 'Orhan Tekin'],
        ['Cep telefonu', '0532 111 22 33'],
        ['Araç', '41 T 1234, Toyota Corolla'],
        ['Durak', 'Aracın durağı'],
        ['Kartla ödeme', 'Alır'],
      ],
    ],
  ])('shows the summary %s', (_n, d, rows) => {
    expect(d.summary).toEqual(rows);
    // Neither a join nor a stand: the row stays and says so.
    expect(draft(person).summary.find(([l]) => l === 'Durak')).toEqual(['Durak', 'Durak yok']);
  });

  // Known refusals keep the user on the step, and an existing plate opens the box instead. A
  // network failure or timeout goes on like a success, so a lost connection does not block the
  // wizard here.
  it.each<[boolean, string, 'box' | 'stay' | 'next']>([
    [false, 'plate_exists', 'box'],
    ...['driver', 'invited', 'plate_invited', 'dunya', 'demo', 'phone', 'plate', 'self', 'name', 'vehicle'].map((w): [boolean, string, 'stay'] => [false, w, 'stay']),
    [false, 'network', 'next'],
    [false, 'timeout', 'next'],
    [true, '', 'next'],
  ])('after a pre-check answering ok %s with %s, the wizard goes: %s', (ok, error, out) => {
    expect(bkPrecheckOutcome(ok, error)).toBe(out);
  });

  it('keeps one draft for the process until a new one is asked for', () => {
    const a = BkInviteDraft.i;
    a.c.phone.value = '0532';
    expect(BkInviteDraft.i).toBe(a);
    // Gives a different object and does not empty the old one, which the identity check below
    // confirms.
    const b = BkInviteDraft.fresh();
    // After the emptied phone, the expected values fix the defaults: cards accepted, pets not, the
    // driver as licence holder and a depth of 0.
    expect([b === a, b.t('phone'), b.cardOk, b.petsOk, b.ownerIsDriver, b.depth]).toEqual([false, '', true, false, true, 0]);
  });

  it('writes a stand choice’s second line from what the stand has', () => {
    // Numbers and numeric text are both accepted, and the district is trimmed.
    expect(bkStandLine({ district: ' İzmit ', no: 12, drivers: '7' })).toBe('İzmit, no 12, 7 taksi');
    // Blank parts vanish together with their commas, and 2.6 drivers are rounded to 3.
    expect(bkStandLine({ district: '', no: ' ', drivers: 2.6 })).toBe('3 taksi');
  });
});

/** The stack after a sent invitation, bottom first, and where the back control then leads. */
function leave(stack: string[]): { readonly after: string[]; readonly back: string } {
  // A copy, so that the pops and pushes do not change the array of the calling case.
  const s = [...stack];
  bkLeaveWizard({
    // A getter, because the top page changes with each pop; a plain value would go on reporting
    // the first one.
    get location() {
      return s[s.length - 1] ?? '';
    },
    // False with one page left, which is what keeps the stack from being emptied.
    canPop: () => s.length > 1,
    pop: () => void s.pop(),
    push: (p) => s.push(p),
  });
  // The page below the top is where going back leads.
  return { after: s, back: s[s.length - 2] ?? '' };
}

const w = (step: string) => `/taksici/birlik/taksici-ekle?adim=${step}`;
const list = '/taksici/birlik/taksiciler';
const invites = '/taksici/birlik/davetler';

describe('leaving the wizard after a sent invitation', () => {
  // The first row holds a wizard path without adim, which must be popped as well. The list's path
  // also begins with /taksici/birlik/taksici, so a match on that shorter beginning would remove
  // one page too many.
  it.each<[string, string[]]>([
    ['straight through', [list, '/taksici/birlik/taksici-ekle', w('arac'), w('bilgi'), w('sahip'), w('durak'), w('ozet')]],
    ['through the join button', [list, w('kisi'), w('arac'), w('ozet')]],
    ['after a second summary', [list, w('kisi'), w('arac'), w('bilgi'), w('sahip'), w('durak'), w('ozet'), w('ozet')]],
  ])('pops only the wizard pages %s and opens the invitations over the page that opened it', (_n, stack) => {
    expect(leave(stack)).toEqual({ after: [list, invites], back: list });
  });

  it('stops at the bottom of the stack', () => {
    // The summary is popped, but the first step is the last page left and stays, although it
    // belongs to the wizard; the invitations then open above it.
    expect(leave([w('kisi'), w('ozet')]).after).toEqual([w('kisi'), invites]);
  });
});
