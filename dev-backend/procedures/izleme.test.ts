import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { emptyState, type JsonObject } from '../state.ts';
import { izlemeProcedures } from './izleme.ts';

const core = { state: emptyState(), now: () => 0 } as unknown as DevCore;
const batch = { v: 1, device: '00000000-0000-4000-8000-000000000001', run: 'r', seq: 1, m: {}, ev: [] };
const ingest = async (p: unknown): Promise<JsonObject> =>
  (await izlemeProcedures.izleme_ingest!.handler({ core, name: 'izleme_ingest', params: { p } as JsonObject, user: null })) as JsonObject;

describe('izleme_ingest', () => {
  it('is open to the anonymous role and takes a batch', async () => {
    expect(izlemeProcedures.izleme_ingest?.access).toBe('anon');
    expect(await ingest(batch)).toEqual({ ok: true });
  });

  it.each([
    ['no batch', null],
    ['a list', [batch]],
    ['another format version', { ...batch, v: 2 }],
    ['no device id', { ...batch, device: undefined }],
    ['a device id that is not one', { ...batch, device: '0532 111 22 33' }],
    ['no run', { ...batch, run: 5 }],
    ['no sequence number', { ...batch, seq: '1' }],
  ])('refuses %s with "input"', async (_name, p) => {
    expect(await ingest(p)).toMatchObject({ ok: false, error: 'input' });
  });
});
