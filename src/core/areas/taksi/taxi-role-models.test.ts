/*
 * Checks how the role models read loosely typed backend data: missing, blank or mistyped values
 * turn into defaults or null, or are skipped, instead of throwing. TaxiRoles is read from an
 * unknown value and the notices and log from an ApiResult, while the stand, union and invite
 * models are constructed directly on a raw map. The expected arrays list the getters in a fixed
 * order, so each position has to be matched with its expression.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '../../result.ts';
import { TaxiBirlikRole, TaxiRoleInvite, TaxiRoleLog, TaxiRoleNotices, TaxiRoles, TaxiStandRole } from './taxi-role-models.ts';

describe('TaxiRoles', () => {
  // An array is an object in JavaScript too, so the first row makes sure a list isn't mistaken for
  // the roles map, even with a stands key inside it.
  it.each<[string, unknown]>([
    ['a list', [{ stands: [] }]],
    ['a text', 'roles'],
    ['nothing', undefined],
  ])('over %s reads an empty roles object', (_label, value) => {
    const r = TaxiRoles.of(value);
    expect([r.stands, r.birlik, r.pending, r.hasPending, r.any, r.known, r.on, r.gate]).toEqual([
      [], null, [], false, false, false, true, null,
    ]);
  });

  // Only the literal false closes the panels. Other falsy or odd values, such as 0, null or the
  // text 'false', leave them open.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
  ])('"on" %j opens the panels: %s', (on, want) => {
    expect(TaxiRoles.of({ on }).on).toBe(want);
  });

  it('closed panels give the "kapali" gate; a gate object wins over "on"', () => {
    const closed = TaxiRoles.of({ on: false }).gate;
    expect([closed?.isOk, closed?.error, closed?.message]).toEqual([false, 'kapali', 'Yetkili paneli şu an kapalı.']);
    // The gate object has no ok key, yet its raw map reads ok: false, so a gate blocks unless it
    // says ok: true.
    const gate = TaxiRoles.of({ on: false, gate: { error: 'sozlesme', message: 'Önce sözleşmeyi onayla.' } }).gate;
    expect(gate?.raw).toEqual({ ok: false, error: 'sozlesme', message: 'Önce sözleşmeyi onayla.' });
    expect(TaxiRoles.of({ gate: { ok: true } }).gate?.isOk).toBe(true);
    expect(Object.isFrozen(gate?.raw)).toBe(true);
  });

  it('finds a stand by id and skips non-objects', () => {
    // The text 'x' is dropped and two stands remain, so positions in the result can differ from
    // those in the input.
    const r = TaxiRoles.of({ stands: ['x', { id: 's1', name: 'Moda' }, { id: 's2' }] });
    expect(r.stands).toHaveLength(2);
    expect(r.any).toBe(true);
    expect(r.stand('s2')?.id).toBe('s2');
    expect(r.stand('s9')).toBeNull();
    expect(r.stand(null)).toBeNull();
    expect(r.stand(undefined)).toBeNull();
  });

  it('a union role alone counts as a role', () => {
    expect(TaxiRoles.of({ birlik: {} }).any).toBe(true);
    expect(TaxiRoles.of({ birlik: 'baskan' }).any).toBe(false);
  });
});

describe('TaxiStandRole and TaxiBirlikRole', () => {
  it('read their defaults', () => {
    const s = new TaxiStandRole({});
    expect([s.id, s.name, s.district, s.status, s.world, s.test, s.deletedAt]).toEqual(['', '', null, 'aktif', 'gercek', false, null]);
    // The null capability is dropped and the number 3 becomes '3'. With no role given, the label
    // follows the default role, yardimci.
    const b = new TaxiBirlikRole({ caps: ['uye', null, 3] });
    expect([b.role, b.baskan, b.label, b.caps, b.test]).toEqual(['yardimci', false, 'Odalar Birliği Başkan Yardımcısı', ['uye', '3'], false]);
  });

  it.each<[JsonMap, string]>([
    [{ role: 'baskan' }, 'Odalar Birliği Başkanı'],
    [{ role: 'yardimci' }, 'Odalar Birliği Başkan Yardımcısı'],
    [{ role: 'baskan', label: 'Genel Başkan' }, 'Genel Başkan'],
  ])('union label of %j is %s', (raw, label) => {
    expect(new TaxiBirlikRole(raw).label).toBe(label);
  });
});

describe('TaxiRoleInvite', () => {
  // A missing kind reads as a stand owner's invite. The default role depends on the kind, and a
  // label in the data wins over the derived one.
  it.each<[JsonMap, string, string, boolean]>([
    [{}, 'sahip', 'Durak sahibi', true],
    [{ kind: 'birlik' }, 'yardimci', 'Odalar Birliği Başkan Yardımcısı', false],
    [{ kind: 'birlik', role: 'baskan' }, 'baskan', 'Odalar Birliği Başkanı', false],
    [{ kind: 'durak_sahibi', label: 'Durak ortağı' }, 'sahip', 'Durak ortağı', true],
  ])('%j: role %s, label %s', (raw, role, label, durak) => {
    const i = new TaxiRoleInvite(raw);
    expect([i.role, i.label, i.durak, i.via]).toEqual([role, label, durak, 'yonetim']);
  });

  it('sends the last version of a repeated text key', () => {
    const i = new TaxiRoleInvite({
      docs: [
        { key: 'sozlesme', version: '1' },
        { key: 'kvkk', version: 2 },
        { key: 'sozlesme', version: '3' },
        { key: '__proto__', version: '9' },
      ],
    });
    // The brackets make __proto__ an ordinary own key; written plainly in a literal it would
    // address the prototype instead. Of the two sozlesme entries, '1' then '3', the later one
    // stays, and the numeric version 2 becomes '2'.
    expect(i.versions).toEqual({ sozlesme: '3', kvkk: '2', ['__proto__']: '9' });
    expect(Object.getPrototypeOf(i.versions)).toBe(Object.prototype);
    expect(i.stand).toBeNull();
    expect(new TaxiRoleInvite({ stand: { name: 'Moda' } }).stand?.name).toBe('Moda');
  });
});

describe('notices and the log', () => {
  it('reads notices with blank texts dropped', () => {
    // Conversion differs by field: the text '2' counts as the number 2, but the text 'true'
    // doesn't count as read. A blank body becomes null, while the spaces around ' Moda ' are kept.
    const n = TaxiRoleNotices.of(new ApiResult({ ok: true, unread: '2', notices: [{ body: '   ', to: ' Moda ', read: 'true' }] }));
    const first = n.notices[0];
    expect([n.unread, first?.body, first?.to, first?.read, first?.id]).toEqual([2, null, ' Moda ', false, '']);
  });

  it('reads the log entries', () => {
    // A blank reason and a missing time both read as null; a time that is present becomes a Date,
    // hence the milliseconds in the expected text.
    const log = TaxiRoleLog.of(new ApiResult({ ok: true, done: [{ action: 'sustur', reason: ' ' }], seen: [{ kind: 'telefon', at: '2025-03-15T07:20:00Z' }] }));
    expect([log.done[0]?.action, log.done[0]?.reason, log.done[0]?.at]).toEqual(['sustur', null, null]);
    expect([log.seen[0]?.kind, log.seen[0]?.person, log.seen[0]?.at?.toISOString()]).toEqual(['telefon', null, '2025-03-15T07:20:00.000Z']);
  });
});
