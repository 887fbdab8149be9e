/*
 * Renders the phone screen in a real navigator and drives both sign-in steps through the DOM, from
 * the typed number to the page that fades away after a verified code. A mock server sits in
 * `SignInServer.current`, and the clock is faked, so time moves only through `run`. Tests that
 * need the second step reach it with `toCodeStep`, then compare screen text, navigator entries and
 * server calls. The server slot and the hand-off are static state, so both are put back after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ApiResult, refuse, type Me } from '@core';
import { ZvNavRoute, ZvNavigator, ZvNavigatorView } from '../../router/index.ts';
import { ZvToastLayer } from '../../widgets/index.ts';
import { finishSignIn } from '../../app-frame.tsx';
import { SignInServer } from './sign-in-server.ts';
import { ZvSignInHandoff } from './handoff.ts';
import { ZvSignInPageRoute } from './sign-in-page.tsx';
import { PhoneScreen } from './screens.tsx';
import { SignInLook, type SignInOptions } from './sign-in-options.ts';

/**
 * Carries the phone screen at the bottom of the stack. It is not a `ZvSignInPageRoute`, so finding
 * one on top proves that the code step was pushed.
 */
class Base extends ZvNavRoute {
  constructor(private readonly page: ReactNode) {
    super('base', 'base');
  }
  render(): ReactNode {
    return this.page;
  }
}

/**
 * Read once at load, before a test replaces it, so that `afterEach` has the real server to put
 * back.
 */
const real = SignInServer.current;
let server: { sendCode: ReturnType<typeof vi.fn>; verifyCode: ReturnType<typeof vi.fn>; signIn: ReturnType<typeof vi.fn> };
let nav: ZvNavigator;
let signedIn: Mock<(me: Me | null) => void>;

/**
 * `signedIn` is looked up when the callback runs, so the fresh mock of the running test records
 * the user. Recording comes before the pages are closed.
 */
const options = (): SignInOptions => ({
  onSignedIn: (ctx, me) => {
    signedIn(me);
    finishSignIn(ctx.navigator);
  },
  accepts: () => true,
  title: 'Telefon numaran nedir?',
  line: 'Giriş için numarana tek kullanımlık bir kod göndereceğiz.',
  look: SignInLook.driver,
  mark: <span>Zorvel Taksici</span>,
  fieldLabel: 'Cep telefonun',
  fieldHint: '5XX XXX XX XX',
});

beforeEach(() => {
  // Promises are not on this list and settle as usual, while timers, frames and the date stand
  // still until advanced. It comes before the render, so the timers of the screens are fake from
  // the start.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  signedIn = vi.fn<(me: Me | null) => void>();
  // Each call succeeds by default; a test that needs a refusal overrides one mock, and the next
  // `beforeEach` builds new ones.
  server = {
    sendCode: vi.fn(() => Promise.resolve(ApiResult.ok())),
    verifyCode: vi.fn(() => Promise.resolve(ApiResult.ok({ exists: true, user: { id: 'u1' } }))),
    signIn: vi.fn((me: Me | null) => me),
  };
  SignInServer.current = server as unknown as SignInServer;
  nav = new ZvNavigator('root');
  nav.push(new Base(<PhoneScreen options={options()} />));
  // The toast layer stands beside the navigator because the resend test looks for the toast text
  // in the document.
  render(
    <>
      <ZvNavigatorView navigator={nav} />
      <ZvToastLayer />
    </>,
  );
});

// A test can end in the middle of a hand-off, so it is ended here. Real timers return last:
// whatever `dispose` clears is then cleared on the fake clock that created it.
afterEach(() => {
  SignInServer.current = real;
  ZvSignInHandoff.end();
  nav.dispose();
  vi.useRealTimers();
});

/**
 * Advances the fake clock and lets promises settle inside `act`, so React has applied the updates
 * before the next check. `run(0)` settles pending answers without moving time.
 */
async function run(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string): HTMLButtonElement => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Types the number with its leading zero and spaces, which the field reduces to 5321234567. The
 * 400 ms stay below the first countdown second, so the code step still reads 01:00 afterwards.
 */
async function toCodeStep(): Promise<void> {
  fireEvent.change(screen.getByLabelText('Cep telefonun'), { target: { value: '0532 123 45 67' } });
  fireEvent.click(button('Devam et'));
  await run(400);
}

/**
 * A change event sets the whole text of the field, so `code` replaces the earlier digits and is
 * not appended to them.
 */
function typeCode(code: string): void {
  fireEvent.change(screen.getByLabelText('Doğrulama kodu'), { target: { value: code } });
}

describe('PhoneScreen', () => {
  it('sends only ten digits, then opens the code step as a sign-in route over it; going back keeps the number', async () => {
    // Nine digits, one short of what the button needs.
    fireEvent.change(screen.getByLabelText('Cep telefonun'), { target: { value: '532 123 45 6' } });
    expect(button('Devam et').disabled).toBe(true);
    await toCodeStep();
    expect(server.sendCode).toHaveBeenCalledWith('5321234567');
    expect(nav.top).toBeInstanceOf(ZvSignInPageRoute);
    expect(nav.top?.name).toBe('/taksici/giris?adim=kod');
    expect(screen.getByRole('heading', { name: 'Kodu gir' })).toBeTruthy();
    expect(screen.getByText('+90 532 123 45 67')).toBeTruthy();
    // The phone step stays below, waiting, its button reading "Gönderiliyor".
    expect(document.querySelector('[aria-label="Gönderiliyor"]')).not.toBeNull();
    fireEvent.click(button('Numarayı değiştir'));
    await run(400);
    expect(nav.entries).toHaveLength(1);
    expect((screen.getByLabelText('Cep telefonun') as HTMLInputElement).value).toBe('532 123 45 67');
    // Leaving the code step settles the promise the phone step was waiting on, so its button can
    // send again.
    expect(button('Devam et').disabled).toBe(false);
  });

  it('shows the refusal of a send under the field', async () => {
    server.sendCode.mockResolvedValue(refuse('phone', 'Geçerli bir cep telefonu numarası yaz.'));
    await toCodeStep();
    // A single entry means that the refused send pushed no code step.
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByText('Geçerli bir cep telefonu numarası yaz.')).toBeTruthy();
  });
});

describe('CodeScreen', () => {
  it('counts down to the resend link; a new code restarts at 01:00 with a toast', async () => {
    await toCodeStep();
    expect(screen.getByText('Kodu tekrar gönder (01:00)')).toBeTruthy();
    await run(1000);
    expect(screen.getByText('Kodu tekrar gönder (00:59)')).toBeTruthy();
    // Two digits are left in the boxes so that the last check can show that a new code empties
    // them.
    typeCode('12');
    // With the second already run this makes 60, so the countdown is at 0 and the link has taken
    // the place of the waiting text.
    await run(59_000);
    fireEvent.click(button('Kodu tekrar gönder'));
    await run(0);
    expect(server.sendCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Kodu tekrar gönder (01:00)')).toBeTruthy();
    expect(screen.getByText('Yeni kod gönderildi')).toBeTruthy();
    expect((screen.getByLabelText('Doğrulama kodu') as HTMLInputElement).value).toBe('');
  });

  it('a new code asked too soon keeps the digits and shows the note with its wait', async () => {
    await toCodeStep();
    await run(60_000);
    typeCode('12');
    // The answer is ok but marked `recent`: the earlier code still counts, so the digits stay, and
    // the countdown takes the 45 seconds of the answer instead of 60.
    server.sendCode.mockResolvedValue(ApiResult.ok({ recent: true, wait: 45, message: 'Kodu az önce gönderdik.' }));
    fireEvent.click(button('Kodu tekrar gönder'));
    await run(0);
    expect(screen.getByText('Kodu az önce gönderdik.')).toBeTruthy();
    expect(screen.getByText('Kodu tekrar gönder (00:45)')).toBeTruthy();
    expect((screen.getByLabelText('Doğrulama kodu') as HTMLInputElement).value).toBe('12');
  });

  it.each([
    [refuse('code', 'Kod hatalı ya da süresi doldu. Tekrar dene.'), 'Kod hatalı ya da süresi doldu. Tekrar dene.'],
    [new ApiResult({ ok: false, error: 'code', message: '' }), 'Kod hatalı.'],
  ])('a wrong code empties the boxes and shows the message until the next digit', async (answer, text) => {
    server.verifyCode.mockResolvedValue(answer);
    await toCodeStep();
    typeCode('12345');
    expect(button('Giriş yap').disabled).toBe(true);
    // The sixth digit sends the code by itself; the button is not tapped.
    typeCode('123456');
    await run(0);
    expect(server.verifyCode).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect((screen.getByLabelText('Doğrulama kodu') as HTMLInputElement).value).toBe('');
    typeCode('1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a verified code: no system back during the hand-off, then the page fades and leaves with its own transition', async () => {
    let loaded!: () => void;
    server.signIn.mockImplementation((me: Me | null) => {
      // The held promise stands for a home that is still loading; the hand-off cannot go on until
      // the test calls `loaded`.
      ZvSignInHandoff.hold(new Promise<void>((r) => (loaded = r)));
      return me;
    });
    await toCodeStep();
    // Kept now, because the route is off the stack by the time its flags are checked.
    const route = nav.top as ZvSignInPageRoute;
    typeCode('654321');
    await run(0);
    expect(server.verifyCode).toHaveBeenCalledWith('5321234567', '654321');
    expect(route.signIn.uncovered).toBe(true);
    expect(route.opaque).toBe(false);
    expect(button('Kontrol ediliyor')).toBeTruthy();
    // The system back is used up and does nothing.
    expect(nav.maybePop()).toBe(true);
    expect(nav.top).toBe(route);
    // A whole second passes with the hold still open, and the sign-in pages must not close.
    await run(1000);
    expect(signedIn).not.toHaveBeenCalled();
    loaded();
    // Long enough for the waiting frames and the 160 ms fade, yet short enough that the leaving
    // page is still in the document below.
    await run(400);
    expect(route.signIn.fade?.value).toBe(0);
    expect(signedIn).toHaveBeenCalledOnce();
    expect(route.signIn.finishing).toBe(true);
    expect(nav.entries).toHaveLength(1);
    // The content had faded, so the ground fades over 260 ms.
    expect(route.exitMs).toBe(260);
    expect(document.querySelector('[data-zv-sign-in]')).not.toBeNull();
    // Passes the 260 ms of the leaving transition, after which the page is gone from the document.
    await run(300);
    expect(document.querySelector('[data-zv-sign-in]')).toBeNull();
  });
});
