import { mapError, refuse } from './errors.ts';
import { toE164, toLocal } from './phone.ts';
import { ApiResult } from './result.ts';
import type { RpcClient } from './rpc.ts';

/** An auth-service failure as the client library reports it. */
export interface AuthFailure {
  readonly message: string;
  readonly status?: number | string | undefined;
  readonly code?: string | undefined;
  /** Set when the request never got an answer. */
  readonly isNetwork?: boolean | undefined;
}

export interface AuthSession {
  readonly accessToken: string;
  /** Epoch ms; null when unknown. */
  readonly expiresAt: number | null;
  readonly userId: string;
  readonly phone: string | null;
}

/** The part of the backend client's auth that sign-in needs. */
export interface AuthPort {
  /** The session held now, kept current from the client's auth-state stream. */
  currentSession(): AuthSession | null;
  sendSmsCode(phone: string): Promise<AuthFailure | null>;
  verifySmsCode(phone: string, code: string): Promise<{ session: AuthSession | null; error: AuthFailure | null }>;
  /** Ends the session; the local session is gone afterwards even when the server was not reached. */
  signOut(): Promise<void>;
}

function statusNumber(status: number | string | undefined): number {
  const n = typeof status === 'number' ? status : Number.parseInt(status ?? '', 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Classifies an auth-service failure. */
export function authError(message: string, status: number): ApiResult {
  if (/SMS henüz aktif değil/i.test(message)) return refuse('sms', message);
  if (/captcha/i.test(message)) return refuse('captcha');
  if (status === 429 || /rate limit|too many|security purposes/i.test(message)) {
    return refuse('rate', 'Çok fazla deneme yapıldı; biraz bekleyip tekrar dene.');
  }
  const clientError = status >= 400 && status <= 499;
  if (clientError && /expired|invalid|token has expired|otp/i.test(message)) return refuse('code');
  if (status === 422 && /phone/i.test(message)) return refuse('phone');
  if (clientError && message !== '') return refuse('auth', message);
  return mapError(message, { status });
}

/** Seconds to wait before a new code may be asked for, when the refusal says so. */
export function resendWait(message: string): number | null {
  const m = /only request this after\s*(\d+) second/i.exec(message);
  if (!m) return null;
  return Math.min(60, Math.max(1, Number(m[1])));
}

function failureResult(f: AuthFailure): ApiResult {
  if (f.isNetwork) return mapError(f.message, { isNetwork: true });
  return authError(f.message, statusNumber(f.status));
}

/** Phone sign-in with an SMS code, and who is signed in. */
export class ZorvelAuth {
  constructor(
    private readonly _auth: AuthPort,
    private readonly _rpc: RpcClient,
    readonly configured: boolean,
  ) {}

  /** (phone in local form or null, user id) of the session held, or null. */
  get session(): { phone: string | null; userId: string } | null {
    const s = this._auth.currentSession();
    if (!s) return null;
    const phone = s.phone ? toLocal(s.phone.startsWith('+') ? s.phone : `+${s.phone}`) : null;
    return { phone, userId: s.userId };
  }

  async sendCode(phone: string): Promise<ApiResult> {
    const number = toE164(phone);
    if (!number) return refuse('phone');
    if (!this.configured) return refuse('config', 'Sunucu ayarları eksik.');
    const intent = await this._rpc.call('sms_intent', { p_phone: number });
    const word = intent.error;
    if (word === 'country') return refuse('phone');
    if (word === 'ip_hour' || word === 'rate') return refuse('rate', intent.message);
    // Any other failure of the intent (the network, say) still lets the auth service try.
    try {
      const failure = await this._auth.sendSmsCode(number);
      if (!failure) return ApiResult.ok();
      if (failure.isNetwork) return mapError(failure.message, { isNetwork: true });
      const wait = resendWait(failure.message);
      if (wait !== null) {
        return ApiResult.ok({
          recent: true,
          wait,
          message: `Kodu az önce gönderdik; gelen kodu kullanabilirsin. Yeni kod için ${wait} sn bekle.`,
        });
      }
      return authError(failure.message, statusNumber(failure.status));
    } catch (e) {
      return mapError(String(e), { isNetwork: true });
    }
  }

  async verifyCode(phone: string, code: string): Promise<ApiResult> {
    const number = toE164(phone);
    if (!number) return refuse('phone');
    if (!/^\d{6}$/.test(code)) return refuse('code');
    if (!this.configured) return refuse('config', 'Sunucu ayarları eksik.');
    try {
      const { session, error } = await this._auth.verifySmsCode(number, code);
      if (error) return failureResult(error);
      if (!session) return refuse('code');
    } catch (e) {
      return mapError(String(e), { isNetwork: true });
    }
    return this.me();
  }

  me(): Promise<ApiResult> {
    return this._rpc.call('me');
  }

  async signOut(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch {
      // Signing out must work offline too; the port has cleared the local session already.
    }
  }
}
