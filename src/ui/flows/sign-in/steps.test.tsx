/*
 * Checks the phone step, the code step and the keyboard wait without drawing a page. A mock server
 * and a fake host write into one shared log, so the order of publishing the user, fading, closing
 * the keyboard and leaving can be compared as a list. The clock is faked: `settle` lets promises
 * finish, while countdown seconds and frames pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, refuse, type Me } from '@core';
import { SignInServer } from './sign-in-server.ts';
import { CodeStep, PhoneStep, zvKeyboardDown, type CodeStepHost } from './steps.ts';
import { ZvSignInHandoff } from './handoff.ts';
import { ZvSignInRoute } from './sign-in-route.ts';

const real = SignInServer.current;
/**
 * `log` is made anew for each test; `host` picks up the same array, which puts server and host
 * entries in one sequence.
 */
let server: { sendCode: ReturnType<typeof vi.fn>; verifyCode: ReturnType<typeof vi.fn>; signIn: ReturnType<typeof vi.fn>; log: string[] };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  const log: string[] = [];
  // Of the three calls only `signIn` writes to the log; the other two are checked through their
  // mocks.
  server = {
    log,
    sendCode: vi.fn(() => Promise.resolve(ApiResult.ok())),
    verifyCode: vi.fn(() => Promise.resolve(ApiResult.ok({ exists: true, user: { id: 'u1' } }))),
    signIn: vi.fn((me: Me | null) => (log.push('signIn'), me)),
  };
  SignInServer.current = server as unknown as SignInServer;
});

afterEach(() => {
  SignInServer.current = real;
  ZvSignInHandoff.end();
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms flushes settled promises without letting a countdown second pass.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('PhoneStep', () => {
  it('nine digits cannot be sent; the tenth can; the code step opens and the step waits for it', async () => {
    // Assigned only when `open` is called, as the promise's executor runs at that moment; calling
    // `close` earlier would throw.
    let close!: () => void;
    const open = vi.fn(() => new Promise<void>((r) => (close = r)));
    const step = new PhoneStep('', open);
    step.setPhone('532123456');
    await step.submit();
    expect(server.sendCode).not.toHaveBeenCalled();
    step.setPhone('5321234567');
    // Not awaited here, because this promise settles only after `close`; awaiting it now would
    // hang the test.
    const sent = step.submit();
    expect(step.sending).toBe(true);
    await settle();
    expect(open).toHaveBeenCalledWith('5321234567');
    // The code has been sent and the next step is open, yet the phone step still counts as sending
    // until that step closes.
    expect(step.sending).toBe(true);
    close();
    await sent;
    expect(step.sending).toBe(false);
  });

  it.each([
    [refuse('phone', 'Geçerli bir cep telefonu numarası yaz.'), 'Geçerli bir cep telefonu numarası yaz.'],
    [new ApiResult({ ok: false, error: 'rate', message: '' }), 'Kod gönderilemedi.'],
  ])('a refused send shows its message or the fallback', async (answer, text) => {
    // The first row carries its own message; the second has an empty one, so the step falls back
    // to its fixed text.
    server.sendCode.mockResolvedValue(answer);
    const step = new PhoneStep('5321234567', () => Promise.resolve());
    await step.submit();
    expect([step.sending, step.error]).toEqual([false, text]);
    step.setPhone('532123456');
    expect(step.error).toBeNull();
  });
});

/**
 * A host that needs no page: the keyboard is down at once and there is no route. `extra` is spread
 * last, so a test can replace any of this, such as the route.
 */
function host(extra: Partial<CodeStepHost> = {}): CodeStepHost & { log: string[] } {
  const log = server.log;
  return {
    log,
    route: null,
    keyboardDown: () => (log.push('keyboardDown'), Promise.resolve()),
    clearCode: () => log.push('clear'),
    onSignedIn: () => log.push('onSignedIn'),
    toast: (t) => log.push(`toast ${t}`),
    ...extra,
  };
}

describe('CodeStep countdown and resend', () => {
  // Null and 0 both mean the standard 60 seconds; other waits are taken as they are.
  it.each([
    [null, 60],
    [0, 60],
    [30, 30],
    [60, 60],
  ])('a wait of %s counts down from %s to 0 and stops', (wait, start) => {
    const step = new CodeStep('5321234567', host(), wait);
    expect(step.left).toBe(start);
    vi.advanceTimersByTime(1000);
    expect(step.left).toBe(start - 1);
    // One second more than is left: with a start of 30 this makes 31 seconds in all, and the value
    // must stop at 0 and not reach -1. The timer count then shows that the interval was cleared.
    vi.advanceTimersByTime(start * 1000);
    expect(step.left).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    step.dispose();
  });

  it('a new code too soon keeps the digits, shows the note and restarts at its wait', async () => {
    const h = host();
    const step = new CodeStep('5321234567', h);
    vi.advanceTimersByTime(60_000);
    server.sendCode.mockResolvedValue(ApiResult.ok({ recent: true, wait: 45, message: 'Kodu az önce gönderdik; gelen kodu kullanabilirsin. Yeni kod için 45 sn bekle.' }));
    await step.resend();
    expect([step.left, step.note]).toEqual([45, 'Kodu az önce gönderdik; gelen kodu kullanabilirsin. Yeni kod için 45 sn bekle.']);
    // An empty log means that neither the boxes were cleared nor a toast shown.
    expect(h.log).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The countdown had stopped at 0, so this shows that it really runs again and was not merely
    // set to 45.
    expect(step.left).toBe(44);
    step.dispose();
  });

  it('a new code clears the boxes, restarts at 01:00 and toasts; a failure keeps the countdown at 0', async () => {
    const h = host();
    // The fourth argument is a note shown from the start; a new code must remove it.
    const step = new CodeStep('5321234567', h, null, 'eski not');
    vi.advanceTimersByTime(60_000);
    await step.resend();
    expect([step.left, step.note, step.error]).toEqual([60, null, null]);
    expect(h.log).toEqual(['clear', 'toast Yeni kod gönderildi']);
    vi.advanceTimersByTime(60_000);
    server.sendCode.mockResolvedValue(new ApiResult({ ok: false }));
    await step.resend();
    // With the countdown still at 0 the user can ask again at once after a failed send.
    expect([step.left, step.error]).toEqual([0, 'Kod gönderilemedi.']);
    step.dispose();
  });
});

describe('CodeStep verify', () => {
  it('a wrong code empties the boxes and shows the message; the next digit clears it', async () => {
    server.verifyCode.mockResolvedValue(refuse('code', 'Kod hatalı ya da süresi doldu.'));
    const h = host();
    const step = new CodeStep('5321234567', h);
    // Five digits are ignored without a call to the server.
    await step.verify('12345');
    expect(server.verifyCode).not.toHaveBeenCalled();
    await step.verify('123456');
    expect([step.verifying, step.error]).toEqual([false, 'Kod hatalı ya da süresi doldu.']);
    expect(h.log).toEqual(['clear']);
    step.edited();
    expect(step.error).toBeNull();
    step.dispose();
  });

  it('hands off in order: sign in, uncover, wait for holds and frames, fade, keyboard, then close', async () => {
    const route = new ZvSignInRoute('/taksici/giris?adim=kod');
    // Creates the fade and enters the route among the open ones; without it `uncoverAll` would not
    // reach this route.
    route.install();
    const log = server.log;
    const fade = vi.spyOn(route, 'fadeToGround').mockImplementation(() => (log.push(`fade uncovered=${route.uncovered}`), Promise.resolve()));
    let loaded!: () => void;
    server.signIn.mockImplementation((me: Me | null) => {
      // Shows that the hand-off is already active when the user is published, so work started by
      // that change can still be held for.
      log.push(`signIn active=${ZvSignInHandoff.active}`);
      ZvSignInHandoff.hold(new Promise<void>((r) => (loaded = r)));
      return me;
    });
    const step = new CodeStep('5321234567', host({ route }));
    const done = step.verify('123456');
    await settle();
    expect(log).toEqual(['signIn active=true']);
    expect(route.uncovered).toBe(true);
    // Uncovered but not yet finishing, the route refuses the system back.
    expect(route.canPop).toBe(false);
    vi.advanceTimersToNextFrame();
    await settle();
    loaded();
    await settle();
    // The hold has resolved, but that alone is not enough: frames must still pass before the fade
    // begins.
    expect(log).toHaveLength(1);
    vi.advanceTimersToNextFrame();
    await settle();
    vi.advanceTimersToNextFrame();
    await done;
    expect(log).toEqual(['signIn active=true', 'fade uncovered=true', 'keyboardDown', 'onSignedIn']);
    expect(fade).toHaveBeenCalledOnce();
    expect(ZvSignInHandoff.active).toBe(false);
    // The step stays busy after closing was asked for, so the same code cannot be sent again while
    // the page leaves; it is released within 1500 ms.
    expect(step.verifying).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(step.verifying).toBe(false);
    step.dispose();
    // Takes the route out of the static set of open ones, which would otherwise carry over into
    // later tests.
    route.dispose();
  });

  // Both calls come before the first answer can arrive, so the step must mark itself busy before
  // it first waits. Neither is awaited, since the hand-off would need frames that this test does
  // not advance.
  it('two verifies at once send one', async () => {
    const step = new CodeStep('5321234567', host());
    void step.verify('123456');
    void step.verify('123456');
    expect(server.verifyCode).toHaveBeenCalledOnce();
    step.dispose();
  });
});

describe('zvKeyboardDown', () => {
  // The inset stays at 300, so only the limit ends the wait: 19 steps of 16 ms make 304, hence
  // still waiting at 303 and done one millisecond later.
  it('waits in 16 ms steps while the keyboard is up, at most 304 ms', async () => {
    let waited = false;
    void zvKeyboardDown(
      () => 300,
      () => false,
    ).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(303);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
  });
});
