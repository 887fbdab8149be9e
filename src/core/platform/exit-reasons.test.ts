/*
 * Checks how build numbers split into ABI and build, how device facts and past exits are read from
 * untyped maps, and what the channel calls answer when the native side is late, fails or sends the
 * wrong shape. The channel is faked through the static port of ZvNativeIzleme, which
 * ZvDeviceFacts.read uses too, so one fake serves both. Time limits run on fake timers, which must
 * be on before the call under test sets its limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZvDeviceFacts, ZvNativeIzleme, zvBuildOf, type ZvIzlemePort } from './exit-reasons.ts';
import { ZvExit } from './exits.ts';

/**
 * Never settles, so nothing but the time limit of the caller can end the wait.
 */
const never = (): Promise<never> => new Promise(() => {});
const port = (over: Partial<ZvIzlemePort>): ZvIzlemePort => ({
  facts: () => Promise.resolve({}),
  power: () => Promise.resolve({}),
  exits: () => Promise.resolve([]),
  ...over,
});
/**
 * The kind of error izlemeMissing recognises; it is what sends power() to the facts instead of an
 * empty map.
 */
const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });

// The port is static: a fake left in place would answer the next test, and the last one below
// needs the plugin's own port.
afterEach(() => {
  ZvNativeIzleme.setPort(null);
  vi.useRealTimers();
});

describe('zvBuildOf', () => {
  it.each([
    ['2279', 279, 'arm64-v8a', '279'],
    ['1279', 279, 'armeabi-v7a', '279'],
    ['279', 279, null, '279'],
    ['1280', 279, null, '279'],
    ['abc', 279, null, '279'],
    ['2012', 0, 'arm64-v8a', '12'],
    ['4999', null, 'x86_64', '999'],
    ['5001', null, null, '5001'],
    ['42', null, null, '42'],
  ])('build %s with base %s: ABI %s, build %s', (n, base, abi, text) => {
    // With a base, 2279 - 279 = 2000 gives code 2, while 1280 - 279 = 1001 is no multiple of 1000
    // and names no ABI. A base of 0 counts as none, so 2012 is split itself into 2 and 12; 5001
    // lies past 4999 and stays whole.
    expect(zvBuildOf(n, true, base)).toEqual([abi, text]);
  });

  it('without the split gives no ABI: the base when there is one, else the number as it is', () => {
    expect(zvBuildOf('2279', false, 279)).toEqual([null, '279']);
    expect(zvBuildOf('2012', false, null)).toEqual([null, '2012']);
  });
});

describe('ZvDeviceFacts', () => {
  it('reads the channel map: texts cut, wrong kinds dropped, the JSON form in its order', () => {
    // One sample per rule: the object under perm and the 7 in fgs are dropped, while texts of 50
    // and 41 characters are cut to 40.
    const f = ZvDeviceFacts.fromMap(
      { model: 'M'.repeat(50), maker: 'Acme', os: 'Android 14', sdk: 34.0, emulator: false, perm: { cam: true, loc: 'x', bad: {} }, power: { battery: 80 }, fgs: ['location', 7, 'L'.repeat(41)] },
      'android',
    );
    expect(f.model).toBe('M'.repeat(40));
    expect(f.toJson()).toEqual({
      platform: 'android',
      emulator: false,
      model: 'M'.repeat(40),
      maker: 'Acme',
      os: 'Android 14',
      sdk: 34,
      perm: { cam: true, loc: 'x' },
      power: { battery: 80 },
      fgs: ['location', 'L'.repeat(40)],
    });
    expect(Object.keys(ZvDeviceFacts.fromMap({}, 'android').toJson())).toEqual(['platform']);
  });

  it.each([
    [true, '', 'emulator'],
    [false, '', 'production'],
    [null, '', 'production'],
    [true, ' test ', 'test'],
  ])('environment of emulator %s with the build setting "%s": %s', (emulator, setting, want) => {
    expect(ZvDeviceFacts.fromMap({ emulator }, 'android').environment(setting)).toBe(want);
  });

  it('read: a late channel gives platform "android" and nothing else after 600 ms; an error the empty facts', async () => {
    vi.useFakeTimers();
    ZvNativeIzleme.setPort(port({ facts: never }));
    const late = ZvDeviceFacts.read();
    await vi.advanceTimersByTimeAsync(600);
    const f = await late;
    expect(f.toJson()).toEqual({ platform: 'android' });
    // An empty os alone does not make the facts empty; the platform must be "other" as well.
    expect(f.isEmpty).toBe(false);
    ZvNativeIzleme.setPort(port({ facts: () => Promise.reject(new Error('kanal yok')) }));
    const failed = await ZvDeviceFacts.read();
    expect([failed.platform, failed.os, failed.isEmpty]).toEqual(['other', '', true]);
  });
});

describe('ZvExit and the channel calls', () => {
  it('keeps exits with a numeric "at" and a reason, integers defaulting to 0, the description cut to 160', () => {
    const e = ZvExit.fromMap({ at: 5.7, reason: 'anr', importance: 100, desc: 'd'.repeat(200) });
    expect(e?.toJson()).toEqual({ at: 5, reason: 'anr', code: 0, status: 0, importance: 100, pss: 0, rss: 0, desc: 'd'.repeat(160) });
    expect(e?.crashLike).toBe(true);
    expect(ZvExit.fromMap({ at: 1, reason: 'package_updated' })?.crashLike).toBe(false);
    // Nothing is coerced: the text '1' is no time, and an empty reason counts as a missing one.
    for (const bad of [{ at: 1 }, { at: '1', reason: 'crash' }, { at: 1, reason: '' }, null, 'crash']) expect(ZvExit.fromMap(bad)).toBeNull();
  });

  it('masks what a native description may carry before cutting it', () => {
    const e = ZvExit.fromMap({ at: 1, reason: 'crash', desc: `çağrı 0532 111 22 33 Bearer Yk3q_Zr8vT2mNw-Lp0a ${'x'.repeat(200)}` });
    // The cut applies to the masked text, so the result is a full 160 characters; cutting first
    // would leave it shorter and could split a number so that no mask matches it.
    expect(e?.desc).toBe(`çağrı [tel] Bearer [gizli] ${'x'.repeat(200)}`.slice(0, 160));
  });

  it('exitsSince asks with "since", drops bad items and answers newest first; nothing on a non-list', async () => {
    const asked: number[] = [];
    ZvNativeIzleme.setPort(
      port({
        exits: (since) => {
          asked.push(since);
          return Promise.resolve([{ at: 10, reason: 'crash' }, { reason: 'anr' }, { at: 30, reason: 'anr' }, { at: 20, reason: 'low_memory' }]);
        },
      }),
    );
    expect((await ZvNativeIzleme.exitsSince(7)).map((e) => e.at)).toEqual([30, 20, 10]);
    expect(asked).toEqual([7]);
    // The port must answer the bare list. The wrapped form is what the plugin port unwraps, so
    // here it counts as a non-list.
    ZvNativeIzleme.setPort(port({ exits: () => Promise.resolve({ exits: [] }) }));
    expect(await ZvNativeIzleme.exitsSince(0)).toEqual([]);
  });

  it('power: its own answer, the facts\' power without the method, empty on a time-out or another error', async () => {
    vi.useFakeTimers();
    ZvNativeIzleme.setPort(port({ power: () => Promise.resolve({ battery: 55, charging: true }) }));
    expect(await ZvNativeIzleme.power()).toEqual({ battery: 55, charging: true });
    ZvNativeIzleme.setPort(port({ power: () => Promise.reject(missing), facts: () => Promise.resolve({ power: { battery: 12 } }) }));
    expect(await ZvNativeIzleme.power()).toEqual({ battery: 12 });
    // The facts could offer 12 here, but an error other than a missing method must not reach for
    // them.
    ZvNativeIzleme.setPort(port({ power: () => Promise.reject(new Error('x')), facts: () => Promise.resolve({ power: { battery: 12 } }) }));
    expect(await ZvNativeIzleme.power()).toEqual({});
    ZvNativeIzleme.setPort(port({ power: never }));
    const late = ZvNativeIzleme.power();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await late).toEqual({});
  });

  it('the web side answers as a phone without the native feature', async () => {
    // No fake is set, so the plugin port answers. "android" rather than "other" shows that the
    // facts call was not rejected.
    expect((await ZvDeviceFacts.read()).toJson()).toEqual({ platform: 'android' });
    expect(await ZvNativeIzleme.power()).toEqual({});
    expect(await ZvNativeIzleme.exitsSince(0)).toEqual([]);
  });
});
