import { FakeBackend } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { MemoryPreferences } from '../preferences.ts';
import type { RealtimeMessage } from '../realtime.ts';
import { ApiResult } from '../result.ts';
import { Surface } from '../surface.ts';
import { ZvContent } from './content.ts';
import { ZvDeviceStore, deviceResetHooks } from './device-store.ts';

type Answer = Record<string, unknown> | Error | Promise<Record<string, unknown>>;

/** The collaborators of the service, with hands on each. */
class Rig {
  readonly calls: { name: string; params: Readonly<Record<string, unknown>> }[] = [];
  answers: Record<string, (params: Readonly<Record<string, unknown>>) => Answer> = {
    content_versions: () => ({ ok: true, versions: {} }),
    home: () => ({ ok: true, v: 3, cards: [1] }),
    category_tree: () => ({ ok: true, v: 5, tree: [], serverNow: 1 }),
    guide_places: () => ({ ok: true, v: 1, places: [] }),
  };
  signedIn = false;
  readonly topics = new Map<string, (m: RealtimeMessage) => void>();
  readonly lifecycle = new ManualLifecycle();
  store!: ZvDeviceStore;
  random = 0.5;

  async open(prefs = new MemoryPreferences()): Promise<void> {
    ZvDeviceStore.resetForTests(() => Promise.resolve(prefs));
    this.store = await ZvDeviceStore.open(Surface.taksici);
  }

  build(): ZvContent {
    return new ZvContent({
      call: (name, params) => {
        this.calls.push({ name, params });
        const a = this.answers[name]?.(params) ?? { ok: false, error: 'config' };
        if (a instanceof Error) return Promise.reject(a);
        return Promise.resolve(a).then((m) => new ApiResult(m));
      },
      signedIn: () => this.signedIn,
      join: (topic, handler) => {
        this.topics.set(topic, handler);
        return () => this.topics.delete(topic);
      },
      topicOpen: (topic) => this.topics.has(topic),
      platform: 'android',
      store: this.store,
      lifecycle: this.lifecycle,
      random: () => this.random,
    });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  story(area: string, v?: number): void {
    this.topics.get('stories')?.({ event: 'content.update', payload: v === undefined ? { area } : { area, v } } as RealtimeMessage);
  }
}

let rig: Rig;
let content: ZvContent | null = null;

beforeEach(async () => {
  vi.useFakeTimers();
  rig = new Rig();
  await rig.open();
});

afterEach(() => {
  content?.dispose();
  content = null;
  vi.useRealTimers();
});

const make = (): ZvContent => (content = rig.build());

describe('the driver app (no areas)', () => {
  it('only polls the versions: every 300 s in front, and on coming back after 30 minutes', async () => {
    const c = make();
    c.start([]);
    expect(rig.names()).toEqual([]);
    expect(rig.topics.has('stories')).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(rig.names()).toEqual(['content_versions']);
    rig.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(rig.names()).toHaveLength(1);
    rig.lifecycle.set('resumed');
    expect(rig.names()).toHaveLength(1);
    rig.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(1_800_000);
    rig.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.names()).toEqual(['content_versions', 'content_versions']);
    expect(rig.store.map('cms.v1')).toBeNull();
  });
});

describe('load', () => {
  it('answers false for an area it does not know, without a call', async () => {
    expect(await make().load('news')).toBe(false);
    expect(rig.calls).toEqual([]);
  });

  it('makes one call for loads of an area while its fetch is in flight', async () => {
    let release!: (m: Record<string, unknown>) => void;
    rig.answers.category_tree = () => new Promise((r) => (release = r));
    const c = make();
    const a = c.load('sections');
    const b = c.load('sections');
    release({ ok: true, v: 2, tree: ['x'] });
    expect([await a, await b]).toEqual([true, true]);
    expect(rig.names()).toEqual(['category_tree']);
    expect(c.entries.sections).toMatchObject({ v: 2, data: { tree: ['x'] }, aud: null });
  });

  it('keeps 30 s between unforced tries; a forced one calls', async () => {
    const c = make();
    await c.load('sections');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await c.load('sections')).toBe(true);
    expect(rig.calls).toHaveLength(1);
    await c.load('sections', { force: true });
    expect(rig.calls.map((x) => x.params)).toEqual([{ p_v: null }, { p_v: null }]);
    await vi.advanceTimersByTimeAsync(30_000);
    await c.load('sections');
    expect(rig.calls[2]!.params).toEqual({ p_v: 5 });
  });

  it('keeps the entry and raises no change on "same"', async () => {
    const c = make();
    await c.load('sections');
    const before = c.entries.sections;
    const changes = c.changes;
    rig.answers.category_tree = () => ({ ok: true, same: true });
    expect(await c.load('sections', { force: true })).toBe(true);
    expect([c.entries.sections, c.changes]).toEqual([before, changes]);
  });

  it.each([
    ['a refusal', () => ({ ok: false, error: 'server' }), 'server'],
    ['a thrown error', () => new Error('down'), 'network'],
  ])('keeps the cached entry and the error on %s', async (_n, answer, word) => {
    const c = make();
    await c.load('sections');
    rig.answers.category_tree = answer;
    expect(await c.load('sections', { force: true })).toBe(false);
    expect([c.entries.sections?.v, c.errors.sections?.error]).toEqual([5, word]);
  });

  it('saves the cache and reads it back in a new instance', async () => {
    rig.signedIn = true;
    const c = make();
    await c.load('home');
    expect(rig.calls[0]!.params).toEqual({ p_district: null, p_v: null, p_platform: 'android' });
    expect(rig.store.map('cms.v1')).toMatchObject({ shape: 1, areas: { home: { v: 3, data: { cards: [1] }, aud: 'member' } } });
    const again = rig.build();
    expect(again.entries.home).toMatchObject({ v: 3, aud: 'member' });
    again.dispose();
  });

  it('drops an answer that arrives after forget', async () => {
    let release!: (m: Record<string, unknown>) => void;
    rig.answers.guide_places = () => new Promise((r) => (release = r));
    const c = make();
    const p = c.load('guide');
    await c.forget();
    release({ ok: true, v: 9 });
    expect(await p).toBe(false);
    expect(c.entries).toEqual({});
  });
});

describe('the cache', () => {
  it.each([
    ['of another shape', { shape: 2, areas: { sections: { v: 1, data: {}, at: 1 } } }],
    ['with an audience that is not a text', { shape: 1, areas: { sections: { v: 1, data: {}, at: 1 }, home: { v: 1, data: {}, aud: 3, at: 1 } } }],
  ])('is ignored when %s', async (_n, cached) => {
    await rig.store.set('cms.v1', cached);
    expect(make().entries).toEqual({});
  });

  it('skips areas it does not know and reads missing values as defaults', async () => {
    await rig.store.set('cms.v1', { shape: 1, areas: { news: {}, guide: { v: 'x' } } });
    expect(make().entries).toEqual({ guide: { v: null, data: {}, aud: null, at: 0 } });
  });
});

describe('versions, topic and audience', () => {
  it('refetches only areas whose version changed', async () => {
    const c = make();
    c.start(['sections', 'guide']);
    await vi.advanceTimersByTimeAsync(0);
    rig.calls.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    rig.answers.content_versions = () => ({ ok: true, versions: { sections: 5, guide: 2, home: 1 } });
    await c.pollVersions();
    expect(rig.calls.map((x) => [x.name, x.params])).toEqual([
      ['content_versions', {}],
      ['guide_places', { p_v: 1 }],
    ]);
  });

  it('ignores an event with the cached version and reloads after a random delay otherwise', async () => {
    const c = make();
    c.start(['sections']);
    await vi.advanceTimersByTimeAsync(0);
    rig.calls.length = 0;
    rig.story('sections', 5);
    rig.story('config', 2);
    rig.story('guide', 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.calls).toEqual([]);
    rig.random = 0.25;
    rig.story('sections', 6);
    await vi.advanceTimersByTimeAsync(2499);
    expect(rig.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.calls.map((x) => [x.name, x.params])).toEqual([['category_tree', { p_v: null }]]);
  });

  it('refetches a guest "home" without a version once signed in', async () => {
    const c = make();
    c.start(['home']);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.entries.home?.aud).toBe('guest');
    rig.signedIn = true;
    await c.handleAuthChange();
    expect(rig.calls.map((x) => x.params.p_v)).toEqual([null, null]);
    expect(c.entries.home?.aud).toBe('member');
  });

  it('joins the topic again on an auth change when it was lost', async () => {
    const c = make();
    c.start([]);
    rig.topics.clear();
    await c.handleAuthChange();
    expect(rig.topics.has('stories')).toBe(true);
  });

  it('forgets the cache on a device reset and loads again after it', async () => {
    const c = make();
    c.start(['guide']);
    await vi.advanceTimersByTimeAsync(0);
    await rig.store.set('cms.stories.v1', { seen: 1 });
    const heard = vi.fn();
    c.listen(heard);
    await c.forget();
    expect([c.entries, rig.store.map('cms.v1'), rig.store.map('cms.stories.v1'), heard.mock.calls.length]).toEqual([{}, null, null, 1]);
    c.afterReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.entries.guide?.v).toBe(1);
  });

  it('stops every timer and the topic', async () => {
    const c = make();
    c.start(['sections']);
    rig.story('sections', 8);
    c.stop();
    expect(rig.topics.size).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(rig.names()).toEqual(['category_tree']);
  });
});

describe('ZvContent.init', () => {
  afterEach(() => {
    ZvContent.resetForTests();
    Zorvel.resetForTests();
  });

  it('fails before the backend is set up, and is tried again afterwards', async () => {
    await expect(ZvContent.init({ lifecycle: rig.lifecycle })).rejects.toThrow('Zorvel.init(surface) çağrılmadı');
    const fake = new FakeBackend();
    await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
    const c = await ZvContent.init({ lifecycle: rig.lifecycle });
    expect([await ZvContent.init(), ZvContent.instance]).toEqual([c, c]);
    expect(deviceResetHooks().before).toHaveLength(1);
  });
});
