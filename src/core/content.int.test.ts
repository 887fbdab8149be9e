import { DevControl, signedInZorvel, until } from '@test';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ManualLifecycle } from './app-lifecycle.ts';
import type { Zorvel } from './backend.ts';
import { ZvContent } from './data/content.ts';
import { ZvDeviceStore } from './data/device-store.ts';
import { MemoryPreferences } from './preferences.ts';

const backend = inject('backend');
const control = new DevControl(backend);
let z: Zorvel;
let userId: string;

beforeAll(async () => {
  ZvDeviceStore.resetForTests(() => Promise.resolve(new MemoryPreferences()));
  ({ z, userId } = await signedInZorvel(backend, { processWide: true }));
});

afterAll(async () => {
  ZvContent.resetForTests();
  z.realtime.dispose();
  await z.auth.signOut();
});

describe('content against the local backend', () => {
  it('fetches an area, keeps it while its version holds, and refetches on a "stories" event', async () => {
    const v = 1000 + Math.floor(Math.random() * 1e6);
    await control.seed({ contentVersions: { guide: v }, contentAreas: { guide: { places: ['Taksim'] } } });
    const content = await ZvContent.init({ lifecycle: new ManualLifecycle(), random: () => 0 });
    content.start(['guide']);
    await until(() => content.entries.guide);
    expect(content.entries.guide).toMatchObject({ v, data: { places: ['Taksim'] }, aud: null });

    const changes = content.changes;
    expect(await content.load('guide', { force: true })).toBe(true);
    expect(content.changes).toBe(changes + 1);
    // Other test files share the backend: read the calls since now rather than clearing everyone's.
    const since = Date.now();
    await content.pollVersions();
    expect((await control.calls({ userId, since })).map((c) => c.name)).toEqual(['content_versions']);

    await until(async () => (await control.joins()).some((j) => j.topic === 'stories' && j.userId === userId));
    await control.seed({ contentVersions: { guide: v + 1 }, contentAreas: { guide: { places: ['Kadıköy'] } } });
    await control.broadcast('stories', 'content.update', { area: 'guide', v: v + 1 });
    await until(() => content.entries.guide?.v === v + 1, 15_000);
    expect(content.entries.guide?.data).toEqual({ places: ['Kadıköy'] });
  });
});
