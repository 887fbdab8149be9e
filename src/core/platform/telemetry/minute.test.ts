/*
 * Checks how GPS fixes and device states gathered by the minute turn into JSON and flat metric
 * names. Fixes go into a _GpsMinute, which a _DevMinute holds beside the state and the front flag,
 * and _minuteMetrics writes a map of those minutes into a plain object. The expected objects are
 * compared whole, so an extra row for an unknown field fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { ZvDeviceState, _DevMinute, _GpsMinute, _minuteMetrics, zvCell } from './minute.ts';

/**
 * Age and gap are the same for each fix because these metrics don't use them. The 7 has no effect
 * on the names either: the offset comes from the map's key.
 */
const minuteOf = (fixes: readonly (readonly [number, number | null])[]) => {
  const g = new _GpsMinute(7);
  for (const [acc, speed] of fixes) g.fix(1000, 2000, acc, speed);
  return g;
};

describe('one GPS minute', () => {
  it('counts fixes by accuracy, speed and weakness, and writes its JSON form in order', () => {
    const g = new _GpsMinute(7);
    g.fix(1500, null, 8, 0);
    g.fix(2500, 3000, 60.4, null);
    g.fix(500, 1000, Number.NaN, -1);
    g.fix(800, 12_000, 150, 4);
    // The NaN fix counts in fixes, ages and gaps but not in acc or accP50, which is the middle of
    // 8, 60 and 150. A speed of 0 counts, while null and -1 don't, hence speeds 2. The four ages
    // put the median at index 1.5, rounded to 2, which is 1500.
    expect(g.toJson()).toEqual({ minute: 7, fixes: 4, speeds: 2, accP50: 60, gapP50: 3000, gapMax: 12_000, ageP50: 1500, ageMax: 2500, acc: [1, 0, 0, 1, 1], weak: 2, restarts: 0, pings: {}, rttP50: null });
    expect(new _GpsMinute(1).toJson()).toMatchObject({ accP50: null, gapP50: null, gapMax: null, ageMax: null });
    expect([new _GpsMinute(1).empty, g.empty]).toEqual([true, false]);
  });

  it('cells are two decimals of each coordinate', () => {
    expect(zvCell(41.00823, 28.9749)).toBe('41.01,28.97');
  });
});

describe('per-minute metrics', () => {
  it('a minute with fixes at 8, 20 and 30 m: le10 33, le25 67, acc_p50 20', () => {
    const dm = new _DevMinute();
    dm.gps = minuteOf([
      [8, 1],
      [20, null],
      [30, 2],
    ]);
    const m: Record<string, unknown> = {};
    // One of three fixes is within 10 m (33), two are within 25 m (67), and two of three have a
    // speed (67).
    _minuteMetrics(m, new Map([[0, dm]]), 0);
    expect(m).toEqual({ 'gps_minute.m0.fixes': 3, 'gps_minute.m0.le10': 33, 'gps_minute.m0.le25': 67, 'gps_minute.m0.acc_p50': 20, 'gps_minute.m0.speed': 67 });
  });

  it('writes the state rows of the table, booleans as 1 and 0, and only known fields', () => {
    const dm = new _DevMinute();
    dm.state = new ZvDeviceState(80, true, false, 'always', true);
    dm.front = false;
    const denied = new _DevMinute();
    denied.state = new ZvDeviceState(null, null, null, 'deniedForever', null);
    const m: Record<string, unknown> = {};
    // A window starting at 60,000 ms begins in minute 1, so the keys 2 and 3 become m1 and m2.
    _minuteMetrics(m, new Map([[2, dm], [3, denied]]), 60_000);
    expect(m).toEqual({
      'power.m1.battery': 80,
      'power.m1.charging': 1,
      'power.m1.low_power': 0,
      'perm.m1.location': 2,
      'perm.m1.precise': 1,
      'life.m1.front': 0,
      'perm.m2.location': 0,
    });
  });

  it('20 minutes into the window only the newest 15 minutes go, offsets 5 to 19; minutes outside the hour never', () => {
    const minutes = new Map<number, _DevMinute>();
    // Keys -1 and 60 lie just outside the hour on either side; they must be dropped before the
    // newest 15 are taken, or 60 would use up a place.
    for (const k of [-1, ...Array.from({ length: 20 }, (_, i) => i), 60]) {
      const dm = new _DevMinute();
      dm.front = true;
      minutes.set(k, dm);
    }
    const m: Record<string, unknown> = {};
    _minuteMetrics(m, minutes, 0);
    expect(Object.keys(m)).toEqual(Array.from({ length: 15 }, (_, i) => `life.m${i + 5}.front`));
  });
});

describe('the device state', () => {
  const base = new ZvDeviceState(80, false, false, 'whileInUse', true);

  it.each([
    ['a battery from 80 to 77', new ZvDeviceState(77, false, false, 'whileInUse', true), false],
    ['a battery from 80 to 75', new ZvDeviceState(75, false, false, 'whileInUse', true), true],
    ['a battery no longer known', new ZvDeviceState(null, false, false, 'whileInUse', true), false],
    ['charging', new ZvDeviceState(80, true, false, 'whileInUse', true), true],
    ['power saving', new ZvDeviceState(80, false, true, 'whileInUse', true), true],
    ['the permission', new ZvDeviceState(80, false, false, 'denied', true), true],
    ['precision', new ZvDeviceState(80, false, false, 'whileInUse', false), true],
  ])('%s is worth a crumb: %s', (_name, next, want) => {
    // The battery limit is inclusive: a move of 3 points is ignored, one of exactly 5 counts, and
    // a level that becomes unknown does not.
    expect(base.differs(next)).toBe(want);
  });

  it('writes only the fields it knows', () => {
    expect(new ZvDeviceState(50, null, true).toJson()).toEqual({ battery: 50, lowPower: true });
  });
});
