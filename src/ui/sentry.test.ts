/*
 * Runs the reporter against a fake client and checks what reaches it, from the start of reporting
 * to the filters an event passes. Reporting has two steps: `zvStartSentry` sets options and queues
 * calls, and `zvSentryUp` starts the client and replays the queue, so most cases await both before
 * they look at the fake. The fake's `log` holds the order of calls, while `tags`, `crumbs`,
 * `errors` and `feedback` hold their content. The reporter's state lives in its module, so it is
 * reset around each case. The filter cases at the end call the filters directly and need no
 * client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvDeviceFacts, zvProblemHooks } from '@core';
import { FakeSentry } from '@test';
import {
  zvSentryCrumb,
  zvSentryFeedback,
  zvSentryLastReport,
  zvSentryOn,
  zvSentryRelease,
  zvSentryReset,
  zvSentryScreen,
  zvSentryUp,
  zvSentryUser,
  zvStartSentry,
} from './sentry.ts';
import { zvSentryKeep, zvSentryKeepCrumb, zvSentryKeepTransaction } from './sentry-filters.ts';
import type { ZvSentryEvent } from './sentry-types.ts';

let fake: FakeSentry;
// A new fake for each case keeps one case's log out of the next. The reset takes an object as the
// client itself and a function as its loader, so the fake is what `zvSentryUp` will start.
beforeEach(() => {
  fake = new FakeSentry();
  zvSentryReset(fake);
});
// The reset also takes the early listeners off the window, clears a pending `last_report` timer
// and empties the problem hooks, which would otherwise outlive the case.
afterEach(() => zvSentryReset());

const facts = ZvDeviceFacts.fromMap({ emulator: true }, 'android');
/**
 * `zvStartSentry` trims the DSN and compares it with the empty string, so this text is enough to
 * turn reporting on.
 */
const dsn = `http://${'f'.repeat(32)}@127.0.0.1:9/1`;

describe('starting error reporting', () => {
  it('without a DSN stays off: no tag, crumb or hook', async () => {
    // An empty string is not nullish, so `??` keeps it and does not fall back to the build's own
    // DSN. The start then returns before it sets options or hooks.
    await zvStartSentry(facts, { dsn: '' });
    await zvSentryUp();
    zvSentryScreen('/taksici');
    zvSentryCrumb('x', {});
    expect(fake.options).toBeNull();
    expect(fake.tags.size + fake.crumbs.length).toBe(0);
    expect(zvProblemHooks.feedback).toBeNull();
    // With reporting off the answer comes at once, without the 2000 ms wait for a client.
    expect(await zvSentryFeedback({ reason: 'diger' })).toBeNull();
  });

  it('starts with the options, tags and hooks of the driver surface', async () => {
    // Build number 2017 is split in two: the ABI goes to `dist` and 17 ends the release after the
    // plus sign.
    await zvStartSentry(facts, { dsn, packageFacts: () => Promise.resolve({ packageName: 'app.zorvel.taksici', version: '1.4.0', buildNumber: '2017' }) });
    await zvSentryUp();
    expect(fake.options).toMatchObject({ dsn, environment: 'emulator', release: 'app.zorvel.taksici@1.4.0+17', dist: 'arm64-v8a', tracesSampleRate: 0.2, maxBreadcrumbs: 60, attachThreads: true, debug: false });
    // `toBe` asks for the very same function, which shows that the filters loaded along with the
    // SDK were put into the options before `init`.
    expect(fake.options?.beforeBreadcrumb).toBe(zvSentryKeepCrumb);
    expect(Object.fromEntries(fake.tags)).toEqual({ surface: 'taksici', emulator: 'true' });
    expect(zvProblemHooks.feedback).not.toBeNull();
  });

  it('keeps the default release when package facts fail, and no dist', async () => {
    // The failure is caught inside the start, so only release and dist keep their defaults and
    // reporting still begins. Facts from an empty map leave the emulator unknown, hence no such
    // tag.
    await zvStartSentry(ZvDeviceFacts.fromMap({}, 'android'), { dsn, packageFacts: () => Promise.reject(new Error('yok')) });
    await zvSentryUp();
    expect(fake.options).toMatchObject({ release: 'zorvel-taksici', dist: undefined, environment: 'production' });
    expect(fake.tags.has('emulator')).toBe(false);
  });

  it.each([
    [true, '2017', 'p', '1.0', { dist: 'arm64-v8a', release: 'p@1.0+17' }],
    [true, '42', '', '1.0', { dist: null, release: 'zorvel@1.0+42' }],
    [false, '', 'p', '2.0', { dist: null, release: 'p@2.0' }],
  ])('release of android=%s build %s', (android, build, name, version, want) => {
    expect(zvSentryRelease(android, build, name, version)).toEqual(want);
  });
});

/** A window whose uncaught errors the test raises. */
function fakeWindow() {
  // A bare event target has the add and remove methods `keepEarlyErrors` needs, and errors raised
  // on it stay away from the test runner's own window.
  const target = new EventTarget();
  return {
    win: target as unknown as Window,
    // Plain events get just the fields the listeners read: `error` with `message` as its fallback
    // here, `reason` for a rejection.
    error: (error: unknown) => target.dispatchEvent(Object.assign(new Event('error'), { error, message: String(error) })),
    rejection: (reason: unknown) => target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason })),
  };
}

describe('the first moments, before the SDK is up', () => {
  it('keeps tags, user, crumbs and uncaught errors in order and hands them over once it is up', async () => {
    const w = fakeWindow();
    await zvStartSentry(facts, { dsn }, w.win);
    zvSentryScreen('/taksici');
    zvSentryUser('u1');
    w.error(new TypeError('kart bozuk'));
    zvSentryCrumb('gps', {});
    w.rejection(new Error('ağ yok'));
    // Everything so far sits in the kept queue, and the client is not even loaded.
    expect(fake.log).toEqual([]);
    await zvSentryUp();
    // The surface and emulator tags come right after `init` because the start queued them before
    // the test made its calls. A screen is one queued call that adds its crumb first and then its
    // tag.
    expect(fake.log).toEqual(['init', 'tag:surface=taksici', 'tag:emulator=true', 'crumb:navigation', 'tag:screen=/taksici', 'user:u1', 'error:kart bozuk', 'crumb:gps', 'error:ağ yok']);
    expect(fake.errors.map((e) => e.how)).toEqual([{ unhandled: 'onerror' }, { unhandled: 'onunhandledrejection' }]);
    expect(fake.options?.beforeSend).toBe(zvSentryKeep);
    // From now on the SDK's own handlers catch them, so none is sent twice.
    w.error(new TypeError('sonra'));
    zvSentryCrumb('sonra', {});
    // The replay filled the first nine entries, so the slice shows what came later: the crumb went
    // straight to the client, and the error left no entry because the early listeners were
    // removed.
    expect(fake.log.slice(9)).toEqual(['crumb:sonra']);
  });

  it('hands nothing over before the SDK has finished starting', async () => {
    let started: () => void = () => {};
    // A `function` is needed here, since its `this` is the fake on which `init` is called. The
    // real fake method still records the call, but the returned promise stays open until the test
    // calls `started`.
    fake.init = function (o) {
      FakeSentry.prototype.init.call(this, o);
      return new Promise<void>((r) => (started = r));
    };
    await zvStartSentry(facts, { dsn }, null);
    zvSentryCrumb('gps', {});
    const up = zvSentryUp();
    // One turn of the timer queue lets the loader and the filters' import settle, so `init` has
    // run and `started` holds the real resolver. Called earlier, it would be the empty function
    // and the start would wait for its time limit.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.log).toEqual(['init']);
    started();
    await up;
    expect(fake.log).toEqual(['init', 'tag:surface=taksici', 'tag:emulator=true', 'crumb:gps']);
  });

  it('lets a problem report given early wait for the SDK and answers its id', async () => {
    await zvStartSentry(facts, { dsn }, null);
    // Not awaited here: the feedback waits in the queue for a client, and waiting for it before
    // `zvSentryUp` would end in its time limit and null. The call is queued before the function
    // first pauses, so it is there for the replay.
    const id = zvSentryFeedback({ reason: 'donuyor', note: '' });
    await zvSentryUp();
    expect(await id).toBe('a'.repeat(32));
    expect(fake.feedback).toHaveLength(1);
  });

  it('ends reporting when the SDK cannot load, and lets go of what it kept', async () => {
    zvSentryReset(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const w = fakeWindow();
    await zvStartSentry(facts, { dsn }, w.win);
    zvSentryCrumb('gps', {});
    // A failed load does not reject this promise: the reporter catches it, turns itself off, drops
    // the queue and removes its window listeners.
    await zvSentryUp();
    // The feedback hook stays set after the failure, so callers still reach `zvSentryFeedback`,
    // which answers null while reporting is off.
    expect([zvSentryOn(), zvProblemHooks.feedback !== null]).toEqual([false, true]);
    expect(await zvSentryFeedback({ reason: 'diger' })).toBeNull();
    w.error(new Error('sonra'));
    expect(fake.log).toEqual([]);
  });
});

describe('crumbs, screens, feedback and the last report', () => {
  beforeEach(async () => {
    // Fake timers must be in place before a case sets the 600 s timer. The outer `beforeEach` has
    // already reset the state, so this start is a first one.
    vi.useFakeTimers();
    await zvStartSentry(facts, { dsn });
    await zvSentryUp();
  });
  afterEach(() => vi.useRealTimers());

  it('navigation crumbs carry from and to, and the screen tag follows', () => {
    zvSentryScreen('/taksici');
    zvSentryScreen('/taksici/yolculuk/:id');
    // The first screen has no `from`, because no earlier screen is remembered.
    expect(fake.crumbs).toEqual([
      { category: 'navigation', type: 'navigation', data: { to: '/taksici' } },
      { category: 'navigation', type: 'navigation', data: { to: '/taksici/yolculuk/:id', from: '/taksici' } },
    ]);
    expect(fake.tags.get('screen')).toBe('/taksici/yolculuk/:id');
    zvSentryCrumb('kart', {});
    // Empty data is left out of the crumb altogether, not sent as an empty object.
    expect(fake.crumbs[2]).toEqual({ category: 'izleme', message: 'kart' });
  });

  it('feedback of an unknown reason goes as "Diğer" and answers the id; zero ids are none', async () => {
    expect(await zvSentryFeedback({ reason: 'yok', note: '', cid: 7, place: 'ana' })).toBe('a'.repeat(32));
    // Tag values are texts, so the number 7 becomes "7" and the absent source an empty string. An
    // empty note adds nothing after the label.
    expect(fake.feedback[0]).toEqual({ message: 'Sorun bildirimi: Diğer', tags: { zv_report: '7', reason: 'diger', place: 'ana', source: '' } });
    fake.feedbackId = '0'.repeat(32);
    expect(await zvSentryFeedback({ reason: 'donuyor', note: 'ekran' })).toBeNull();
    // The feedback was still sent: an id of zeros changes only the answer.
    expect(fake.feedback[1]?.message).toBe('Sorun bildirimi: Donuyor. ekran');
  });

  it('keeps "last_report" on the latest id until 600 s after it', () => {
    zvSentryLastReport('r1');
    // The second id at 300 s cancels the first timer and sets a new one for 900 s. At 899 s the
    // tag still reads "r2", which it would not if the first timer had fired at 600 s.
    vi.advanceTimersByTime(300_000);
    zvSentryLastReport('r2');
    vi.advanceTimersByTime(599_000);
    expect(fake.tags.get('last_report')).toBe('r2');
    vi.advanceTimersByTime(1000);
    expect(fake.tags.has('last_report')).toBe(false);
  });
});

describe('event filters', () => {
  // The event starts as an unhandled warning so that a filter raising the level or marking it
  // handled shows in the result. `extra` is spread last and can replace either field.
  const ev = (type: string, value: string, extra: Partial<ZvSentryEvent> = {}): ZvSentryEvent => ({ level: 'warning', exception: { values: [{ type, value, mechanism: { handled: false } }] }, ...extra });

  it.each([
    ['TypeError', 'Failed to fetch'],
    ['SocketException', 'Failed host lookup: api.zorvel.app'],
    ['ClientException', 'Connection refused'],
  ])('drops offline noise: %s %s', (type, value) => {
    expect(zvSentryKeep(ev(type, value))).toBeNull();
  });

  it('keeps the same kind of error with another cause', () => {
    // The type alone does not decide: the same `TypeError` is dropped above for its text.
    expect(zvSentryKeep(ev('TypeError', 'x is undefined'))).not.toBeNull();
  });

  it('marks media errors handled, at level error, with area ses', () => {
    const out = zvSentryKeep(ev('Error', 'AudioSession could not start'));
    expect(out?.level).toBe('error');
    expect(out?.tags).toEqual({ area: 'ses' });
    expect(out?.exception?.values?.[0]?.mechanism?.handled).toBe(true);
    // Neither type nor text points to sound here, so the file name in the stack frame must be what
    // sets the area.
    const byFrame = zvSentryKeep({ exception: { values: [{ type: 'Error', value: 'x', stacktrace: { frames: [{ filename: '/assets/livekit-client.esm.js' }] } }] } });
    expect(byFrame?.tags).toEqual({ area: 'ses' });
  });

  it('scrubs phone numbers, e-mails and tokens out of error texts', () => {
    const out = zvSentryKeep(ev('Error', 'user 0532 111 22 33 a@b.co eyJhbGciOi.eyJzdWIi.sig'));
    expect(out?.exception?.values?.[0]?.value).toBe('user [tel] [e-posta] [jwt]');
  });

  it('scrubs every text of a crumb, down into the error a console crumb keeps, and of an event’s extra', () => {
    const logged = { message: 'kart 0532 111 22 33', name: 'Error', stack: 'Error: kart 0532 111 22 33\n at x (a.js:1:1)' };
    // An `Error` keeps its message as a non-enumerable property and inherits its name, so a plain
    // walk over its keys would miss them. The stack is fixed because a real one holds paths that
    // differ per machine.
    const error = Object.assign(new Error('kart 0532 111 22 33'), { stack: 'Error: kart 0532 111 22 33\n at x (a.js:1:1)' });
    const crumb = zvSentryKeepCrumb({ category: 'console', message: 'Error: kart 0532 111 22 33', data: { arguments: [error, logged, 'iban TR330006100519786457841326'], logger: 'console', n: 3 } });
    const clean = { message: 'kart [tel]', name: 'Error', stack: 'Error: kart [tel]\n at x (a.js:1:1)' };
    // Both the real error and its plain twin come out as the same plain fields, and the number 3
    // passes untouched.
    expect(crumb).toEqual({ category: 'console', message: 'Error: kart [tel]', data: { arguments: [clean, clean, 'iban [iban]'], logger: 'console', n: 3 } });
    const out = zvSentryKeep(ev('Error', 'x', { breadcrumbs: [{ data: { to: 'a@b.co' } }], extra: { note: 'eyJa.b.c' } }));
    expect([out?.breadcrumbs?.[0]?.data, out?.extra]).toEqual([{ to: '[e-posta]' }, { note: '[jwt]' }]);
  });

  it('removes route arguments from transactions, and passes others unchanged', () => {
    // The arguments sit in two places, the trace data and `extra`, each beside a key that has to
    // survive.
    const t: ZvSentryEvent = { contexts: { trace: { data: { route_settings_arguments: { id: 1 }, a: 1 } } }, extra: { route_settings_arguments: 'x', b: 2 } };
    const out = zvSentryKeepTransaction(t);
    expect(out?.contexts?.trace?.data).toEqual({ a: 1 });
    expect(out?.extra).toEqual({ b: 2 });
    const plain: ZvSentryEvent = { extra: { c: 1 } };
    // Compared with a fresh literal, not with `plain`, so a change made in place would also be
    // noticed.
    expect(zvSentryKeepTransaction(plain)).toEqual({ extra: { c: 1 } });
  });
});
