/*
 * Checks how stored media references become addresses, which addresses may be used for showing,
 * uploading or opening, and how one object's addresses are asked for. The address functions take
 * no configuration here, so their results depend on the process-wide backend that beforeEach sets
 * up and afterEach removes. A group that needs other hosts replaces that backend within the test
 * before it calls them. clearTextAllowed is the exception, as it gets the backend address as an
 * argument.
 */
import { FakeBackend } from '@test';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Zorvel } from './backend.ts';
import { zorvelConfigOf } from './config.ts';
import { clearTextAllowed, fileMimeOf, isPrototypeMedia, mediaPic, mediaUrl, ownMediaAddress, photoUrl, publicMediaUrl, uploadAddressAllowed, viewMedia } from './media.ts';

/**
 * The media and web hosts differ, so an expected address shows which base a reference was joined
 * to.
 */
const media = 'https://cdn.zorvel.test';
const web = 'https://zorvel.test';
/**
 * Thirty-two lowercase hex digits, the form that marks a venue key. With one letter in upper case
 * the same key is treated as an ordinary path.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Replaced before each test and again by withBackend, so read it inside a test, not while the
 * tables are being built.
 */
let fake: FakeBackend;

beforeEach(async () => {
  // This backend runs on the local machine over plain http, which is what lets the loopback row of
  // the mediaUrl table pass.
  fake = new FakeBackend(zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:5555', anonKey: 'k', webBase: web, mediaBase: media }));
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
});
afterEach(() => {
  Zorvel.resetForTests();
});

describe('mediaUrl', () => {
  // A venue key becomes a folder with one file per size, keeping its extension: the key's .png
  // asked for as thumb ends in /thumb.png. Other keys with a slash are joined to the media host
  // unchanged, a leading slash means the web host, and a bare file name stays as it is. Schemes
  // are matched in lower case only, so "HTTPS:" gives null.
  it.each([
    [null, 'card', null],
    ['', 'card', null],
    [`cafe-1/${hash}.png`, 'thumb', `${media}/venue-media/cafe-1/${hash}/thumb.png`],
    [`cafe-1/${hash.replace('a', 'A')}.png`, 'thumb', `${media}/cafe-1/${hash.replace('a', 'A')}.png`],
    ['drivers/u1/photo.jpg', 'card', `${media}/drivers/u1/photo.jpg`],
    ['photo.jpg', 'card', 'photo.jpg'],
    ['/img/logo.png', 'card', `${web}/img/logo.png`],
    ['https://x.test/a.jpg', 'card', 'https://x.test/a.jpg'],
    ['https://x.test/prototip/a.jpg', 'card', null],
    ['/prototip/a.jpg', 'card', null],
    ['http://127.0.0.1:5555/storage/a.jpg', 'card', 'http://127.0.0.1:5555/storage/a.jpg'],
    ['data:image/png;base64,AAAA', 'card', 'data:image/png;base64,AAAA'],
    ['blob:https://x.test/1', 'card', 'blob:https://x.test/1'],
    // Only our own hosts over plain http, and no other scheme at all.
    ['http://evil.test/a.jpg', 'card', null],
    ['javascript:alert(1)', 'card', null],
    ['intent://scan/#Intent;scheme=zxing;end', 'card', null],
    ['data:text/html,<script>1</script>', 'card', null],
    ['HTTPS://x.test/a.jpg', 'card', null],
  ] as const)('%j at %s → %j', (ref, size, url) => {
    expect(mediaUrl(ref, size)).toBe(url);
  });
});

describe('the other address functions', () => {
  // Here a key with a slash becomes a thumb under avatars, and its extension keeps its case. The
  // last row also has a slash, but its scheme rules it out before it can count as a key.
  it.each([
    ['drivers/u1/photo.JPG', `${media}/avatars/drivers/u1/photo/thumb.JPG`],
    ['photo', 'photo'],
    ['/a.png', `${web}/a.png`],
    ['javascript:x/y.js', null],
  ])('publicMediaUrl(%j) → %j', (ref, url) => {
    expect(publicMediaUrl(ref)).toBe(url);
  });

  // The width picks the variant: up to and including 360 the thumb is used, from 361 the card.
  it.each([
    [360, `${media}/venue-media/cafe/${hash}/thumb.jpg`],
    [361, `${media}/venue-media/cafe/${hash}/card.jpg`],
  ])('photoUrl of a venue key at %d', (width, url) => {
    expect(photoUrl(`cafe/${hash}.jpg`, width)).toBe(url);
  });

  // The asked size wins when it is present; otherwise another one serves, here full for thumb. A
  // plain string is not a map of sizes, and a number is not a reference, so both give null.
  it('mediaPic falls back through the sizes and reads only maps', () => {
    expect(mediaPic({ full: 'a/b.jpg' }, 'thumb')).toBe(`${media}/a/b.jpg`);
    expect(mediaPic({ thumb: 'a/t.jpg', card: 'a/c.jpg' }, 'thumb')).toBe(`${media}/a/t.jpg`);
    expect(mediaPic('a/b.jpg', 'card')).toBeNull();
    expect(mediaPic({ card: 5 }, 'card')).toBeNull();
  });

  // Leading spaces and the case of the scheme are ignored, but the folder must be the first part
  // of the path. Deeper in the path, or in a key without a leading slash, it does not count.
  it.each([
    ['/prototip/x.png', true],
    ['  /prototip/x.png', true],
    ['HTTP://a.test/prototip/x', true],
    ['https://a.test/x/prototip/', false],
    ['a/prototip/x.png', false],
  ])('isPrototypeMedia(%j) → %s', (ref, demo) => {
    expect(isPrototypeMedia(ref)).toBe(demo);
  });

  // The extension is compared without regard to case. A name without one, or with one that is not
  // known, gives null, not a general type.
  it.each([
    ['RAPOR.PDF', 'application/pdf'],
    ['a.jpeg', 'image/jpeg'],
    ['v.mp4', 'video/mp4'],
    ['noext', null],
    ['a.docx', null],
  ])('fileMimeOf(%j) → %j', (name, mime) => {
    expect(fileMimeOf(name)).toBe(mime);
  });
});

describe('own addresses over plain http', () => {
  // Sets up a backend with the given hosts in place of the one from beforeEach, which has to be
  // reset first.
  const withBackend = async (supabaseUrl: string, mediaBase: string): Promise<void> => {
    Zorvel.resetForTests();
    fake = new FakeBackend(zorvelConfigOf({ supabaseUrl, anonKey: 'k', webBase: web, mediaBase }));
    await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  };
  const hosted = 'https://api.zorvel.test';
  const local = 'http://127.0.0.1:54321';

  // Each address through the three checks: a picture's address, a file body's upload, a chat file opened outside.
  it.each([
    ['the hosted backend', hosted, 'https://cdn.zorvel.test', `${hosted}/storage/v1/object/sign/m/a.pdf`, [true, true, true]],
    ['the hosted media host', hosted, 'https://cdn.zorvel.test', 'https://cdn.zorvel.test/a.pdf', [true, true, true]],
    ['a presigned store of another host over https', hosted, 'https://cdn.zorvel.test', 'https://store.example/a.pdf', [true, false, false]],
    ['plain http to the hosted backend', hosted, 'https://cdn.zorvel.test', 'http://api.zorvel.test/a.pdf', [false, false, false]],
    ['plain http to a media host configured as http', hosted, 'http://cdn.zorvel.test', 'http://cdn.zorvel.test/a.pdf', [false, false, false]],
    ['plain http to a backend configured as http but not on this machine', 'http://api.zorvel.test', 'http://api.zorvel.test', 'http://api.zorvel.test/a.pdf', [false, false, false]],
    ['plain http to loopback while the backend is hosted', hosted, 'http://127.0.0.1:54321', 'http://127.0.0.1:54321/a.pdf', [false, false, false]],
    ['plain http to the local backend', local, local, `${local}/storage/v1/object/sign/m/a.pdf`, [true, true, true]],
    ['plain http to another port of the local machine', local, local, 'http://127.0.0.1:8080/a.pdf', [false, false, false]],
    ['plain ws to the local backend', local, local, 'ws://127.0.0.1:54321/a.pdf', [false, false, false]],
    ['another scheme', hosted, 'https://cdn.zorvel.test', 'ftp://api.zorvel.test/a.pdf', [false, false, false]],
  ])('%s', async (_what, backend, mediaBase, address, want) => {
    await withBackend(backend, mediaBase);
    // The first value is true only when mediaUrl returns the address unchanged. The table shows
    // the difference in strictness: a picture may come from another host over https, so the
    // foreign store gives true, false, false, while uploads and opened files must stay on the
    // configured hosts.
    expect([mediaUrl(address) === address, uploadAddressAllowed(address), ownMediaAddress(address)]).toEqual(want);
  });

  // Clear text needs both ends on this machine and a backend that itself uses plain http. The port
  // is not compared: localhost on port 1 passes here, although the table above refuses another
  // port for uploads. The wss row is false because the question only concerns unencrypted schemes.
  it.each([
    ['plain ws to the local backend', local, 'ws://127.0.0.1:54321/media/v1', true],
    ['plain http to localhost', local, 'http://localhost:1/x', true],
    ['plain ws to loopback while the backend is hosted', hosted, 'ws://127.0.0.1:54321/media/v1', false],
    ['plain ws to a host that is not this machine', local, 'ws://api.zorvel.test/media/v1', false],
    ['plain http with a backend on loopback over https', 'https://127.0.0.1:54321', 'http://127.0.0.1:54321/x', false],
    ['wss, which needs no leave', local, 'wss://127.0.0.1:54321/media/v1', false],
  ])('clear text: %s', (_what, backend, address, want) => {
    expect(clearTextAllowed(address, backend)).toBe(want);
  });
});

describe('viewMedia', () => {
  it('asks the media function and reads its addresses', async () => {
    fake.functionAnswer = () => ({ kind: 'data', data: { ok: true, private: true, urls: { card: 'https://s/c' }, expiresIn: 90 } });
    const r = await viewMedia(Zorvel.i, 'obj1', 'chat');
    // Only the id and the reason are passed in by the test; the action and the surface are added
    // on the way to the function.
    expect(fake.functionCalls).toEqual([{ name: 'media', body: { action: 'view', id: 'obj1', reason: 'chat', surface: 'taksici' } }]);
    expect(r.raw).toEqual({ ok: true, private: true, urls: { card: 'https://s/c' }, expiresIn: 90 });
  });

  // A refusal without an error word becomes "server" with its general message, whereas the upload
  // functions answer "upload" in the same case.
  it('answers a failure as it came, "server" when it names no word', async () => {
    fake.functionAnswer = () => ({ kind: 'data', data: { ok: false } });
    const r = await viewMedia(Zorvel.i, 'obj1', 'chat');
    expect([r.error, r.message]).toEqual(['server', 'Şu an yapılamıyor. Biraz sonra tekrar dene.']);
  });
});
