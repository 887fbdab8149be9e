import { Me, Notifier, type ApiResult } from '@core';
import { zvResendAfter, zvResendStart } from './field-rules.ts';
import { ZvSignInHandoff } from './handoff.ts';
import { ZvSignInRoute } from './sign-in-route.ts';
import { SignInServer } from './sign-in-server.ts';

const nonEmpty = (r: ApiResult, fallback: string): string => {
  const m = r.str('message');
  return m !== null && m !== '' ? m : fallback;
};

/** What the phone step does, apart from its view. */
export class PhoneStep extends Notifier {
  phone: string;
  error: string | null = null;
  sending = false;

  /** `openCode` pushes the code step above and resolves when it ends. */
  constructor(
    phone: string,
    private readonly openCode: (phone: string) => Promise<unknown>,
  ) {
    super();
    this.phone = phone;
  }

  get canSubmit(): boolean {
    return !this.sending && this.phone.length > 9;
  }

  setPhone(digits: string): void {
    this.phone = digits;
    this.error = null;
    this.notify();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.sending = true;
    this.error = null;
    this.notify();
    const r = await SignInServer.current.sendCode(this.phone);
    if (this.disposed) return;
    if (r.isOk) {
      // The code step always opens with the full countdown and no note.
      await this.openCode(this.phone);
      if (this.disposed) return;
      this.sending = false;
    } else {
      this.sending = false;
      this.error = nonEmpty(r, 'Kod gönderilemedi.');
    }
    this.notify();
  }
}

/** The platform's parts of a successful sign-in that the code step drives. */
export interface CodeStepHost {
  /** The sign-in route the page sits in, if any. */
  readonly route: ZvSignInRoute | null;
  /** Resolves once the keyboard is down, or after about 300 ms. */
  keyboardDown(): Promise<void>;
  /** Clears the typed code. */
  clearCode(): void;
  /** The app's step after a sign-in: close the sign-in pages. */
  onSignedIn(me: Me | null): void;
  toast(text: string): void;
}

/** What the code step does, apart from its view: countdown, resend, verify and the hand-off. */
export class CodeStep extends Notifier {
  readonly resendAfter = zvResendAfter;
  left: number;
  error: string | null = null;
  note: string | null;
  verifying = false;
  private tick: ReturnType<typeof setInterval> | null = null;
  private release: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly phone: string,
    private readonly host: CodeStepHost,
    wait: number | null = null,
    message: string | null = null,
  ) {
    super();
    this.left = zvResendStart(wait);
    this.note = message;
    this._tick();
  }

  private _tick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = setInterval(() => {
      if (this.disposed) return;
      if (this.left <= 1 && this.tick !== null) {
        clearInterval(this.tick);
        this.tick = null;
      }
      this.left = Math.max(0, this.left - 1);
      this.notify();
    }, 1000);
  }

  /** A code change clears the error. */
  edited(): void {
    if (this.error === null) return;
    this.error = null;
    this.notify();
  }

  async resend(): Promise<void> {
    const r = await SignInServer.current.sendCode(this.phone);
    if (this.disposed) return;
    if (r.isOk && r.get('recent') === true) {
      const wait = r.get('wait');
      this.left = typeof wait === 'number' ? Math.trunc(wait) : this.resendAfter;
      this.note = r.str('message');
      this._tick();
    } else if (r.isOk) {
      this.host.clearCode();
      this.left = this.resendAfter;
      this.error = null;
      this.note = null;
      this._tick();
      this.host.toast('Yeni kod gönderildi');
    } else {
      this.error = nonEmpty(r, 'Kod gönderilemedi.');
    }
    this.notify();
  }

  /** The sixth digit or "Giriş yap": verify, then hand the signed-in user to the app in order. */
  async verify(code: string): Promise<void> {
    if (this.verifying || code.length !== 6) return;
    this.verifying = true;
    this.error = null;
    this.notify();
    const r = await SignInServer.current.verifyCode(this.phone, code);
    if (this.disposed) return;
    if (!r.isOk) {
      this.host.clearCode();
      this.verifying = false;
      this.error = nonEmpty(r, 'Kod hatalı.');
      this.notify();
      return;
    }
    const me = Me.fromResult(r);
    ZvSignInHandoff.begin();
    SignInServer.current.signIn(me);
    ZvSignInRoute.uncoverAll();
    await ZvSignInHandoff.ready();
    if (this.disposed) return;
    const route = this.host.route;
    if (route) await route.fadeToGround();
    if (this.disposed) return;
    await this.host.keyboardDown();
    if (this.disposed) return;
    this.release = setTimeout(() => {
      this.release = null;
      if (this.disposed) return;
      this.verifying = false;
      this.notify();
    }, 1500);
    this.host.onSignedIn(me);
  }

  override dispose(): void {
    if (this.tick !== null) clearInterval(this.tick);
    if (this.release !== null) clearTimeout(this.release);
    this.tick = null;
    this.release = null;
    super.dispose();
  }
}

/**
 * Waits for the keyboard to close: 16 ms steps while it is up, at most 19 of them (304 ms), and
 * stops early when `gone` says the page has left.
 */
export async function zvKeyboardDown(inset: () => number, gone: () => boolean): Promise<void> {
  let waited = 0;
  while (!gone() && inset() > 0 && waited <= 299.999) {
    await new Promise((r) => setTimeout(r, 16));
    waited += 16;
  }
}
