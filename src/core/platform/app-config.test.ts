/*
 * Checks the remote configuration of a surface from the bottom up: version comparison, parsing of
 * the two answer formats, then the live object with its triggers. The pure functions are called
 * with literal input. The live tests share a fake backend, in-memory preferences, a hand-driven
 * life cycle and a replaceable file answer, all rebuilt before each test. Time is faked, so a
 * poll, a jitter or a 24-hour wait passes by advancing the clock. Counting the recorded procedure
 * calls then shows whether a trigger caused a reload.
 */
import { FakeAuth, FakeBackend } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { zorvelConfigOf } from '../config.ts';
import { MemoryPreferences } from '../preferences.ts';
import { Surface } from '../surface.ts';
import { ZvAnnouncement, ZvAppConfig, ZvMaintenance, fromFile, fromServer, zvVersionLess } from './app-config.ts';

// The rows cover numeric rather than textual order (9 before 10), missing parts read as zero,
// ignored suffixes after "-" or "+", whole dates, and unknown versions, which are not less than
// anything.
describe('zvVersionLess', () => {
  it.each([
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3+45', '1.2.3+46', false],
    ['2024-05-01', '2024-05-02', true],
    ['1.9.9+120', '2.0.0', true],
    ['1.2.3', null, false],
    ['', '1.0.0', false],
  ])('%j < %j → %s', (a, b, less) => {
    expect(zvVersionLess(a, b)).toBe(less);
  });
});

describe('parsing', () => {
  // An unknown mode such as 'bakim' falls back to 'kapali', and the staff flag lifts a full stop.
  // A title of blanks counts as no title.
  it('reads maintenance modes and staff', () => {
    expect(ZvMaintenance.fromJson({ mode: 'bakim' }).mode).toBe('kapali');
    const staff = ZvMaintenance.fromJson({ mode: 'tam', staff: true });
    expect([staff.full, ZvMaintenance.fromJson({ mode: 'tam' }).full]).toEqual([false, true]);
    expect(ZvMaintenance.fromJson({ mode: 'salt_okunur', title: '  ' }).readOnly).toBe(true);
    expect(ZvMaintenance.fromJson({ mode: 'salt_okunur', title: '  ' }).title).toBeNull();
  });

  // The numeric id 7 becomes the text '7', so that it can be matched against the stored ids. For
  // other severities a value such as 'no' does not switch dismissing off; that takes a literal
  // false.
  it('never lets a critical announcement be dismissed', () => {
    const a = ZvAnnouncement.fromJson({ id: 7, severity: 'kritik', title: 'T', dismissible: true });
    expect([a.id, a.dismissible]).toEqual(['7', false]);
    expect(ZvAnnouncement.fromJson({ severity: 'x' }).severity).toBe('bilgi');
    expect(ZvAnnouncement.fromJson({ dismissible: 'no' }).dismissible).toBe(true);
  });

  it('reads the server answer', () => {
    // The blank minVersion must come out as null and the list entry 3 must be dropped, which
    // leaves one announcement of two.
    const s = fromServer({ ok: true, update: 'soft', minVersion: ' ', store: 'https://s', announcements: [{ id: 'a' }, 3] });
    expect([s.source, s.update, s.minVersion, s.store, s.announcements.length]).toEqual(['server', 'soft', null, 'https://s', 1]);
  });

  it.each([
    [{ minVersion: { android: '2.0.0' } }, 'hard'],
    [{ recommendedVersion: { android: '2.0.0' } }, 'soft'],
    [{ minVersion: { android: '1.0.0' } }, 'none'],
  ])('derives the update level from the file %j', (file, update) => {
    // The installed version is 1.9.9, so 2.0.0 as minimum gives 'hard', as recommendation 'soft',
    // and a minimum of 1.0.0 gives 'none'.
    expect(fromFile(file, 'android', 'taksici', '1.9.9+120').update).toBe(update);
    // With an unknown installed version no file may demand an update, whatever minimum it names.
    expect(fromFile(file, 'android', 'taksici', null).update).toBe('none');
  });

  it('shows file announcements only to the surfaces they name', () => {
    const file = {
      maintenance: { title: 'Bakım', taksici: { mode: 'tam' }, app: { mode: 'kapali' } },
      announcements: [{ id: 'all' }, { id: 'driver', surfaces: ['taksici'] }],
    };
    const s = fromFile(file, 'android', 'taksici', '1.0.0');
    expect(s.announcements.map((a) => a.id)).toEqual(['driver']);
    // The mode comes from the surface's own block, while the title is shared and sits one level
    // higher.
    expect([s.maintenance.mode, s.maintenance.title, s.maintenance.staff]).toEqual(['tam', 'Bakım', false]);
    // An announcement without a surfaces list belongs to 'app' alone, which is why the driver
    // surface above did not get 'all'.
    expect(fromFile(file, 'android', 'app', '1.0.0').announcements.map((a) => a.id)).toEqual(['all']);
  });
});

describe('ZvAppConfig', () => {
  let fake: FakeBackend;
  let prefs: MemoryPreferences;
  let life: ManualLifecycle;
  let file: { status: number; body: string };

  // The dependencies are read when this runs, so a test may replace the file or the server answer
  // before or after the call. A random value of 0.5 fixes the jitter at 5000 ms.
  const start = (): ZvAppConfig =>
    ZvAppConfig.start(Surface.taksici, {
      preferences: prefs,
      lifecycle: life,
      packageFacts: () => Promise.resolve({ version: '1.4.0', build: '12' }),
      fetchFile: () => Promise.resolve(file),
      random: () => 0.5,
    });
  const configCalls = (): number => fake.transport.calls.filter((c) => c.name === 'app_config').length;

  beforeEach(async () => {
    vi.useFakeTimers();
    fake = new FakeBackend(zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:1', anonKey: 'k', webBase: '', mediaBase: 'https://m.test' }));
    fake.transport.respond = () => ({ ok: true, update: 'soft', announcements: [{ id: 'a', title: 'A' }, { id: 'k', severity: 'kritik' }] });
    prefs = new MemoryPreferences();
    life = new ManualLifecycle();
    // With a 404 the fallback file yields nothing, so tests that do not set it depend on the
    // server answer alone.
    file = { status: 404, body: '' };
    // The backend has to exist before the configuration starts, because the topic and the sign-in
    // watcher are attached at that moment.
    await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  });
  afterEach(() => {
    // Disposing comes first, while the fake timers are still installed and the backend is still
    // there, so that the poll and the subscriptions end where they were made.
    ZvAppConfig.resetForTests();
    Zorvel.resetForTests();
    vi.useRealTimers();
  });

  it('asks the procedure with the surface, platform and version', async () => {
    const c = start();
    await c.refresh();
    expect(fake.transport.calls[0]).toEqual({
      name: 'app_config',
      params: { p_surface: 'taksici', p_platform: 'android', p_version: '1.4.0+12' },
    });
    expect(c.snapshot.source).toBe('server');
  });

  it('falls back to the file and keeps the last snapshot when that fails too', async () => {
    fake.transport.respond = () => ({ ok: false, error: 'server' });
    file = { status: 200, body: JSON.stringify({ maintenance: { taksici: { mode: 'salt_okunur' } } }) };
    const c = start();
    await c.refresh();
    expect([c.snapshot.source, c.snapshot.maintenance.readOnly]).toEqual(['file', true]);
    // Valid JSON that is not an object counts as a failed read, so the snapshot from the earlier
    // file stays in place.
    file = { status: 200, body: '[1]' };
    await c.refresh();
    expect(c.snapshot.source).toBe('file');
  });

  it('polls every 300 s only while in front', async () => {
    start();
    // Advancing by zero lets the pending promises of the first read finish without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(configCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(configCalls()).toBe(2);
    life.set('paused');
    // The interval keeps ticking while paused, but this tick must not call the procedure.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(configCalls()).toBe(2);
  });

  it('reloads on return only after 30 s or more in the back', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    life.set('paused');
    // 29 s is under the limit and must not reload; the 31 s below must. Together they stay well
    // short of the 300 s poll, so it cannot add a call.
    await vi.advanceTimersByTimeAsync(29_000);
    life.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(configCalls()).toBe(1);
    life.set('hidden');
    await vi.advanceTimersByTimeAsync(31_000);
    life.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(configCalls()).toBe(2);
  });

  it('reloads once, after the jitter, for config events on "stories"', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    const stories = fake.realtime.last('stories');
    stories.send('content.update', { area: 'config' });
    await vi.advanceTimersByTimeAsync(3000);
    // The second event restarts the 5000 ms wait after 3000 ms have passed. The reload is
    // therefore due 5000 ms from here, which the steps of 4999 and 1 ms pin down. The 'home' event
    // must change nothing.
    stories.send('content.update', { area: 'config' });
    stories.send('content.update', { area: 'home' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(configCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(configCalls()).toBe(2);
  });

  it('joins "stories" again after a sign-out and the next sign-in, and follows it there', async () => {
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    start();
    await vi.advanceTimersByTimeAsync(0);
    await Zorvel.i.signOut();
    fake.emitAuth('SIGNED_OUT', null);
    expect(fake.realtime.last('stories').removed).toBe(true);
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u2'));
    // A refreshed token follows the same sign-in and must not join a second time, hence exactly
    // one live channel below.
    fake.emitAuth('TOKEN_REFRESHED', FakeAuth.session('u2'));
    expect(fake.realtime.of('stories').filter((c) => !c.removed)).toHaveLength(1);
    fake.realtime.last('stories').send('content.update', { area: 'config' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(configCalls()).toBe(2);
  });

  it('remembers dismissals (50 at most), folds critical ones for this run only', async () => {
    const c = start();
    await c.refresh();
    const [a, k] = c.snapshot.announcements as [ZvAnnouncement, ZvAnnouncement];
    let told = 0;
    c.listen(() => told++);
    c.dismiss(a);
    // Dismissing the same announcement twice must tell the listeners once.
    c.dismiss(a);
    expect([c.announcements.map((x) => x.id), told]).toEqual([['k'], 1]);
    c.dismiss(k);
    // The critical one stays in the list and is merely marked as folded.
    expect([c.announcements.map((x) => x.id), [...c.folded]]).toEqual([['k'], ['k']]);
    c.unfold('k');
    expect(c.folded.size).toBe(0);
    // With 'a' already stored, fifty more make 51. The oldest drops out, so x0 comes first.
    for (let i = 0; i < 50; i++) c.dismiss(ZvAnnouncement.fromJson({ id: `x${i}` }));
    expect(c.dismissed).toHaveLength(50);
    expect(c.dismissed[0]).toBe('x0');
    // Lets the unawaited writes reach the preferences before they are read back.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse((await prefs.get('zorvel.taksici.duyuru.kapali'))!)).toHaveLength(50);
  });

  it('makes the soft update due again 24 h after "later"', async () => {
    const c = start();
    // Nothing is due before the first read, since neither the update level nor the stored choice
    // is known yet.
    expect(c.softDue).toBe(false);
    await c.refresh();
    expect(c.softDue).toBe(true);
    c.later();
    await vi.advanceTimersByTimeAsync(86_399_999);
    expect(c.softDue).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.softDue).toBe(true);
  });

  it('opens only a secure store link', async () => {
    fake.transport.respond = () => ({ ok: true, store: 'http://store.test/app' });
    const c = start();
    await c.refresh();
    // A plain http link is refused in favour of the address from the build settings.
    expect(c.storeUrl).not.toBe('http://store.test/app');
  });
});
