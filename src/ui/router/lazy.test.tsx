/*
 * Exercises the lazy module loader and its page with promises the test settles by hand, so each
 * load ends exactly when and how a test decides. The loader tests check sharing of one load,
 * retries by address or by loader, and a loader that throws; the page tests render over the same
 * class and watch it move between wait look, error page and content. A retry needs the earlier
 * load to have settled first, since a load under way is handed out again instead of being
 * restarted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZvLazy, ZvLazyPage, zvFailedModuleUrl, type ZvLazyLooks } from './lazy.tsx';

interface Area {
  readonly title: string;
}

/** A loader whose answers the test gives, one per call. */
function gate() {
  // Entry n belongs to the nth loader call. A promise runs its executor at once, so the entry is
  // there as soon as the loader has returned.
  const calls: { resolve: (m: Area) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Area>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const origin = 'http://127.0.0.1:4173';
const chunk = `${origin}/assets/trip-Bx1.js`;
/**
 * The retry tests depend on the address inside this message, because the failure text is where the
 * loader learns what to ask for again.
 */
const fetchFailed = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

const looks: ZvLazyLooks = {
  wait: () => <p role="status">bekle</p>,
  failed: (retry) => <button onClick={retry}>Tekrar dene</button>,
};

describe('zvFailedModuleUrl', () => {
  // The sentence's closing full stop is cut from the address while its query stays, so
  // "a.tsx?t=1." gives "a.tsx?t=1". An address of another origin, or no origin to compare with,
  // gives null.
  it.each([
    ['a browser naming the chunk', fetchFailed, origin, chunk],
    ['a dev server address with a query', new TypeError(`error loading dynamically imported module: ${origin}/src/a.tsx?t=1.`), origin, `${origin}/src/a.tsx?t=1`],
    ['another origin', fetchFailed, 'https://localhost', null],
    ['no address', new TypeError('Importing a module script failed.'), origin, null],
    ['no origin to compare', fetchFailed, null, null],
    ['a thrown non-error', 42, origin, null],
  ])('%s', (_name, error, own, url) => {
    expect(zvFailedModuleUrl(error, own)).toBe(url);
  });
});

describe('ZvLazy', () => {
  it('loads once for every caller and keeps the module', async () => {
    const { load, calls } = gate();
    const lazy = new ZvLazy(load);
    const a = lazy.load();
    // The first load is still pending here, so this call gets the same promise; the later third
    // call is answered from the stored module.
    const b = lazy.load();
    calls[0]?.resolve({ title: 'Yolculuk' });
    expect(await a).toEqual({ title: 'Yolculuk' });
    expect(await b).toBe(await a);
    expect(await lazy.load()).toBe(await a);
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks again for the address a failure named, with a fresh query each time', async () => {
    const { load, calls } = gate();
    // The first retry fails naming its own "?retry=1" address, which becomes the address to retry
    // next. The query value is set, not appended, so the second retry asks for "?retry=2" alone.
    const reimport = vi.fn<(url: string) => Promise<unknown>>().mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${chunk}?retry=1`));
    reimport.mockResolvedValueOnce({ title: 'Yolculuk' });
    const lazy = new ZvLazy(load, reimport, () => origin);
    const first = lazy.load();
    calls[0]?.reject(fetchFailed);
    expect(await first).toBeNull();
    expect(lazy.failed).toBe(true);
    expect(await lazy.load()).toBeNull();
    expect(await lazy.load()).toEqual({ title: 'Yolculuk' });
    expect(reimport.mock.calls.map((c) => c[0])).toEqual([`${chunk}?retry=1`, `${chunk}?retry=2`]);
    expect([load.mock.calls.length, lazy.failed]).toEqual([1, false]);
  });

  it('calls its loader again when the failure names no address of its own', async () => {
    const { load, calls } = gate();
    const reimport = vi.fn<(url: string) => Promise<unknown>>();
    // The chunk's origin differs from this one, so no address is remembered and the next load goes
    // back to the loader.
    const lazy = new ZvLazy(load, reimport, () => 'https://localhost');
    const first = lazy.load();
    calls[0]?.reject(fetchFailed);
    // Without this wait the second load would return the pending first one, and there would be no
    // second loader call to resolve.
    await first;
    const second = lazy.load();
    calls[1]?.resolve({ title: 'Kazanç' });
    expect(await second).toEqual({ title: 'Kazanç' });
    expect(reimport).not.toHaveBeenCalled();
  });

  it('turns a loader that throws into a failed load', async () => {
    const lazy = new ZvLazy<Area>(() => {
      throw new Error('no chunk');
    });
    // The throw happens before any promise exists; it is turned into a rejection, so callers get
    // null here too.
    expect(await lazy.load()).toBeNull();
    expect(lazy.failed).toBe(true);
  });
});

describe('ZvLazyPage', () => {
  it('shows the wait look, then the page; a second page of the module shows at once', async () => {
    const { load, calls } = gate();
    const lazy = new ZvLazy(load);
    render(<ZvLazyPage lazy={lazy} looks={looks}>{(m) => <h1>{m.title}</h1>}</ZvLazyPage>);
    expect(screen.getByRole('status').textContent).toBe('bekle');
    // The async act lets the promise callbacks run and the notified page render before the
    // assertions look at it.
    await act(async () => calls[0]?.resolve({ title: 'Yolculuk' }));
    expect(screen.getByRole('heading').textContent).toBe('Yolculuk');
    expect(screen.queryByRole('status')).toBeNull();
    const other = render(<ZvLazyPage lazy={lazy} looks={looks}>{(m) => <h2>{m.title} 2</h2>}</ZvLazyPage>);
    expect(other.getByRole('heading', { level: 2 }).textContent).toBe('Yolculuk 2');
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the error page when the chunk fails and loads it again on "Tekrar dene"', async () => {
    const { load, calls } = gate();
    const lazy = new ZvLazy(load);
    render(<ZvLazyPage lazy={lazy} looks={looks}>{(m) => <h1>{m.title}</h1>}</ZvLazyPage>);
    // This message holds no address, so the retry calls the loader again and shows up as the
    // second entry.
    await act(async () => calls[0]?.reject(new TypeError('offline')));
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    // Loading again clears the failed flag and notifies before the new attempt starts, so the wait
    // look is back right after the click.
    expect(screen.getByRole('status').textContent).toBe('bekle');
    await act(async () => calls[1]?.resolve({ title: 'Yolculuk' }));
    expect(screen.getByRole('heading').textContent).toBe('Yolculuk');
  });
});
