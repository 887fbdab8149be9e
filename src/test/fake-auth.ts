/*
 * Scripts the sign-in steps in memory: a test sets the results or `throwOn`, runs the code and
 * reads back the calls. The held session links the methods, as a successful verification fills it
 * and signing out empties it.
 */
import type { AuthFailure, AuthPort, AuthSession } from '@core';

/** The auth part of the backend client for tests: scripted answers, calls recorded. */
export class FakeAuth implements AuthPort {
  session: AuthSession | null = null;
  sendResult: AuthFailure | null = null;
  verifyResult: { session: AuthSession | null; error: AuthFailure | null } = { session: null, error: null };
  throwOn: 'send' | 'verify' | 'signOut' | null = null;
  readonly sent: string[] = [];
  readonly verified: { phone: string; code: string }[] = [];
  signOuts = 0;

  static session(userId = 'u1', extra: Partial<AuthSession> = {}): AuthSession {
    // `extra` is spread last and wins, but the token is built from the parameter: an
    // `extra.userId` leaves it at `token-u1`.
    return { accessToken: `token-${userId}`, expiresAt: null, userId, phone: '905550001122', ...extra };
  }

  currentSession(): AuthSession | null {
    return this.session;
  }

  sendSmsCode(phone: string): Promise<AuthFailure | null> {
    this.sent.push(phone);
    if (this.throwOn === 'send') return Promise.reject(new Error('socket closed'));
    return Promise.resolve(this.sendResult);
  }

  verifySmsCode(phone: string, code: string): Promise<{ session: AuthSession | null; error: AuthFailure | null }> {
    this.verified.push({ phone, code });
    if (this.throwOn === 'verify') return Promise.reject(new Error('socket closed'));
    // A result without a session keeps the one already held.
    if (this.verifyResult.session) this.session = this.verifyResult.session;
    return Promise.resolve(this.verifyResult);
  }

  signOut(): Promise<void> {
    this.signOuts++;
    // Cleared before the possible rejection, so a failed sign-out still ends the local session.
    this.session = null;
    if (this.throwOn === 'signOut') return Promise.reject(new Error('offline'));
    return Promise.resolve();
  }
}
