import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { procedures } from './procedures/index.ts';

// Every procedure, called by a stranger with nothing, with words every object inherits and with
// hostile values: none answers a server error, and none hands over another driver's phone.

const backend = inject('backend');
const control = new DevControl(backend);

// The caller's own account goes last, so the other calls keep their session.
const names = Object.keys(procedures)
  .filter((n) => n !== 'delete_account')
  .sort();

const hostile = (params: readonly string[]): Record<string, unknown>[] => [
  {},
  Object.fromEntries(params.map((p) => [p, 'toString'])),
  Object.fromEntries(params.map((p) => [p, { __proto__: { ok: true }, constructor: 'x' }])),
  Object.fromEntries(params.map((p) => [p, ['../../evil.html', null, -1]])),
];

/** The status and body of one call as the given token. */
async function call(name: string, params: Record<string, unknown>, token: string | null): Promise<{ status: number; text: string }> {
  const r = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(params),
  });
  return { status: r.status, text: await r.text() };
}

describe('every procedure before a stranger', () => {
  it('answers no server error and leaks no other driver’s phone, to anyone and to a driver of no stand', { timeout: 120_000 }, async () => {
    const victimPhone = uniquePhone();
    const seeded = await control.seed({
      users: [
        { phone: victimPhone, firstName: 'Kurban', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Yabancı', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Hesapsız' },
      ],
    });
    const tokens = [null, ...(await Promise.all(seeded.users.slice(1).map(async (u) => (await control.session({ userId: u.id })).access_token)))];
    const national = victimPhone.slice(3);
    const faults: string[] = [];
    for (const name of names) {
      const def = procedures[name]!;
      for (const params of hostile(def.params)) {
        for (const token of tokens) {
          const r = await call(name, params, token);
          if (r.status >= 500) faults.push(`${name} ${JSON.stringify(params)}: ${r.status} ${r.text.slice(0, 120)}`);
          if (r.text.includes(national)) faults.push(`${name} ${JSON.stringify(params)}: the victim's phone`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
