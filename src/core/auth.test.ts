/*
 * Runs ZorvelAuth against a fake auth port and a real RpcClient over a fake transport, so each
 * step of the SMS sign-in can be checked for its answer and for the requests it made. The two pure
 * text classifiers come first, since sendCode and verifyCode turn service failures into words
 * through them. The sendCode cases then follow its order: number, configuration, intent, SMS
 * request, reading of the failure. Cases that must stop early also assert that the fake recorded
 * no request.
 */
import { FakeAuth, FakeTransport } from '@test';
import { describe, expect, it } from 'vitest';
import { ZorvelAuth, authError, resendWait } from './auth.ts';
import { RpcClient } from './rpc.ts';

/**
 * The intent argument answers only "sms_intent"; every other procedure, "me" included, gets the
 * same user map. The configured flag goes to both the client and ZorvelAuth, so the two can't
 * disagree within a test.
 */
function setup(intent: unknown = { ok: true }, configured = true) {
  const t = new FakeTransport();
  t.respond = (name) => (name === 'sms_intent' ? intent : { ok: true, exists: true, user: { id: 'u1' } });
  const fake = new FakeAuth();
  const auth = new ZorvelAuth(fake, new RpcClient(t.fn, configured), configured);
  return { t, fake, auth };
}

describe('authError', () => {
  // The order of checks in authError decides several rows. Status 429 gives "rate" whatever the
  // text, and "security purposes" gives it at 400 too. The expired-token text counts as "code"
  // only for a 4xx status: with 403 it matches, while 500 falls through to mapError and becomes
  // "server". An empty message skips the "auth" branch, because there would be nothing to show.
  it.each([
    ['SMS henüz aktif değil', 500, 'sms', 'SMS henüz aktif değil'],
    ['captcha verification failed', 400, 'captcha', 'Robot doğrulaması tamamlanamadı. Tekrar dene.'],
    ['x', 429, 'rate', 'Çok fazla deneme yapıldı; biraz bekleyip tekrar dene.'],
    ['For security purposes, wait', 400, 'rate', 'Çok fazla deneme yapıldı; biraz bekleyip tekrar dene.'],
    ['Token has expired or is invalid', 403, 'code', 'Kod hatalı ya da süresi doldu. Tekrar dene.'],
    ['Token has expired or is invalid', 500, 'server', 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
    ['Unsupported phone provider', 422, 'phone', 'Geçerli bir cep telefonu numarası yaz.'],
    ['Signups not allowed', 400, 'auth', 'Signups not allowed'],
    ['', 400, 'server', 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
    ['fetch failed', 0, 'network', 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.'],
  ])('%j with %d → %s', (message, status, word, text) => {
    const r = authError(message, status);
    expect([r.error, r.message]).toEqual([word, text]);
  });
});

describe('resendWait', () => {
  // The number read from the text is held between 1 and 60, so 0 becomes 1 and 120 becomes 60.
  // Without digits the answer is null, which tells sendCode that this isn't a resend refusal.
  it.each([
    ['For security purposes, you can only request this after 45 seconds.', 45],
    ['you can only request this after 0 seconds', 1],
    ['You can only request this after 120 seconds', 60],
    ['only request this after a while', null],
    ['', null],
  ])('%j → %j', (message, wait) => {
    expect(resendWait(message)).toBe(wait);
  });
});

describe('ZorvelAuth.sendCode', () => {
  it('asks the intent with the international number, then sends the code', async () => {
    const { t, fake, auth } = setup();
    expect((await auth.sendCode('0555 000 11 22')).raw).toEqual({ ok: true });
    expect(t.calls).toEqual([{ name: 'sms_intent', params: { p_phone: '+905550001122' } }]);
    expect(fake.sent).toEqual(['+905550001122']);
  });

  it('refuses a landline and an unconfigured build without any request', async () => {
    const { t, auth } = setup();
    // The landline fails in toE164, ahead of the configuration check, so even a configured build
    // makes no intent call for it.
    expect((await auth.sendCode('0212 000 00 00')).error).toBe('phone');
    const un = setup({ ok: true }, false);
    expect((await un.auth.sendCode('5550001122')).raw).toEqual({
      ok: false,
      error: 'config',
      message: 'Sunucu ayarları eksik.',
    });
    expect([...t.calls, ...un.t.calls]).toEqual([]);
  });

  // Only these intent words stop the flow before an SMS is requested. "ip_hour" is folded into
  // "rate" but keeps the server's own text, whereas "country" becomes "phone" with the standard
  // text for that word.
  it.each([
    [{ ok: false, error: 'country' }, 'phone', 'Geçerli bir cep telefonu numarası yaz.'],
    [{ ok: false, error: 'ip_hour', message: 'Bu ağdan çok istek geldi.' }, 'rate', 'Bu ağdan çok istek geldi.'],
    [{ ok: false, error: 'rate' }, 'rate', 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
  ])('stops on the intent %j', async (intent, word, message) => {
    const { fake, auth } = setup(intent);
    const r = await auth.sendCode('5550001122');
    expect([r.error, r.message]).toEqual([word, message]);
    expect(fake.sent).toEqual([]);
  });

  it('still sends when the intent failed for another reason', async () => {
    const { fake, auth } = setup({ ok: false, error: 'network' });
    expect((await auth.sendCode('5550001122')).isOk).toBe(true);
    expect(fake.sent).toHaveLength(1);
  });

  it('turns a resend refusal into a success with the wait', async () => {
    const { fake, auth } = setup();
    // With status 429 this text would be "rate" in authError. sendCode asks resendWait first, so
    // the user can go on to enter the code already received.
    fake.sendResult = { message: 'For security purposes, you can only request this after 45 seconds.', status: 429 };
    expect((await auth.sendCode('5550001122')).raw).toEqual({
      ok: true,
      recent: true,
      wait: 45,
      message: 'Kodu az önce gönderdik; gelen kodu kullanabilirsin. Yeni kod için 45 sn bekle.',
    });
  });

  // The status may arrive as a string: "422" is parsed to 422 before the phone check compares it.
  // A failure flagged isNetwork bypasses authError altogether.
  it.each([
    [{ message: 'Unsupported phone provider', status: '422' }, 'phone'],
    [{ message: 'Database error', status: 500 }, 'server'],
    [{ message: 'fetch failed', status: 0, isNetwork: true }, 'network'],
  ])('classifies the refusal %j', async (failure, word) => {
    const { fake, auth } = setup();
    fake.sendResult = failure;
    expect((await auth.sendCode('5550001122')).error).toBe(word);
  });

  it('maps a thrown failure to the network word', async () => {
    const { fake, auth } = setup();
    fake.throwOn = 'send';
    expect((await auth.sendCode('5550001122')).error).toBe('network');
  });
});

describe('ZorvelAuth.verifyCode', () => {
  // Too short, a letter inside, too long: the pattern is anchored at both ends, so seven digits
  // don't pass on the strength of their first six.
  it.each(['12345', '12a456', '1234567'])('refuses the code %j without a request', async (code) => {
    const { fake, auth } = setup();
    expect((await auth.verifyCode('5550001122', code)).error).toBe('code');
    expect(fake.verified).toEqual([]);
  });

  it('answers the result of "me" once the code gave a session', async () => {
    const { t, fake, auth } = setup();
    // The session's phone has no plus sign here. The session getter adds one before toLocal, which
    // is how 905550001122 is read back as 5550001122 below.
    fake.verifyResult = { session: FakeAuth.session('u1', { phone: '905550001122' }), error: null };
    const r = await auth.verifyCode('+90 555 000 11 22', '123456');
    expect(r.raw).toEqual({ ok: true, exists: true, user: { id: 'u1' } });
    expect(fake.verified).toEqual([{ phone: '+905550001122', code: '123456' }]);
    expect(t.calls).toEqual([{ name: 'me', params: {} }]);
    expect(auth.session).toEqual({ phone: '5550001122', userId: 'u1' });
  });

  // A reply with neither session nor error still counts as a wrong code, so verifyCode never goes
  // on to "me" without a session.
  it.each([
    [{ session: null, error: null }, 'code'],
    [{ session: null, error: { message: 'Token has expired or is invalid', status: 403 } }, 'code'],
  ])('fails on %j', async (answer, word) => {
    const { fake, auth } = setup();
    fake.verifyResult = answer;
    expect((await auth.verifyCode('5550001122', '123456')).error).toBe(word);
  });
});

describe('ZorvelAuth.signOut', () => {
  it('swallows every failure', async () => {
    const { fake, auth } = setup();
    fake.session = FakeAuth.session();
    // ZorvelAuth holds no session of its own, so the null below comes from the port, which has to
    // drop its session even when its signOut throws.
    fake.throwOn = 'signOut';
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(auth.session).toBeNull();
  });
});
