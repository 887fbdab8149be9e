/*
 * Runs the picture sources through the address helpers and then through the rendered component,
 * from a blank text up to a picture served by the download cache. The helpers are checked from
 * tables, while the component tests fire load and error events by hand. They share one Zorvel
 * instance over a fake backend, which has to exist before an address is worked out. The last group
 * swaps the direct loader for a real cache over memory and puts the direct one back after each
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings, MemoryCacheBodies, sqlJsDatabase, Zorvel, zorvelConfigOf, ZvDownloadCache, type Fetched } from '@core';
import { FakeBackend } from '@test';
import { ZvImage, setZvImageLoader, zvImageUrl, zvPlaceholderIcon } from './image.tsx';
import { zvBundledAsset } from './card-pictures.ts';
import { waitLimit } from '../../test/waits.ts';

/**
 * Three different hosts, so that an expected address shows which route a source took: media key,
 * site path or stock-photo id.
 */
const media = 'https://cdn.zorvel.test';
const web = 'https://zorvel.test';
const photos = 'https://photos.zorvel.test';
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Read while the module loads, before beforeAll overwrites the setting, so that afterAll can put
 * it back.
 */
const photoBase = buildSettings.photoBase;

beforeAll(async () => {
  (buildSettings as { photoBase: string }).photoBase = photos;
  const fake = new FakeBackend(zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:5555', anonKey: 'k', webBase: web, mediaBase: media }));
  // Awaited, so the instance stands before the first table row asks for an address.
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
});
afterAll(() => {
  (buildSettings as { photoBase: string }).photoBase = photoBase;
  Zorvel.resetForTests();
});

describe('zvImageUrl', () => {
  // A map is answered by its own entries: asked for thumb without having one, it gives card before
  // full. The bare id "abc-123" comes back unchanged from mediaUrl and has neither a scheme nor a
  // leading slash, so it goes to the photo service with the width of its size: 300, 900 or 1600.
  it.each([
    ['no source', null, 'card', null],
    ['a blank text', '   ', 'card', null],
    ['a map with only thumb, asked for full', { thumb: 'https://x.test/t.jpg' }, 'full', 'https://x.test/t.jpg'],
    ['a map falls back through card', { full: 'https://x.test/f.jpg', card: 'https://x.test/c.jpg' }, 'thumb', 'https://x.test/c.jpg'],
    ['a map without any text entry', { card: 3 }, 'card', null],
    ['a media key', 'drivers/u1/a.jpg', 'card', `${media}/drivers/u1/a.jpg`],
    ['a venue picture at its size', `cafe/${hash}.jpg`, 'thumb', `${media}/venue-media/cafe/${hash}/thumb.jpg`],
    ['a web address, unchanged', 'https://x.test/a.jpg', 'full', 'https://x.test/a.jpg'],
    ['a site path', '/kart/a.png', 'card', `${web}/kart/a.png`],
    ['a prototype reference', '/prototip/a.jpg', 'card', null],
    ['a data address, itself', 'data:image/png;base64,AAAA', 'card', 'data:image/png;base64,AAAA'],
    ['a bare stock-photo id, thumb', 'abc-123', 'thumb', `${photos}/photo-abc-123?w=300&q=70&auto=format&fit=crop`],
    ['a bare stock-photo id, card', 'abc-123', 'card', `${photos}/photo-abc-123?w=900&q=70&auto=format&fit=crop`],
    ['a bare stock-photo id, full', 'abc-123', 'full', `${photos}/photo-abc-123?w=1600&q=70&auto=format&fit=crop`],
    ['a script address', 'javascript:alert(1)', 'card', null],
  ] as const)('%s', (_, src, size, expected) => {
    expect(zvImageUrl(src, size)).toBe(expected);
  });
});

describe('zvBundledAsset', () => {
  // The pattern is anchored and case-sensitive, and its name part admits no slash, so a deeper
  // folder, capitals, another extension or a missing first slash each give null.
  it.each([
    ['/kart/kampanya-1.webp', 'assets/kart/kampanya-1.webp'],
    ['/kategori/taksi_sari.webp', 'assets/kategori/taksi_sari.webp'],
    ['/kart/a.png', null],
    ['/kart/alt/a.webp', null],
    ['/KART/a.webp', null],
    ['kart/a.webp', null],
  ])('%s → %s', (path, asset) => {
    expect(zvBundledAsset(path)).toBe(asset);
  });
});

describe('zvPlaceholderIcon', () => {
  // The screen-wide limit is 390 - 8 = 382, so a 383 wide box gets no icon. A height of 23 is
  // under the minimum of 24. In 50 × 100 the shorter side is below 60, which picks 18 over 24.
  it.each([
    [20, 20, null],
    [390, 100, null],
    [383, 100, null],
    [50, 100, 18],
    [100, 100, 24],
    [100, 23, null],
  ])('a %s × %s box on a 390 wide screen gets %s', (w, h, icon) => {
    expect(zvPlaceholderIcon(w, h, 390)).toBe(icon);
  });
});

const props = { width: 100, height: 100, size: 'card', fit: 'cover', alignment: 'center' } as const;

describe('ZvImage', () => {
  // Each source fails during the first render, so nothing is awaited: the blank text and the empty
  // map give no address, and atob throws on the "@" signs.
  it.each([
    ['a blank text', '  '],
    ['a damaged data address', 'data:image/png;base64,@@@not base64@@@'],
    ['a map without entries', {}],
  ])('shows the grey placeholder for %s', (_, src) => {
    const { container } = render(<ZvImage src={src} {...props} />);
    expect(container.querySelector('[data-zv-image="empty"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  // The img is there right after render, which needs a loader that answers with a string; a
  // promise would leave an empty loading box first.
  it('loads a network picture, fades it in, and falls back to the placeholder view on error', () => {
    const { container } = render(<ZvImage src="https://x.test/a.jpg" {...props} placeholder={<span>yok</span>} semanticLabel="Fotoğraf" />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.style.opacity]).toEqual(['https://x.test/a.jpg', '0']);
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    // The inner img has an empty alt, so the role and the name found here are those of the
    // wrapping box.
    expect(screen.getByRole('img', { name: 'Fotoğraf' })).toBeDefined();
    // An error counts even after a load: the picture is no shipped asset, so the phase goes
    // straight to failed.
    fireEvent.error(img);
    expect(container.textContent).toBe('yok');
  });

  it('draws a shipped picture from the app and falls back to the site when it is missing', () => {
    const { container } = render(<ZvImage src="/kart/kampanya.webp" {...props} />);
    const img = container.querySelector('img')!;
    // Only the end is matched, because the base address of the build stands in front of it.
    expect(img.getAttribute('src')).toMatch(/assets\/kart\/kampanya\.webp$/);
    fireEvent.error(img);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${web}/kart/kampanya.webp`);
    // The fade tells the two stages apart: 0 while the asset is drawn, 500 once the same picture
    // comes from the site.
    expect(container.querySelector('img')?.style.transition).toBe('opacity 500ms');
  });
});

describe('network pictures through the download cache', () => {
  // The loader and the cache source are module-level state and would otherwise carry over into
  // later tests.
  afterEach(() => {
    setZvImageLoader((a) => a);
    ZvDownloadCache.use(null);
  });

  it('draws the cached body and fetches each address once', async () => {
    setZvImageLoader(null);
    const fetched: string[] = [];
    const cache = new ZvDownloadCache(await sqlJsDatabase(), new MemoryCacheBodies(), (address): Promise<Fetched> => {
      fetched.push(address);
      return Promise.resolve({ status: 200, mime: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    });
    // Set before the first render, since the loader asks for the cache as soon as the picture
    // mounts.
    ZvDownloadCache.use(() => Promise.resolve(cache));
    const first = render(<ZvImage src="https://x.test/c.jpg" {...props} />);
    // The loader answered with a promise, so the box is drawn without an img until it settles.
    expect(first.container.querySelector('[data-zv-image="loading"]')).not.toBeNull();
    await waitFor(() => expect(first.container.querySelector('img')).not.toBeNull(), { timeout: waitLimit(10_000) });
    const shown = first.container.querySelector('img')!.getAttribute('src')!;
    // When the cache fails, the loader hands back the address itself, so a different one proves
    // that the body came through the cache.
    expect(shown).not.toBe('https://x.test/c.jpg');
    first.unmount();
    // Seen once: drawn again at once, from the device.
    const second = render(<ZvImage src="https://x.test/c.jpg" {...props} />);
    // No waiting here: the loader finds the kept file for this address and returns its url within
    // the render.
    expect(second.container.querySelector('img')?.getAttribute('src')).toBe(shown);
    expect(fetched).toEqual(['https://x.test/c.jpg']);
  });
});
