/*
 * Exercises what is drawn over a routed page: the update gate, the maintenance page, the read-only
 * band and the announcement cards. A fake config drives it all: a test sets its state, renders the
 * layers and reads the outcome from accessible roles, texts and the fake's counters. Later state
 * changes go through `act`, so React has re-rendered before the next check. Time is faked, so the
 * soft update's hold passes only when a test advances the clock. The config and the link navigator
 * live outside the React tree, so they are put back to null after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zorvel } from '@core';
import { FakeBackend, FakeNoticesConfig } from '@test';
import { setZvNoticesConfig } from './config-port.ts';
import { ZvNoticesHost, zvFlowPage, zvForgetSeenAnnouncements } from './notices-host.tsx';
import { ZvUpdateGate, zvStoreLink } from '../flows/index.ts';
import { setZvCloseApp, zvNoticesBack } from './under-layer.tsx';
import { setZvLinkNavigator } from '../open-link.tsx';
import { setZvNavPlatform } from '../router/index.ts';

/**
 * The config port gets a closure over this variable, so it reads the instance made for the current
 * test.
 */
let config: FakeNoticesConfig;

beforeEach(() => {
  // Comes before any render, so that timers the layers start already run on the fake clock.
  vi.useFakeTimers();
  config = new FakeNoticesConfig();
  setZvNoticesConfig(() => config);
  // The ids a, k and u recur across tests, and the "Küçült" test expects k to appear as a new
  // announcement.
  zvForgetSeenAnnouncements();
});

afterEach(() => {
  // With no navigator set, `zvOpenLink` falls back to its browser opener instead of a recorder
  // left over from the previous test.
  setZvNoticesConfig(null);
  setZvLinkNavigator(null);
  vi.useRealTimers();
});

/** The app frame's layers around one routed page. */
function App({ home = false }: { readonly home?: boolean }) {
  // The gate wraps both hosts, so the update page can cover maintenance. The outer host handles
  // only maintenance and the inner one only announcements, and `home` decides whether severities
  // other than "kritik" are shown.
  return (
    <ZvUpdateGate softHold={4500}>
      <ZvNoticesHost announcements={false} maintenance>
        <ZvNoticesHost announcements maintenance={false} allSeverities={home}>
          <button type="button">Sayfa</button>
        </ZvNoticesHost>
      </ZvNoticesHost>
    </ZvUpdateGate>
  );
}

/**
 * The null texts make the page fall back to its built-in heading and message. Tests spread this
 * object to switch single flags.
 */
const full = { full: true, readOnly: false, title: null, message: null, until: null };

describe('update gate', () => {
  it('holds a soft update for 4.5 s after start, then "Sonra" postpones it', () => {
    config.set({ update: 'soft', softDue: true });
    render(<App />);
    expect(screen.queryByRole('dialog', { name: 'Yeni sürüm hazır' })).toBeNull();
    // 4499 ms is one short of the `softHold` of 4500, so this step and the next pin the exact
    // moment the sheet appears.
    act(() => vi.advanceTimersByTime(4499));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog', { name: 'Yeni sürüm hazır' })).toBeTruthy();
    expect(screen.getByText('Daha iyi bir deneyim için Zorvel’i güncelle.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sonra' }));
    expect(config.laters).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Güncelle" postpones and opens the store link outside the app', async () => {
    const opened: string[] = [];
    // Only `openExternal` records, so an entry in `opened` proves that the address left the app
    // rather than being pushed as a page.
    setZvLinkNavigator({ pushPage: () => Promise.resolve(), pushNamed: () => Promise.resolve(), openExternal: (u) => (opened.push(u), Promise.resolve()) });
    config.set({ update: 'soft', softDue: true, message: 'Yeni özellikler geldi.' });
    render(<App />);
    act(() => vi.advanceTimersByTime(4500));
    expect(screen.getByText('Yeni özellikler geldi.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
    // Lets promise callbacks queued by the click run inside `act` before the results are read.
    await act(() => Promise.resolve());
    // Going to the store counts as a postponement too, just like "Sonra".
    expect(config.laters).toBe(1);
    expect(opened).toEqual(['https://zorvel.app/indir']);
  });

  // None of these is an https address, and no local backend is set up here that would permit plain
  // http.
  it.each(['', 'http://zorvel.app/indir', 'javascript:alert(1)', 'market://details?id=x'])('shows no update button without an address to open (%j)', (url) => {
    config.storeUrl = url;
    config.set({ update: 'soft', softDue: true });
    const { unmount } = render(<App />);
    act(() => vi.advanceTimersByTime(4500));
    // The soft sheet can still be left without a store address; only the update button goes.
    expect(screen.getByRole('button', { name: 'Sonra' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Güncelle' })).toBeNull();
    // Removes the first tree, so the queries below see only the hard page.
    unmount();
    config.set({ update: 'hard' });
    render(<App />);
    expect(screen.getByRole('heading', { name: 'Güncelleme gerekli', hidden: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Güncelle' })).toBeNull();
  });

  it('a local build opens the local backend\'s download page', async () => {
    const opened: string[] = [];
    // Recorded at the navigation platform, because the link navigator's `openExternal` is meant
    // for https addresses and this one is plain http.
    setZvNavPlatform({ onBack: () => () => {}, onAppLink: () => () => {}, exitApp: () => {}, openExternal: (u) => (opened.push(u), Promise.resolve(true)) });
    // The fake backend's address is the local backend's: plain http on this machine.
    await Zorvel.init(() => Promise.resolve(new Zorvel(new FakeBackend().ports)));
    // The Zorvel instance and the platform outlive the test, so they are reset even when an
    // assertion throws; otherwise later tests would still see a local backend.
    try {
      config.storeUrl = 'http://127.0.0.1:54321/indir';
      config.set({ update: 'hard' });
      render(<App />);
      fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
      await act(() => Promise.resolve());
      expect(opened).toEqual(['http://127.0.0.1:54321/indir']);
    } finally {
      setZvNavPlatform(null);
      Zorvel.resetForTests();
    }
  });

  it.each([
    ['a hosted build', 'http://127.0.0.1:54321/indir', 'https://proje.zorvel.app', null],
    ['a build with no backend', 'http://localhost:5/indir', '', null],
    ['a backend elsewhere in clear text', 'http://127.0.0.1:5/indir', 'http://10.0.0.2:54321', null],
    ['a local build, another loopback name', 'http://[::1]:5/indir', 'http://127.0.0.1:54321', 'http://[::1]:5/indir'],
    ['a hosted build, the https store', 'https://zorvel.app/indir', 'https://proje.zorvel.app', 'https://zorvel.app/indir'],
  ])('in %s, the store link %s opens %s', (_, url, backend, want) => {
    expect(zvStoreLink(url, backend)).toBe(want);
  });

  it('the system back on the soft sheet postpones it; on the hard page it closes the app', () => {
    const close = vi.fn();
    // Replaces the default action, which would call Capacitor's `App.exitApp`.
    setZvCloseApp(close);
    config.set({ update: 'soft', softDue: true });
    render(<App />);
    // During the hold no layer blocks, so back is not consumed and stays with the pages.
    expect(zvNoticesBack()).toBe(false);
    act(() => vi.advanceTimersByTime(4500));
    // Postponing changes what is rendered, hence `act`; `void` drops the boolean so that the
    // callback returns nothing.
    act(() => void zvNoticesBack());
    expect(config.laters).toBe(1);
    act(() => config.set({ update: 'hard' }));
    // The hard page has no back action of its own, so `zvNoticesBack` closes the app and still
    // reports the press as handled.
    expect(zvNoticesBack()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows the hard page at once, and over full maintenance; the page beneath is blocked', () => {
    // The clock is not advanced in this test, which shows that the hold applies to soft updates
    // only.
    config.set({ update: 'hard', maintenance: full });
    const { container } = render(<App />);
    // The covered maintenance page is out of the accessibility tree, so `hidden: true` is needed
    // to find its heading. Results come in document order, which puts the update page after, and
    // so over, maintenance.
    const headings = screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent);
    expect(headings).toEqual(['Kısa bir bakım yapıyoruz', 'Güncelleme gerekli']);
    expect(container.querySelector('[inert]')?.textContent).toContain('Sayfa');
  });

  it('full maintenance takes the place of a due soft sheet', () => {
    config.set({ update: 'soft', softDue: true, maintenance: full });
    render(<App />);
    // The whole hold passes, so a missing sheet is due to maintenance and not to the timer.
    act(() => vi.advanceTimersByTime(4500));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kısa bir bakım yapıyoruz' })).toBeTruthy();
  });

  it('without an app config draws nothing over the app', () => {
    setZvNoticesConfig(null);
    render(<App />);
    expect(screen.getByRole('button', { name: 'Sayfa' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('maintenance page', () => {
  it('shows the server texts and the end time, and "Tekrar dene" refreshes once at a time', async () => {
    let finish!: () => void;
    // The refresh stays pending until `finish` is called, which keeps the button in its loading
    // state long enough to tap it again.
    config.refreshAnswer = () => new Promise<void>((r) => (finish = r));
    // Months count from 0, so 4 is May. The date is built in local time, and 3:05 must show as
    // 03:05 in any time zone.
    config.set({ maintenance: { full: true, readOnly: false, title: 'Bakımdayız', message: 'Gece bakımı.', until: new Date(2026, 4, 1, 3, 5) } });
    render(<App />);
    expect(screen.getByRole('heading', { name: 'Bakımdayız' })).toBeTruthy();
    expect(screen.getByText('Gece bakımı.')).toBeTruthy();
    expect(screen.getByText('03:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.getByRole('button', { name: 'Yükleniyor' })).toBeTruthy();
    // The same button under its loading name; this second tap must not start another refresh.
    fireEvent.click(screen.getByRole('button', { name: 'Yükleniyor' }));
    expect(config.refreshes).toBe(1);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeTruthy();
  });

  it('goes away with the first notification without it', () => {
    config.set({ maintenance: full });
    render(<App />);
    expect(screen.getByText('Zorvel’i daha iyi hale getiriyoruz. Birazdan tekrar buradayız.')).toBeTruthy();
    // A maintenance object is still present, but with both flags false it draws neither page nor
    // band.
    act(() => config.set({ maintenance: { ...full, full: false } }));
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('announcements and the read-only band', () => {
  // The "kritik" entry sits in the middle, so the expected order a, k, u shows that cards keep the
  // list's order and are not ranked by severity.
  const list = [
    FakeNoticesConfig.announcement('a', 'bilgi', { body: 'Gövde', link: '/taksici/hesap' }),
    FakeNoticesConfig.announcement('k', 'kritik'),
    FakeNoticesConfig.announcement('u', 'uyari'),
  ];

  it('the home page shows every severity in order; other pages only "kritik"', () => {
    config.set({ list });
    const { unmount } = render(<App home />);
    const region = screen.getByRole('region', { name: 'Duyurular' });
    expect([...region.querySelectorAll('[data-announcement]')].map((e) => e.getAttribute('data-announcement'))).toEqual(['a', 'k', 'u']);
    unmount();
    render(<App />);
    expect([...screen.getByRole('region', { name: 'Duyurular' }).querySelectorAll('[data-announcement]')].map((e) => e.getAttribute('data-announcement'))).toEqual(['k']);
  });

  it('"Küçült" folds a "kritik" card into a chip; the chip restores it without entrance or live region', () => {
    config.set({ list });
    render(<App home />);
    // A function, because folding takes the card away; each call looks up the element that is on
    // screen now.
    const card = () => screen.getByText('Duyuru k').closest('[data-announcement]') as HTMLElement;
    expect(card().getAttribute('aria-live')).toBe('polite');
    expect(within(card()).queryByRole('button', { name: 'Kapat' })).toBeNull();
    fireEvent.click(within(card()).getByRole('button', { name: 'Küçült' }));
    const chip = screen.getByRole('button', { name: 'Duyuru: Duyuru k' });
    fireEvent.click(chip);
    // A restored card is not new, so it must neither be read out again nor play its entrance.
    expect(card().getAttribute('aria-live')).toBeNull();
    expect(card().style.animation).toBe('none');
  });

  it('"Kapat" dismisses a card; "Ayrıntılar" opens its link through the link opener', async () => {
    const pushed: string[] = [];
    setZvLinkNavigator({ pushPage: () => Promise.resolve(), pushNamed: (p) => (pushed.push(p), Promise.resolve()), openExternal: () => Promise.resolve() });
    config.set({ list });
    render(<App home />);
    // Only announcement a carries a link, so this query has a single match.
    fireEvent.click(screen.getByRole('link', { name: 'Ayrıntılar' }));
    await act(() => Promise.resolve());
    // No `zvLinkOpener` is set here, so the in-app path goes to the navigator's `pushNamed`.
    expect(pushed).toEqual(['/taksici/hesap']);
    const a = screen.getByText('Duyuru a').closest('[data-announcement]') as HTMLElement;
    fireEvent.click(within(a).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByText('Duyuru a')).toBeNull();
  });

  it('a server link that fails the link check is never opened', async () => {
    const calls: string[] = [];
    // Both ways of opening write to one list, so a link slipping through as a path or as a web
    // address would show up.
    setZvLinkNavigator({ pushPage: () => Promise.resolve(), pushNamed: (p) => (calls.push(p), Promise.resolve()), openExternal: (u) => (calls.push(u), Promise.resolve()) });
    // Starts with a slash like an in-app path, but browsers read `//` as the start of another
    // host. It is "kritik" because this page is not the home page.
    config.set({ list: [FakeNoticesConfig.announcement('x', 'kritik', { link: '//evil.example/x' })] });
    render(<App />);
    fireEvent.click(screen.getByRole('link', { name: 'Ayrıntılar' }));
    await act(() => Promise.resolve());
    expect(calls).toEqual([]);
  });

  it('read-only: the band 112 above the inset and the announcements 56 higher; full maintenance hides both', () => {
    config.set({ list, maintenance: { ...full, full: false, readOnly: true } });
    render(<App />);
    const band = screen.getByText('Bakım çalışması var; bazı işlemler birazdan tekrar açılacak.');
    const bandBox = band.closest('[aria-live]')?.parentElement as HTMLElement;
    expect(bandBox.style.bottom).toMatch(/\b112px\b/);
    // The band's 112 px plus 56 px gives 168 px.
    expect(screen.getByRole('region', { name: 'Duyurular' }).style.bottom).toMatch(/\b168px\b/);
    act(() => config.set({ maintenance: full }));
    expect(screen.queryByText('Bakım çalışması var; bazı işlemler birazdan tekrar açılacak.')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Duyurular' })).toBeNull();
  });

  it('a page host inside a page host draws no second band or column', () => {
    config.set({ list, maintenance: { ...full, full: false, readOnly: true } });
    // `zvFlowPage` brings a page host of its own, so two hosts are nested here, both reading the
    // same config.
    render(
      <ZvNoticesHost announcements maintenance={false}>
        {zvFlowPage(<span>akış</span>)}
      </ZvNoticesHost>,
    );
    expect(screen.getAllByRole('region', { name: 'Duyurular' })).toHaveLength(1);
    expect(screen.getAllByText('Bakım çalışması var; bazı işlemler birazdan tekrar açılacak.')).toHaveLength(1);
  });
});
