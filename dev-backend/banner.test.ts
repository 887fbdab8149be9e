import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerLines } from './banner.ts';
import { startDevBackend, type DevBackend } from './index.ts';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, log: null });
});

afterAll(() => backend.stop());

describe('the start banner', () => {
  it('says who each seeded phone of the default city is', () => {
    const accounts = bannerLines(backend).filter((l) => l.includes('seeded account') || l.includes('new phone'));
    expect(accounts).toEqual([
      '  seeded account: +905550000001 (driver with a vehicle (34 ZRV 101), drives at Kadıköy İskele Taksi)',
      '  seeded account: +905550000003 (driver with a vehicle (34 ZRV 202), drives at Kadıköy İskele Taksi, manages Kadıköy İskele Taksi)',
      "  seeded account: +905550000004 (the union's president, no driver record)",
      "  seeded account: +905550000005 (the union's vice president, no driver record)",
      '  new phone, signs up on first sign-in: +905550000002',
    ]);
  });
});
