/*
 * Follows ZvAppConfig through a run of config changes on the local backend. DevControl plays the
 * operator: it writes a new config, then broadcasts on the 'stories' topic, and the test polls the
 * snapshot until the change arrives. The steps share one signed-in user and one config on the
 * backend, so their order matters.
 */
import { DevControl, signedInZorvel, until } from '@test';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ManualLifecycle } from './app-lifecycle.ts';
import type { Zorvel } from './backend.ts';
import { ZvAppConfig } from './platform/app-config.ts';
import { MemoryPreferences } from './preferences.ts';
import { Surface } from './surface.ts';

const backend = inject('backend');
const control = new DevControl(backend);
let z: Zorvel;
let userId: string;

beforeAll(async () => {
  // ZvAppConfig.start is handed no Zorvel, so the signed-in one has to be the process-wide
  // instance.
  ({ z, userId } = await signedInZorvel(backend, { processWide: true }));
});

afterAll(async () => {
  ZvAppConfig.resetForTests();
  // Puts the neutral config back, since the values written above live in the backend and would
  // outlast this file.
  await control.appConfig({ maintenance: 'kapali', announcement: null, update: 'none' });
  z.realtime.dispose();
  await z.auth.signOut();
});

describe('the app config against the local backend', () => {
  it('reads the config and follows a change after a "stories" broadcast', async () => {
    const cfg = ZvAppConfig.start(Surface.taksici, {
      preferences: new MemoryPreferences(),
      lifecycle: new ManualLifecycle(),
      packageFacts: () => Promise.resolve({ version: '1.4.0', build: '12' }),
      random: () => 0,
    });
    await until(() => cfg.snapshot.source === 'server');
    expect([cfg.snapshot.maintenance.mode, cfg.snapshot.update]).toEqual(['kapali', 'none']);
    // Waits until the backend lists this user's join; a broadcast sent earlier would miss the app,
    // and the next wait would run out.
    await until(async () => (await control.joins()).some((j) => j.topic === 'stories' && j.userId === userId));

    await control.appConfig({ maintenance: 'tam', update: 'hard', announcement: { id: 'tarife', title: 'Yeni tarife' } });
    // Sent after the write, so that a read it sets off finds the new values.
    await control.broadcast('stories', 'content.update', { area: 'config' });
    await until(() => cfg.snapshot.maintenance.full);
    expect([cfg.snapshot.update, cfg.announcements.map((a) => a.title)]).toEqual(['hard', ['Yeni tarife']]);

    await control.appConfig({ maintenance: 'salt_okunur', update: 'soft', announcement: null });
    await control.broadcast('stories', 'content.update', { area: 'config' });
    await until(() => cfg.snapshot.maintenance.readOnly);
    expect([cfg.snapshot.update, cfg.announcements]).toEqual(['soft', []]);

    await control.appConfig({ maintenance: 'kapali', update: 'none' });
    await control.broadcast('stories', 'content.update', { area: 'config' });
    await until(() => cfg.snapshot.maintenance.mode === 'kapali');
    expect(cfg.snapshot.update).toBe('none');
  });

  it('refuses a maintenance mode the app does not know', async () => {
    // The cast gets the unknown mode past the type checker, so the refusal is the backend's own
    // status 400.
    await expect(control.appConfig({ maintenance: 'bakim' as never })).rejects.toMatchObject({ status: 400 });
  });
});
