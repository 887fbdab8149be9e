/*
 * Runs against a live local backend and checks who may open a driver's document and who may call
 * the union's RPCs. Each case makes its callers with as(), which seeds a new user and returns an
 * rpc client and a view function tied to that user's token. DevControl sets the day's limit and
 * reads back the recorded openings, so an HTTP answer can be compared with what was stored.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '@test';

// The union onboarding's rules as the local backend keeps them, through its real HTTP doors.

describe('the union onboarding over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);
  // The caps list is what the cases vary: 'gor' for opening documents, 'gor' with 'karar' for
  // inviting, and an empty list for an officer who is refused.
  const union = (caps: string[], role = 'baskan') => ({ yetki: { roles: { birlik: { role, grantId: 'g-7', world: 'gercek', caps } } } });

  async function as(user: Record<string, unknown>) {
    // The spread comes last, so a case can add driver or yetki blocks and could also replace the
    // default name or phone.
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Zeynep', lastName: 'Arslan', ...user }] });
    const id = seeded.users[0]?.id ?? '';
    const rpc = await control.rpcAs(id);
    const token = (await control.session({ userId: id })).access_token;
    // Without a reason the key is absent from the JSON body, not sent as null.
    const view = async (media: string, reason?: string) => {
      const r = await fetch(`${b.url}/functions/v1/media`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'view', id: media, surface: 'taksici', ...(reason === undefined ? {} : { reason }) }),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    return { id, rpc, view };
  }

  const media = 'md-tx-ap-01-sigorta';

  it('opens a driver’s document to an officer only with a reason, records each opening and answers "forbidden" past the day’s limit', async () => {
    const o = await as(union(['gor']));
    expect(await o.view(media)).toMatchObject({ status: 400, body: { ok: false, error: 'reason' } });
    const first = await o.view(media, 'Belge onayı');
    expect(first.status).toBe(200);
    const url = (first.body.urls as Record<string, string>).orig ?? '';
    const png = await fetch(url);
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Not a public address: without the signature the picture is not served.
    expect((await fetch(url.replace(/\?.*$/, ''))).status).not.toBe(200);
    // A path put together from the media id alone leads nowhere, even right after a permitted
    // opening.
    expect((await fetch(`${b.url}/media/taxi_doc/${media}/orig`)).status).toBe(404);
    // Set after one successful opening, so a limit of 2 leaves room for one more: the next view
    // answers 200 and the following one 403. The earlier refusal for a missing reason therefore
    // does not use up the limit.
    await control.birlikDocLimit(o.id, 2);
    expect((await o.view(media, 'Diğer: şikâyet dosyası için')).status).toBe(200);
    expect(await o.view(media, 'Belge onayı')).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    // Four calls leave two records, in order: neither the one without a reason nor the one past
    // the limit is stored.
    expect((await control.birlikDocViews(o.id)).views.map((v) => [v.doc, v.reason])).toEqual([
      ['tx-ap-01/sigorta', 'Belge onayı'],
      ['tx-ap-01/sigorta', 'Diğer: şikâyet dosyası için'],
    ]);
  });

  it('refuses the opening to a plain driver, a stand manager and an officer who may not open documents, recording nothing', async () => {
    const callers = [
      await as({ driver: { status: 'aktif' } }),
      await as({ driver: { status: 'aktif' }, yetki: { roles: { stands: [{ id: 's-01', name: 'Kadıköy İskele Taksi', status: 'aktif' }] } } }),
      await as(union([])),
    ];
    for (const c of callers) {
      expect(await c.view(media, 'Belge onayı')).toMatchObject({ body: { ok: false } });
      // Each caller is newly seeded, so openings from another case cannot appear in this list.
      expect((await control.birlikDocViews(c.id)).views).toEqual([]);
    }
  });

  it('answers "yetki" to a plain driver and a stand manager, and a pre-check creates no invitation', async () => {
    for (const user of [{ driver: { status: 'aktif' } }, { driver: { status: 'aktif' }, yetki: { roles: { stands: [{ id: 's-01' }] } } }]) {
      const c = await as(user);
      for (const [name, params] of [
        ['birlik_applications', {}],
        ['birlik_invites', { p: { state: 'bekliyor' } }],
        ['birlik_driver_docs', { p_driver: 'ap-01' }],
        ['birlik_driver_invite', { p: { phone: '05329990011', firstName: 'Ali', lastName: 'Can', plate: '41 T 9', startMode: 'basvuru' } }],
      ] as const) {
        expect(await c.rpc(name, params)).toMatchObject({ ok: false, error: 'yetki' });
      }
    }
    const o = await as(union(['gor', 'karar']));
    // Compared with its own earlier value and not a fixed number, so invitations already in the
    // backend do not matter.
    const count = async () => ((await o.rpc('birlik_invites', { p: { state: 'bekliyor' } })).counts as Record<string, number>).bekliyor;
    const before = await count();
    // Eleven digits that differ between runs: a clock of 1767225600123 gives 05325600123.
    const phone = `053${String(Date.now()).slice(-8)}`;
    expect(await o.rpc('birlik_driver_invite', { p: { phone, firstName: 'Ali', lastName: 'Can', plate: '41 T 9191', startMode: 'basvuru' } })).toMatchObject({ ok: true });
    expect(await count()).toBe(before);
    // Relies on the backend's own ap-02 application; other drivers may stand beside it in the
    // answer.
    expect(await o.rpc('birlik_applications')).toMatchObject({ ok: true, drivers: expect.arrayContaining([expect.objectContaining({ id: 'ap-02', status: 'inceleme' })]) });
  });
});
