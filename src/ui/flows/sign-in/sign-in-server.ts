import { Zorvel, type ApiResult, type Me } from '@core';

/** The sign-in steps reach the backend only through here. */
export class SignInServer {
  static current: SignInServer = new SignInServer();

  sendCode(phone: string): Promise<ApiResult> {
    return Zorvel.i.auth.sendCode(phone);
  }

  verifyCode(phone: string, code: string): Promise<ApiResult> {
    return Zorvel.i.auth.verifyCode(phone, code);
  }

  /** Publishes the user: the session gate builds the signed-in home beneath the sign-in pages. */
  signIn(me: Me | null): Me | null {
    Zorvel.i.me.value = me;
    return me;
  }
}
