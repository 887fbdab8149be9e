/*
 * Checks the text the dev backend prints at start and the options read from environment variables
 * and arguments. One backend in memory serves the banner cases; those about the saved world copy
 * it with another `saved` value, so they need no folder or restart. The option cases call
 * envOptions directly and start nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerLines, defaultSaveDir, envOptions } from './banner.ts';
import { startDevBackend, type DevBackend } from './index.ts';

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this can run beside another backend.
  backend = await startDevBackend({ port: 0, log: null });
});

afterAll(() => backend.stop());

describe('the start banner', () => {
  it('says who each seeded phone of the default city is', () => {
    const accounts = bannerLines(backend).filter((l) => l.includes('seeded account') || l.includes('new phone'));
    // The full list in its order, so a change to the seeded people, plates or stands has to be
    // made here too. The phone without an account comes last, whatever its number.
    expect(accounts).toEqual([
      '  seeded account: +905550000001 (driver with a vehicle (34 ZRV 101), drives at Kadıköy İskele Taksi)',
      '  seeded account: +905550000003 (driver with a vehicle (34 ZRV 202), drives at Kadıköy İskele Taksi, manages Kadıköy İskele Taksi)',
      "  seeded account: +905550000004 (the union's president, no driver record)",
      "  seeded account: +905550000005 (the union's vice president, no driver record)",
      '  new phone, signs up on first sign-in: +905550000002',
    ]);
  });
});

describe('the banner’s keys and world', () => {
  it('prints the publishable key once, beside the address', () => {
    const lines = bannerLines(backend);
    // The filter catches the key anywhere in a line, so printing it a second time fails here.
    expect(lines.filter((l) => l.includes(backend.anonKey))).toEqual([`  publishable key: ${backend.anonKey}`]);
  });

  // `began` picks the wording, and `notReplayed` adds its warning to the restored line. A null
  // `saved` stands for a world kept in memory.
  it.each<[string, DevBackend['saved'], RegExp]>([
    ['in memory', null, /world: in memory only/],
    ['first seeded', { path: '/p/.dev-backend/world.json', began: 'seeded', savedAt: null, notReplayed: null }, /world: seeded, kept in \/p\/\.dev-backend\/world\.json.*--fresh/],
    ['restored', { path: '/p/w.json', began: 'restored', savedAt: '2026-12-27T20:00:00.000Z', notReplayed: null }, /world: restored from \/p\/w\.json \(saved 2026-12-27T20:00:00\.000Z\).*ZORVEL_DEV_FRESH=1/],
    [
      'restored short of its journal',
      { path: '/p/w.json', began: 'restored', savedAt: '2026-12-27T20:00:00.000Z', notReplayed: { count: 3, aside: '/p/journal-damaged-x.jsonl' } },
      /world: restored from \/p\/w\.json .*, BUT 3 answered changes of its journal were NOT replayed: the whole journal is kept as \/p\/journal-damaged-x\.jsonl/,
    ],
    ['fresh', { path: '/p/w.json', began: 'fresh', savedAt: null, notReplayed: null }, /world: seeded anew as asked/],
    ['unusable', { path: '/p/w.json', began: 'unusable', savedAt: null, notReplayed: null }, /world: SEEDED ANEW, the saved one could not be used/],
  ])('says where the world is when %s', (_what, saved, line) => {
    // Comparing with a one-element list also requires that exactly one world line is printed.
    expect(bannerLines({ ...backend, saved }).filter((l) => l.includes('world:'))).toEqual([expect.stringMatching(line)]);
    // No row carries `clockMoved`, so no clock line may appear.
    expect(bannerLines({ ...backend, saved }).filter((l) => l.includes('clock:'))).toEqual([]);
  });

  it('says when the tests\' clock goes on from the kept world instead of the instant asked', () => {
    // The asked instant lies 2 min 10 s before the last change, and the clock goes on 42 s after
    // that change. The line must name all three.
    const clockMoved = { asked: '2027-01-31T21:55:00.000Z', lastChange: '2027-01-31T21:57:10.000Z', now: '2027-01-31T21:57:52.000Z' };
    // Without `as const` the type of `began` would widen to string and no longer fit `saved`.
    const saved = { path: '/p/w.json', began: 'restored' as const, savedAt: '2027-01-31T21:57:10.000Z', notReplayed: null, clockMoved };
    expect(bannerLines({ ...backend, saved }).filter((l) => l.includes('clock:'))).toEqual([
      expect.stringMatching(/clock: ZORVEL_TEST_NOW would stand at 2027-01-31T21:55:00\.000Z, before the kept world's last change \(2027-01-31T21:57:10\.000Z\): it goes on from 2027-01-31T21:57:52\.000Z/),
    ]);
  });
});

describe('the settings of `npm start`', () => {
  // The last row shows that the value counts, not its presence: '0' is a non-empty string and
  // still leaves the world as it is.
  it.each<[string, NodeJS.ProcessEnv, string[], boolean]>([
    ['nothing', {}, [], false],
    ['the flag', {}, ['--fresh'], true],
    ['the setting', { ZORVEL_DEV_FRESH: '1' }, [], true],
    ['the setting off', { ZORVEL_DEV_FRESH: '0' }, [], false],
  ])('asks for a fresh seed with %s: %s', (_what, env, args, fresh) => {
    expect(envOptions(env, args)).toMatchObject({ fresh, port: 54321 });
  });

  it.each([
    ['short', 'x'.repeat(31), /^ZORVEL_DEV_JWT_SECRET must be at least 32 characters long \(it has 31\)/],
    ['long enough', 'x'.repeat(32), null],
  ])('takes a signing secret only when long enough: %s', (_what, secret, refusal) => {
    // Wrapped in a function because toThrow has to make the call itself. The rows sit on both
    // sides of the limit, 31 and 32 characters.
    const read = () => envOptions({ ZORVEL_DEV_JWT_SECRET: secret });
    if (refusal === null) expect(read().jwtSecret).toBe(secret);
    else expect(read).toThrow(refusal);
  });

  it('keeps the world in the project’s ignored folder', () => {
    // Only the end is compared, since the rest of the path depends on where the project lies.
    expect(defaultSaveDir.endsWith('/.dev-backend')).toBe(true);
    expect(envOptions({}).saveDir).toBe(defaultSaveDir);
  });
});
