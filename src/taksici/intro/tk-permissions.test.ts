/*
 * Checks how the phone's own answers become the intro's permission states, using ports that each
 * test can override. Checking and asking are tested apart because the same answer can mean
 * different things: a plain refusal is still open when checked but refused when it answers a
 * question.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@test';
import { TkPrefs } from '../kit/index.ts';
import { TkPhonePermissions, type TkMicStatus, type TkPermissionPorts } from './tk-permissions.ts';
import { waitLimit } from '../../test/waits.ts';

/**
 * Returns the preferences next to the ports that hand them out, so a test can read what asking
 * stored in that same instance. By default each permission is refused or undecided.
 */
function ports(o: Partial<TkPermissionPorts> = {}): { ports: TkPermissionPorts; prefs: TkPrefs } {
  const prefs = new TkPrefs(async () => new MemoryStore());
  return {
    prefs,
    ports: {
      checkLocation: async () => 'denied',
      askLocation: async () => 'denied',
      notifyAllowed: async () => false,
      askNotify: async () => 'denied',
      prefs: () => prefs,
      micStatus: async () => 'prompt',
      askMic: async () => false,
      openMicSettings: async () => {},
      openAppSettings: async () => {},
      ...o,
    },
  };
}

/**
 * Typed as never so that it fits any port, whatever that port resolves to.
 */
const fail = async (): Promise<never> => Promise.reject(new Error('plugin'));

describe('TkPhonePermissions.check', () => {
  // A plain denied reads as ask, since the phone may still show its question; deniedForever reads
  // as blocked.
  it.each([
    ['granted', 'granted'],
    ['deniedForever', 'blocked'],
    ['denied', 'ask'],
  ] as const)('location %s reads %s', async (p, state) => {
    expect(await new TkPhonePermissions(ports({ checkLocation: async () => p }).ports).check('konum')).toBe(state);
  });

  // Limited access counts as granted, and restricted is treated like a permanent refusal.
  it.each<[TkMicStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['permanentlyDenied', 'blocked'],
    ['restricted', 'blocked'],
    ['denied', 'ask'],
    ['prompt', 'ask'],
  ])('microphone %s reads %s', async (s, state) => {
    expect(await new TkPhonePermissions(ports({ micStatus: async () => s }).ports).check('mikrofon')).toBe(state);
  });

  // One failing phone serves the three checks: a rejected port must end as ask and not reach the
  // caller.
  it('reads notifications from the alerts and any failure as undecided', async () => {
    expect(await new TkPhonePermissions(ports({ notifyAllowed: async () => true }).ports).check('bildirim')).toBe('granted');
    const broken = new TkPhonePermissions(ports({ checkLocation: fail, notifyAllowed: fail, micStatus: fail }).ports);
    for (const p of ['konum', 'bildirim', 'mikrofon'] as const) expect(await broken.check(p)).toBe('ask');
  });
});

describe('TkPhonePermissions.ask', () => {
  // Differs from the check in the last row: here the user has just answered, so denied stays
  // denied.
  it.each([
    ['granted', 'granted'],
    ['deniedForever', 'blocked'],
    ['denied', 'denied'],
  ] as const)('location answered %s gives %s', async (p, state) => {
    expect(await new TkPhonePermissions(ports({ askLocation: async () => p }).ports).ask('konum')).toBe(state);
  });

  // [asked, notify, chosen]: a refusal leaves the background notifications to the system's grant.
  it.each([
    ['granted', 'granted', [true, true, true]],
    ['denied', 'denied', [true, false, false]],
    ['unsupported', 'unsupported', [false, false, false]],
  ] as const)('notifications answered %s give %s and remember the answer', async (answer, state, stored) => {
    const p = ports({ askNotify: async () => answer });
    expect(await new TkPhonePermissions(p.ports).ask('bildirim')).toBe(state);
    // Polls the preferences, so the test does not depend on the write having ended when the answer
    // returns. An unsupported phone leaves them untouched, and the question does not count as
    // asked.
    await vi.waitFor(() => expect([p.prefs.notifyAsked, p.prefs.notify, p.prefs.notifyChosen]).toEqual(stored), { timeout: waitLimit(5000) });
  });

  // A yes gives granted even though the status still says prompt. After a no, the status tells a
  // final refusal from one that can be asked again.
  it.each<[boolean, TkMicStatus, string]>([
    [true, 'prompt', 'granted'],
    [false, 'permanentlyDenied', 'blocked'],
    [false, 'prompt', 'denied'],
  ])('microphone allowed %s with status %s gives %s', async (yes, status, state) => {
    expect(await new TkPhonePermissions(ports({ askMic: async () => yes, micStatus: async () => status }).ports).ask('mikrofon')).toBe(state);
  });

  // When asking throws, the check decides. In the first case denied checks as ask, which is then
  // turned into denied, so a failed question does not come back as undecided.
  it('falls back to the checked state on a failure, an undecided one counting as refused', async () => {
    expect(await new TkPhonePermissions(ports({ askLocation: fail, checkLocation: async () => 'denied' }).ports).ask('konum')).toBe('denied');
    expect(await new TkPhonePermissions(ports({ askLocation: fail, checkLocation: async () => 'granted' }).ports).ask('konum')).toBe('granted');
  });

  it('opens the microphone settings for the microphone and the app page otherwise, ignoring failures', async () => {
    const opened: string[] = [];
    const p = new TkPhonePermissions(
      ports({
        openMicSettings: async () => {
          opened.push('mic');
        },
        openAppSettings: async () => {
          opened.push('app');
          // Thrown after the push, so the list shows that the page was tried, while the awaited
          // call must still resolve.
          throw new Error('no settings');
        },
      }).ports,
    );
    await p.openSettings('mikrofon');
    await p.openSettings('konum');
    expect(opened).toEqual(['mic', 'app']);
  });
});
