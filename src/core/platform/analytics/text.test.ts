import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zvErrorFingerprint } from './analytics.ts';
import { zvAnalyticsId, zvAnalyticsKey, zvAnalyticsPattern, zvMaskQuery, zvOfflineErrorText, zvScrub, zvScrubDeep } from './text.ts';

describe('zvScrub', () => {
  const mixed =
    'tok eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln mail ali.veli+x@ornek.com.tr iban TR33 0006 1005 1978 6457 8413 26 ' +
    'tel +90 532-111-22-33 konum 40.98765, 29.02345 no 1234567 bak https://ornek.com/a?b=1)';

  it.each([
    ['every kind in one text, in order', mixed, 'tok [jwt] mail [e-posta] iban [iban] tel [tel] konum [konum] no [sayı] bak [url])'],
    ['a leading 0 and groups of three, three, two and two', 'ara 0532 111 22 33 lütfen', 'ara [tel] lütfen'],
    ['the international form run together', 'no +905321112233.', 'no [tel].'],
    // Without a prefix the blanks before the number are part of it.
    ['the ten digits alone', 'no 5321112233', 'no[tel]'],
    ['an IBAN run together, in lower case', 'tr330006100519786457841326 gönder', '[iban] gönder'],
    ['a token in other case stays: only the IBAN ignores case', 'EYJa.b.c', 'EYJa.b.c'],
    ['a link with a phone keeps the phone masked first', 'http://x.com/05321112233', '[url]'],
    ['five digits are no number worth masking', 'kod 12345', 'kod 12345'],
    ['a bearer header, whatever its token', 'Authorization: Bearer x9Kq2mZ.opaque, sonra', 'Authorization: Bearer [gizli], sonra'],
    ['token, key and secret values keep their names', 'a?refresh_token=ab12&apikey=k1 client_secret = "s3cr" {"api_key": "k2"}', 'a?refresh_token=[gizli]&apikey=[gizli] client_secret = "[gizli]" {"api_key": "[gizli]"}'],
    ['a sentence about a token keeps its words', 'Invalid Refresh Token: Refresh Token Not Found', 'Invalid Refresh Token: Refresh Token Not Found'],
    ['an opaque token on its own', 'yenileme Yk3q_Zr8vT2mNw-Lp0aBcDeF başarısız', 'yenileme [gizli] başarısız'],
    ['letters only, but shaped like a token', 'oturum QwErTyUiOpAsDfGhJkLz bitti', 'oturum [gizli] bitti'],
    ['a refresh token shaped as an id', 'yenileme 5f0c6a1e-2b3d-4c5e-8f90-a1b2c3d4e5f6 reddedildi', 'yenileme [gizli] reddedildi'],
    ['identifiers and long words stay readable', 'AuthRetryableFetchException Çekoslovakyalılaştıramadıklarımızdan', 'AuthRetryableFetchException Çekoslovakyalılaştıramadıklarımızdan'],
  ])('%s', (_name, text, want) => {
    expect(zvScrub(text, 500)).toBe(want);
  });

  it('masks every text of nested data, each cut to the length, and leaves other values', () => {
    const data = { msg: 'Bearer abc', at: 5, ok: true, none: null, req: { headers: { authorization: 'Bearer eyJa.eyJb.c' }, tries: ['0532 111 22 33', 2] } };
    expect(zvScrubDeep(data, 12)).toEqual({ msg: 'Bearer [gizl', at: 5, ok: true, none: null, req: { headers: { authorization: '[gizli]' }, tries: ['[tel]', 2] } });
  });

  it.each([
    ['a token after a bare colon, to the end of its line', 'token: v1.Ab12cd34Ef oturum', 'token: [gizli]'],
    ['a password in a query', 'giris?user=ali&password=hunter2&x=1', 'giris?user=ali&password=[gizli]&x=1'],
    ['a password after a colon, even a plain word', 'password: kirmizi', 'password: [gizli]'],
    ['Basic credentials', 'Authorization: Basic YWxpOnNpZnJlMTIz', 'Authorization: Basic [gizli]'],
    ['base64 with "+" and "/"', 'imza 3q2+7wAbC/Xy9Zk1mN+pQ== geçersiz', 'imza [gizli] geçersiz'],
    ['a short token where the key says secret', 'client_secret: ab12 ve\nsecret=xyz', 'client_secret: [gizli]\nsecret=[gizli]'],
    ['a mobile with its area code in brackets', 'ara 0 (532) 111 22 33 lütfen', 'ara [tel] lütfen'],
    ['an international mobile with brackets', 'no +90 (532) 111-22-33', 'no [tel]'],
    ['a landline', 'durak 0216 330 12 34 arayın', 'durak [tel] arayın'],
    ['a landline with its code in brackets', 'durak: (212) 330 12 34', 'durak:[tel]'],
    ['a plate with three letters', 'araç 34 ABC 123 geldi', 'araç [plaka] geldi'],
    ['a plate with one letter, run together', 'plaka 41T5151.', 'plaka [plaka].'],
    ['a plate of Ankara', '06 AB 1234 park etti', '[plaka] park etti'],
    ['a short token of mixed case and digits', 'yenileme kZ3m4Q8r0s1tX7bN reddedildi', 'yenileme [gizli] reddedildi'],
    ['a ten-character token', 'kod x7Rq2pL9vB geçersiz', 'kod [gizli] geçersiz'],
    ['a key by its service prefix', 'anahtar sk_test_4eC39HqLyj hatalı', 'anahtar [gizli] hatalı'],
    ['a publishable key by its prefix', 'key yok: sb_publishable_Xk2fT9 ve xoxb-1234-abcd', 'key yok: [gizli] ve [gizli]'],
    ['a cloud access key id', 'kimlik AKIAIOSFODNN7EXAMPLE reddedildi', 'kimlik [gizli] reddedildi'],
    ['a Turkish password name after a colon', 'şifre: hunter2xyz', 'şifre: [gizli]'],
    ['Turkish password names in a query and in compounds', 'giris?parola=kirmizi&x=1 yeniŞifre: mavi SIFRE=abc', 'giris?parola=[gizli]&x=1 yeniŞifre: [gizli]'],
  ])('masks %s', (_name, text, want) => {
    expect(zvScrub(text, 500)).toBe(want);
  });

  // Groups of a phone or a position stand as far apart as a form, a table or a copied line puts them.
  it.each([
    ['a mobile with a wide gap after its area code', 'Tel: 0532     111 22 33', 'Tel: [tel]'],
    ['a mobile in tab-separated groups', 'tel\t0532\t111\t22\t33\tson', 'tel\t[tel]\tson'],
    ['a mobile with tabs and blanks mixed', 'ara +90 532 \t\t 111 - 22 - 33', 'ara [tel]'],
    ['a mobile with its bracketed code spaced out', 'no 0 (  532  )   111   22   33', 'no [tel]'],
    ['a mobile across a line break', 'numara 0532\n\n111 22 33', 'numara [tel]'],
    ['a position with a wide gap around its comma', 'konum 40.98765 ,    29.01234 idi', 'konum [konum] idi'],
    ['a position in tab-separated columns', '40.98765\t\t,\t29.01234', '[konum]'],
    ['a position with blanks on one side only', 'yer 40.98765,        -29.01234', 'yer [konum]'],
  ])('masks %s', (_name, text, want) => {
    expect(zvScrub(text, 500)).toBe(want);
  });

  // Secret names in Turkish case and with Turkish endings, the value after ":", "=" or a blank, quoted values whole.
  it.each([
    ['a capital İ', 'ŞİFRE: hunter2xyz', 'ŞİFRE: [gizli]'],
    ['a capital I', 'SIFRE: hunter2xyz', 'SIFRE: [gizli]'],
    ['a dotless capital I', 'ŞIFRE=abc', 'ŞIFRE=[gizli]'],
    ['a possessive ending', 'şifreniz: hunter2xyz', 'şifreniz: [gizli]'],
    ['a third person ending before "="', 'Şifresi=kirmizi', 'Şifresi=[gizli]'],
    ['a third person ending with a dotless i', 'parolası=kapici42', 'parolası=[gizli]'],
    ['an ending after a word before it', 'yeni parolası: kedi1234', 'yeni parolası: [gizli]'],
    ['a plural and a case ending', 'PAROLALARINIZI: abc', 'PAROLALARINIZI: [gizli]'],
    ['a made value after a blank', 'şifre hunter2xyz', 'şifre [gizli]'],
    ['a number after a blank', 'Parolanız 1907 olarak değişti', 'Parolanız [gizli] olarak değişti'],
    ['a quoted value whole', 'parola = "ay yıldız 1907"', 'parola = "[gizli]"'],
    ['a quoted value with an escaped quote', '{"password":"a\\"b c","x":1}', '{"password":"[gizli]","x":1}'],
    ['a single-quoted value after a capital İ', "ŞİFRENİZ='ay yıldız'", "ŞİFRENİZ='[gizli]'"],
    ['a name made of words', 'passwordConfirm: kirmizi\nSifreTekrar=mavi', 'passwordConfirm: [gizli]\nSifreTekrar=[gizli]'],
    ['a made name in capitals', 'X-API-KEY: Zx81kQ', 'X-API-KEY: [gizli]'],
    ['a signing secret by its prefix', 'imza whsec_MfKQ9r8GKYqrTwjUPD8ILPZIo2LaLaSw hatalı', 'imza [gizli] hatalı'],
    ['a lower-case hex run of twelve', 'kod 9f8e7d6c5b4a geçersiz', 'kod [gizli] geçersiz'],
    ['a lower-case hex hash', 'sürüm 3f9a2b1c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f90.', 'sürüm [gizli].'],
  ])('masks %s', (_name, text, want) => {
    expect(zvScrub(text, 500)).toBe(want);
  });

  // A secret's value goes whole: to its line's end, to its closing quote or bracket, in any spelling of its name.
  it.each([
    ['words after a colon', 'password: correct horse', 'password: [gizli]'],
    ['an amount after a colon', 'şifre: 200,50', 'şifre: [gizli]'],
    ['a last word of the line too', 'giriş şifre: hunter2xyz reddedildi\nyeniden dene', 'giriş şifre: [gizli]\nyeniden dene'],
    ['a value on the line after its name', 'şifre:\n  hunter2xyz\nson', 'şifre:\n  [gizli]\nson'],
    ['in curly quotes', 'parola: “ay yıldız 1907” dedi', 'parola: “[gizli]” dedi'],
    ['in angle quotes', 'parola = «ay yıldız 1907» dedi', 'parola = «[gizli]» dedi'],
    ['in a quote never closed', 'şifre: "ay yıldız\nson', 'şifre: "[gizli]\nson'],
    ['every pair of a cookie', 'Cookie: theme=dark; sid=hunter2xyz', 'Cookie: [gizli]'],
    ['a cookie that is set', 'Set-Cookie: sid=hunter2xyz; Path=/; HttpOnly\nsonra', 'Set-Cookie: [gizli]\nsonra'],
    ['escaped JSON', String.raw`{\"şifre\":\"hunter2xyz\"}`, String.raw`{\"şifre\":\"[gizli]\"}`],
    ['escaped JSON with a quote inside', String.raw`{\"password\":\"a\\\"b c\",\"x\":1}`, String.raw`{\"password\":\"[gizli]\",\"x\":1}`],
    ['a list in JSON', '{"şifre":["hunter2xyz","ikinci"],"x":1}', '{"şifre":[gizli],"x":1}'],
    ['a map in JSON', '{"password":{"value":"hunter2xyz","n":{"m":"}"}},"x":1}', '{"password":[gizli],"x":1}'],
    ['a number in JSON, to its comma', '{"pin":1234,"x":1}', '{"pin":[gizli],"x":1}'],
    ['a bracketed value', 'şifre=[hunter2xyz] tamam', 'şifre=[gizli] tamam'],
    ['the name lowered outside Turkish', `${'ŞİFRE'.toLowerCase()}: hunter2xyz`, `${'ŞİFRE'.toLowerCase()}: [gizli]`],
    ['the name decomposed', `${'Şifre'.normalize('NFD')}: hunter2xyz`, `${'Şifre'.normalize('NFD')}: [gizli]`],
    ['the name with "-le"', 'şifrenizle: hunter2xyz', 'şifrenizle: [gizli]'],
    ['the name with "-la"', 'parolanızla=hunter2xyz', 'parolanızla=[gizli]'],
    ['after a dash', 'şifre - hunter2xyz', 'şifre - [gizli]'],
    ['after an arrow', 'şifre -> hunter2xyz', 'şifre -> [gizli]'],
    ['after an arrow run into the name', 'şifre->hunter2xyz', 'şifre->[gizli]'],
    ['a pin', 'pin: 1234', 'pin: [gizli]'],
    ['a one-time code', 'SMS otp=4829', 'SMS otp=[gizli]'],
    ['a pass', 'pass: kirmizi', 'pass: [gizli]'],
    ['a passcode', 'passcode: 1907', 'passcode: [gizli]'],
    ['a pin code', 'pinCode: 1907', 'pinCode: [gizli]'],
    ['a made name with letters alone', 'X-Api-Key: abcdefghijklmn', 'X-Api-Key: [gizli]'],
    ['a made name run together, letters alone', 'access_token: abcdefghijklmnop', 'access_token: [gizli]'],
  ])('masks %s', (_name, text, want) => {
    expect(zvScrub(text, 500)).toBe(want);
  });

  // Whatever a value holds, it leaves nothing of itself behind its name.
  it('masks any value after a secret name and ":" or "=", and any value of a secret in JSON, escaped or not', () => {
    const opener = /^[\s"'“«‘[{\\]/;
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', 'Z', '7', ' ', '\t', ',', ';', '&', '"', "'", '\\', '[', ']', '{', '}', ':', '=', '-', '@', '.', '/', '+', 'ş', '“', '»', '0532 111 22 33', 'Bearer ', 'şifre: '), maxLength: 40 }),
        fc.constantFrom('password', 'şifre', 'Parolanız', 'ŞİFRE', 'pin', 'client_secret'),
        fc.constantFrom(': ', '=', ' = ', ' -> '),
        (value, name, sep) => {
          const line = value.replace(/\s+$/, '');
          if (line !== '' && !opener.test(line)) expect(zvScrub(`${name}${sep}${line}\nson`, 1000)).toBe(`${name}${sep}[gizli]\nson`);
          const json = JSON.stringify({ [name]: value, x: 1 });
          const masked = JSON.stringify({ [name]: '[gizli]', x: 1 });
          expect(zvScrub(json, 1000)).toBe(masked);
          expect(zvScrub(JSON.stringify(json), 1000)).toBe(JSON.stringify(masked));
        },
      ),
    );
  });

  // Ordinary Turkish texts, amounts and numbers stay as they are.
  it.each([
    'Ücret 1.250,00 TL, bahşiş 20 TL',
    'Toplam 2.500 TL 34 yolculuk',
    'Yolculuk #48213 tamamlandı, 12 km, 34 dk',
    'Saat 10:00:00 de 2026-03-05 günü',
    'Kadıköy İskele Taksi, durak no 12',
    'Refresh Token: Refresh Token Not Found',
    'Bir şey ters gitti: src/ui/chat/attach-views.tsx satır 120',
    'Sıra 3, bekleyen 5 çağrı, puan 4.8',
    '/taksici/yolculuk/t-1234 açılamadı',
    'Yolculuk 2026-12-28T08:42:00Z başladı, 2026-12-28 08:42:00+03 bitti',
    'tripStageChanged Float32Array getUtf8Base64Url int32ToFloat64 HTMLVideoElement',
    'pk_trips_id sk_mode kayıt 34 ABC yok',
    'Şifreli değil, parolasız giriş',
    'Şifre 3 kez yanlış girildi, parola 28.12.2026 günü 12:30 da değişti',
    'Şifreniz 1.250,00 TL tutarındaki ödemeyi onaylar',
    'Deşifre edildi, keyif aldık, Token süresi doldu',
    'TypeError: utf8ToBase64 is not a function',
    'm3u8Playlist base64ToUtf8 sha256Hash H264Decoder AuthRetryableFetchExceptionHandler2',
    'tokenExpiry: 3600, token_type: bearer',
    'kod 9f8e7d6c5b4 ve deadbeefcafe',
    // A made word inside another word, a count, a flag.
    'monkey: 1234, hockey sopası, spin: 3, compass: kuzey',
    'tokens: 3',
    'cookiesEnabled: true',
  ])('leaves %j', (text) => {
    expect(zvScrub(text, 500)).toBe(text);
  });

  it('masks the keys of nested data and hides every value under a key that names a secret', () => {
    const data = { user: { '+905321112233': 'arayan', girisler: [{ password: 'a', apiKey: 42, session: { token: { v: 1 } } }] }, notes: ['34 ABC 123'], amount: 1250 };
    expect(zvScrubDeep(data, 100)).toEqual({ user: { '[tel]': 'arayan', girisler: [{ password: '[gizli]', apiKey: '[gizli]', session: { token: '[gizli]' } }] }, notes: ['[plaka]'], amount: 1250 });
    // Turkish names of a password hide theirs too, in either spelling and case.
    expect(zvScrubDeep({ sifre: 'hunter2', parola: 1234, yeniŞifre: 'mavi', SifreTekrar: 'mavi', ad: 'Ali' }, 100)).toEqual({ sifre: '[gizli]', parola: '[gizli]', yeniŞifre: '[gizli]', SifreTekrar: '[gizli]', ad: 'Ali' });
  });

  // A key is read by the rule that reads a name in a text: the same names hide, the same words stay.
  it.each([
    ['ŞİFRE', true],
    ['SIFRE', true],
    ['Şifre', true],
    ['sifre', true],
    ['şifreniz', true],
    ['Şifresi', true],
    ['parolası', true],
    ['PAROLANIZ', true],
    ['client_secret', true],
    ['Cookies', true],
    ['X-Api-Key', true],
    ['refreshToken2', true],
    ['Authorization', true],
    ['pin', true],
    ['otp', true],
    ['pass', true],
    ['passcode', true],
    ['access_token', true],
    ['APIKEY', true],
    ['ŞİFRE'.toLowerCase(), true],
    ['Şifre'.normalize('NFD'), true],
    ['şifrenizle', true],
    ['parolanızla', true],
    ['monkey', false],
    ['hockey', false],
    ['tokens', false],
    ['cookiesEnabled', false],
    ['spin', false],
    ['şifreli', false],
    ['parolasız', false],
    ['tokenExpiry', false],
    ['keyboard', false],
    ['keyif', false],
    ['ad', false],
  ])('the key %j hides its value: %s', (key, hides) => {
    expect(zvScrubDeep({ [key]: 'ay yıldız' }, 100)).toEqual({ [key]: hides ? '[gizli]' : 'ay yıldız' });
    expect(zvScrub(JSON.stringify({ [key]: 'ay yıldız' }), 100)).toBe(JSON.stringify({ [key]: hides ? '[gizli]' : 'ay yıldız' }));
  });

  it('masks whole values in texts deep in data and keeps counts and flags', () => {
    const data = { log: ['password: correct horse', { note: '{"şifre":["hunter2xyz"]}' }], tokens: 3, cookiesEnabled: true, monkey: 1234 };
    expect(zvScrubDeep(data, 100)).toEqual({ log: ['password: [gizli]', { note: '{"şifre":[gizli]}' }], tokens: 3, cookiesEnabled: true, monkey: 1234 });
  });

  it('reads a long token whole, but a text only to its bound, and leaves out what the cut split', () => {
    const jwt = `eyJhbGciOiJIUzI1NiJ9.${'eyJzdWIiOiIxIn0'.repeat(100)}.c2ln`;
    expect(zvScrub(`oturum ${jwt} yenileme 0532 111 22 33`, 160)).toBe('oturum [jwt] yenileme [tel]');
    // Masks shorten what comes before the cut so much that the text split there would show.
    const tokens = `${'Zx81kQ9rT2mN4pL7vB3c'.repeat(5)} `.repeat(59);
    const out = zvScrub(`${tokens.padEnd(6038)}0532 111 22 33 sonra`, 1000);
    expect(out.startsWith('[gizli] [gizli]')).toBe(true);
    expect(out).not.toMatch(/\d/);
  });

  it('masks first and then cuts to the given length', () => {
    expect(zvScrub('0532 111 22 33 aradı', 8)).toBe('[tel] ar');
    expect(zvScrub(mixed, 20)).toBe('tok [jwt] mail [e-po');
  });
});

describe('zvOfflineErrorText', () => {
  it.each([
    ['SocketException: Failed host lookup', true],
    ['ClientException: Connection reset by peer', true],
    ['AuthRetryableFetchException: Connection closed', true],
    ['HandshakeException: certificate', false],
    ['Connection refused', false],
    ['socketexception: failed host lookup', false],
    ['TypeError TypeError: Failed to fetch', true],
    ['TypeError: Load failed', true],
    ['TypeError: x is undefined', false],
    ['Error: Failed to fetch the menu', false],
  ])('%s → %s', (text, want) => {
    expect(zvOfflineErrorText(text)).toBe(want);
  });
});

describe('keys and patterns', () => {
  it.each([
    ['/taksici/yolculuk/:id(\\d+)/', '/taksici/yolculuk/:id'],
    ['taksici', '/taksici'],
    ['/', '/'],
    ['/yol çizgisi/', '/yolizgisi'],
    [`/${'a'.repeat(100)}`, `/${'a'.repeat(80)}`],
  ])('zvAnalyticsPattern(%j) is %j', (p, want) => {
    expect(zvAnalyticsPattern(p)).toBe(want);
  });

  it.each([
    ['/Bolum/Yemek Tarifi', 'bolum:yemektarifi'],
    ['1.0.0+12', '1.0.012'],
    [42, '42'],
    ['///', null],
    [null, null],
    ['x'.repeat(90), 'x'.repeat(80)],
  ])('zvAnalyticsKey(%j) is %j', (v, want) => {
    expect(zvAnalyticsKey(v)).toBe(want);
  });

  it.each([
    ['ABC-12', 'abc-12'],
    [7, '7'],
    ['a_b', null],
    ['a'.repeat(61), null],
    ['', null],
    [undefined, null],
  ])('zvAnalyticsId(%j) is %j', (v, want) => {
    expect(zvAnalyticsId(v)).toBe(want);
  });

  it.each([
    ['İSTANBUL Çiğköfte', 'istanbul cigkofte'],
    ['KIRMIZI', 'kirmizi'],
    ['i\u0307zmir', 'izmir'],
    ["Ali'nin   dükkânı ", 'alinin dukkani'],
    ['ali@ornek.com', '[e-posta]'],
    ['0532 111 22 33', '#'],
    ['tel (0216) 555-12', '#'],
    ['34 ABC 123', '[plaka]'],
    ['123456', '123456'],
    ['   ', null],
    ['x'.repeat(70), 'x'.repeat(60)],
  ])('zvMaskQuery(%j) is %j', (t, want) => {
    expect(zvMaskQuery(t)).toBe(want);
  });
});

describe('zvErrorFingerprint', () => {
  it.each([
    // FNV-1a's own test vectors: 0x811c9dc5, 0xe40c292c, 0xbf9cf968.
    ['', 'ztntfp'],
    ['a', '1r9wi7g'],
    ['foobar', '1h5yxyg'],
  ])('of %j is %j', (text, want) => {
    expect(zvErrorFingerprint(text)).toBe(want);
  });
});
