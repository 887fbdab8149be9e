/*
 * Renders the launch, waiting, failure, legal and role-tab pieces one at a time and reads the
 * result from the DOM. The sign-out cases run against a Zorvel instance built on a fake backend
 * and spy on its signOut, so they show whether a tap or a logout answer gets as far as ending the
 * session. The role cases go from a path to the shell that owns it, then from a tapped tab to the
 * router's location.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Zorvel, refuse } from '@core';
import { ZvSheetHost } from '@ui';
import { FakeBackend } from '@test';
import { TkLegalBody } from './tk-legal-body.tsx';
import { TkLegal } from '../kit/index.ts';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { routerOver } from '../frame/driver-page.fixture.ts';
import { TkFailed, TkLaunchBackdrop, TkNotReady, TkRoleShells, TkRoleTabs, TkWait, tkDotOpacity, tkSignOut } from './tk-shell.tsx';

describe('TkLaunchBackdrop', () => {
  it('shows only the two marks without a child', () => {
    const { container } = render(<TkLaunchBackdrop bottomInset={0} />);
    expect(container.querySelector('[data-launch-child]')).toBeNull();
    expect(screen.getByRole('img', { name: 'Zorvel' })).toBeTruthy();
  });

  it('puts the child 46 px below the middle and the signature above the bottom inset', () => {
    const { container } = render(
      <TkLaunchBackdrop bottomInset={24}>
        <span>dots</span>
      </TkLaunchBackdrop>,
    );
    expect(container.querySelector<HTMLElement>('[data-launch-child]')?.style.transform).toBe('translateY(46px)');
    // 52 is the 24 px inset plus the 28 px kept between the signature and that inset.
    expect(container.querySelector<HTMLElement>('[data-launch-by]')?.style.bottom).toBe('52px');
  });
});

describe('TkWait', () => {
  it.each([
    [true, 'launch'],
    [false, 'light'],
  ])('launch %s is a live region labelled "Yükleniyor" (%s form)', (launch, form) => {
    const { container } = render(<TkWait launch={launch} />);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeTruthy();
    expect(container.querySelector('[data-tk-wait]')?.getAttribute('data-tk-wait')).toBe(form);
    expect(container.querySelectorAll('[data-wait-dot]')).toHaveLength(3);
    // The backdrop must exist in one row and be missing in the other, so its presence is compared
    // with the flag itself.
    expect(container.querySelector('[data-launch-backdrop]') !== null).toBe(launch);
  });

  it('pulses the dots from left to right', () => {
    // A quarter of the period is the sine's peak: 0.25 + 0.6 × 1 = 0.85.
    expect(tkDotOpacity(0.25, 0)).toBeCloseTo(0.85);
    expect(tkDotOpacity(0.25, 1)).toBeLessThan(tkDotOpacity(0.25, 0));
    // Each dot lags the one before by 0.18 of the period, so dot 1 peaks at 0.25 + 0.18 = 0.43.
    expect(tkDotOpacity(0.43, 1)).toBeCloseTo(0.85);
    // The sine is -1 here; the negative half is cut to 0, which leaves the resting 0.25.
    expect(tkDotOpacity(0.75, 0)).toBeCloseTo(0.25);
  });
});

describe('not-ready and failure screens', () => {
  // tkEndSession takes Zorvel.i and returns silently if that throws, so an instance has to be set
  // up before a sign-out can be observed.
  beforeEach(async () => {
    Zorvel.resetForTests();
    await Zorvel.init(async () => new Zorvel(new FakeBackend().ports));
  });
  afterEach(() => Zorvel.resetForTests());

  it('offers only a sign-out on the not-ready screen', () => {
    const out = vi.spyOn(Zorvel.i, 'signOut');
    render(<TkNotReady />);
    expect(screen.getByRole('heading', { name: 'Zorvel Taksici hazırlanıyor' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış yap' }));
    // No waiting is needed: tkEndSession runs synchronously up to its first await, so signOut has
    // been called by the time the click returns.
    expect(out).toHaveBeenCalledOnce();
  });

  it('shows the failure, reloads the profile on retry and signs out by the link', () => {
    const controller = { loadMe: vi.fn() };
    const out = vi.spyOn(Zorvel.i, 'signOut');
    render(<TkFailed controller={controller} error={refuse('network')} />);
    expect(screen.getByRole('heading', { name: 'Bağlanamadık' })).toBeTruthy();
    expect(screen.getByText(refuse('network').message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(controller.loadMe).toHaveBeenCalledOnce();
    // Checked between the two clicks because the spy keeps counting: a retry must leave the
    // session alone, and only the link ends it.
    expect(out).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış yap' }));
    expect(out).toHaveBeenCalledOnce();
  });
});

describe('tkSignOut', () => {
  beforeEach(async () => {
    Zorvel.resetForTests();
    await Zorvel.init(async () => new Zorvel(new FakeBackend().ports));
  });
  afterEach(() => Zorvel.resetForTests());

  // "busy" is the one error that stops the sign-out. The second row's raw answer has no message,
  // so the fixed text takes its place.
  it.each([
    ['the server message', { ok: false, error: 'busy', message: 'Yolculuk sürüyor.' }, 'Yolculuk sürüyor.'],
    ['the fixed text without one', { ok: false, error: 'busy' }, 'Önce devam eden yolculuğunu bitir.'],
  ])('keeps a driver on a trip signed in and shows %s', async (_name, raw, text) => {
    // The toast is raised by a plain function, not by a rendered component, so a host is mounted
    // first to put its text on the screen.
    render(<ZvSheetHost />);
    const out = vi.spyOn(Zorvel.i, 'signOut');
    let done: boolean | undefined;
    await act(async () => {
      done = await tkSignOut({ logout: async () => new ApiResult(raw) });
    });
    expect(done).toBe(false);
    expect(out).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // None of these answers is "busy". The rejected promise is caught and turned into a network
  // failure, so it ends the session like the second row.
  it.each([
    ['a logged-out shift', async () => ApiResult.ok()],
    ['a failure without network', async () => refuse('network')],
    ['a logout that throws', async (): Promise<ApiResult> => Promise.reject(new Error('x'))],
  ])('signs out of the app after %s', async (_name, logout) => {
    const out = vi.spyOn(Zorvel.i, 'signOut');
    expect(await tkSignOut({ logout })).toBe(true);
    expect(out).toHaveBeenCalledOnce();
  });
});

describe('TkLegalBody', () => {
  it('shows the paragraphs and the version line', () => {
    const { container } = render(<TkLegalBody document={new TkLegal('kvkk', '3', 'KVKK', '# Başlık\n\n**Kalın** metin')} />);
    // The heading and bold marks are stripped from the body, and the version line is itself a
    // paragraph, so it comes last in the list.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Başlık', 'Kalın metin', 'Sürüm 3']);
  });

  // A null document still gives one waiting paragraph, while an empty version drops the line
  // instead of showing "Sürüm" with nothing after it.
  it.each([
    ['a missing document', null, ['Metin yükleniyor']],
    ['an empty version', new TkLegal('kvkk', '', 'KVKK', 'Metin'), ['Metin']],
  ])('shows no version line for %s', (_name, doc, texts) => {
    const { container } = render(<TkLegalBody document={doc} />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
  });
});

describe('role shells', () => {
  const durakTabs = ['/taksici/durak-paneli', '/taksici/durak-paneli/taksiciler', '/taksici/durak-paneli/kazanc', '/taksici/durak-paneli/telsiz', '/taksici/durak-paneli/hesap'];

  // Ownership stops at a path segment: "/taksici/birlikler" begins with the union's home as text,
  // yet no shell owns it.
  it.each([
    ['/taksici/durak-paneli/taksiciler', 'durak'],
    ['/taksici/durak-paneli', 'durak'],
    ['/taksici/birlik', 'birlik'],
    ['/taksici/birlik/harita', 'birlik'],
    ['/taksici/birlikler', null],
    ['/taksici/yetki/kayit', null],
    ['/taksici', null],
  ])('the placeholders already own %s: %s', (path, key) => {
    // TkRoleShells is one mutable object for the whole module, so the placeholders are put back
    // before ownership is asked.
    TkRoleShells.reset();
    expect(TkRoleShells.of(path)?.key ?? null).toBe(key);
  });

  // The query is cut off before the lookup, so "?ay=3" still finds its tab; the "d1" page equals
  // no tab root, gets index -1 and selects nothing.
  it.each([
    ['/taksici/durak-paneli/kazanc', 'Kazanç'],
    ['/taksici/durak-paneli/kazanc?ay=3', 'Kazanç'],
    ['/taksici/durak-paneli/taksiciler/d1', null],
  ])('on %s the bar selects %s, and a tap switches tabs', (path, selected) => {
    const router = routerOver(durakTabs);
    const s = driverSession();
    // Labels follow the order of durakTabs, because a tap on item i opens tabs[i]: "Telsiz" is
    // index 3 in both.
    const items = ['Durak', 'Taksiciler', 'Kazanç', 'Telsiz', 'Hesap'].map((label) => ({ label, icon: 57589, activeIcon: 57589, count: 0, countWord: 'yeni', dot: false, avatar: false }));
    render(<TkRoleTabs path={path} controller={s.ctl} tabs={durakTabs} items={items} />);
    const current = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-selected') === 'true' || b.getAttribute('aria-current') !== null);
    expect(current.map((b) => b.getAttribute('aria-label'))).toEqual(selected === null ? [] : [selected]);
    fireEvent.click(screen.getByRole('button', { name: 'Telsiz' }));
    expect(router.location).toBe('/taksici/durak-paneli/telsiz');
    router.dispose();
  });
});
