/*
 * Exercises the legal loader and the legal page together against a fake backend, so the row
 * selection, the cache and the page's state changes run as real code. Each test sets the rows or
 * the answer function first, then loads or renders, and reads the outcome from the recorded table
 * calls, the screen or a logging navigator. The backend, the text cache and the navigator live at
 * module level, so the hooks must set up and reset them around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, Zorvel, type JsonMap, type TableQuery } from '@core';
import { FakeBackend } from '@test';
import { setZvLinkNavigator, type ZvLinkNavigator } from '../../open-link.tsx';
import { LegalScreen, zvAppHomePath } from './legal-screen.tsx';
import { zvForgetLegalCache, zvLoadLegal } from './legal-load.ts';

let rows: JsonMap[];
let fake: FakeBackend;
const reads = (): { table: string; query: TableQuery }[] => fake.tableCalls;

/**
 * The added ending alone is longer than the 20-character minimum, so a body built here counts as
 * usable whatever the argument is.
 */
const long = (s: string): string => `${s} — bu metin yirmi karakterden uzundur.`;

beforeEach(async () => {
  rows = [];
  fake = new FakeBackend();
  // Reads rows when a query arrives, not when the fake is set up, so a test can assign rows
  // afterwards. The filter imitates the eq condition of the query.
  fake.tableAnswer = (_table, query) => rows.filter((r) => r.doc_key === query.eq?.doc_key);
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  // The loader's cache outlives a test; without this a key read earlier would be answered from
  // memory and the read counts would be off.
  zvForgetLegalCache();
});

afterEach(() => {
  Zorvel.resetForTests();
  setZvLinkNavigator(null);
});

describe('zvLoadLegal', () => {
  // Version 11 is the highest but superseded, so it is skipped; 10 then beats 9 because digit runs
  // compare as numbers, where plain text order would pick 9.
  it('reads every row of the key and takes the current row of the newest version', async () => {
    rows = [
      { doc_key: 'kvkk', version: '9', current: true, title: 'Eski', body_md: long('dokuz'), published_at: null },
      { doc_key: 'kvkk', version: '11', current: false, title: 'Taslak', body_md: long('on bir'), published_at: null },
      { doc_key: 'kvkk', version: '10', current: true, title: 'Yeni', body_md: long('on'), published_at: '2026-03-05T12:00:00+03:00' },
    ];
    const text = await zvLoadLegal('kvkk');
    expect(text?.title).toBe('Yeni');
    expect(text?.versionLine).toBe('Sürüm 10, 5 Mart 2026');
    expect(reads()).toEqual([
      {
        table: 'legal_documents',
        query: { columns: 'doc_key,version,title,body_md,published_at,current', eq: { doc_key: 'kvkk' }, limit: 50, timeoutMs: 15_000 },
      },
    ]);
  });

  // The length is taken after trimming and must exceed 20: the first body has 24 raw characters
  // but 20 trimmed, so it is refused. The numeric version 3 also shows that numbers are turned
  // into text.
  it.each([
    ['exactly 20 characters after trimming is no text', '  12345678901234567890  ', null],
    ['21 characters is a text', '123456789012345678901', 'Sürüm 3'],
  ])('%s', async (_name, body, line) => {
    rows = [{ doc_key: 'gizlilik', version: 3, title: 'G', body_md: body }];
    expect((await zvLoadLegal('gizlilik'))?.versionLine ?? null).toBe(line);
  });

  // The two loads of "yok" cost one read, because a stored null is still a cache hit. "cerez" is
  // read once for the failure and again for the retry, which makes three.
  it('caches a read, none included, but not a failure', async () => {
    expect(await zvLoadLegal('yok')).toBeNull();
    expect(await zvLoadLegal('yok')).toBeNull();
    expect(reads()).toHaveLength(1);
    fake.tableAnswer = () => {
      throw new TransportError({ message: 'offline', isNetwork: true });
    };
    expect(await zvLoadLegal('cerez')).toBeNull();
    fake.tableAnswer = () => [];
    await zvLoadLegal('cerez');
    expect(reads()).toHaveLength(3);
  });

  it('without the backend answers none and caches nothing', async () => {
    Zorvel.resetForTests();
    expect(zvAppHomePath()).toBe('/');
    expect(await zvLoadLegal('kvkk')).toBeNull();
    expect(reads()).toEqual([]);
  });
});

/**
 * back answers true, so leaving a page stops there; go is present, so pushNamed is not used when
 * the page leaves to a path.
 */
function nav(): ZvLinkNavigator & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    pushPage: () => Promise.resolve(),
    pushNamed: (p) => (log.push(`push ${p}`), Promise.resolve()),
    openExternal: () => Promise.resolve(),
    back: () => (log.push('back'), true),
    go: (p) => log.push(`go ${p}`),
  };
}

/**
 * The server answer passes through several promise steps before it reaches the page's state.
 * Waiting a few turns inside act lets them finish and has React apply the update before the
 * assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('LegalScreen', () => {
  it('shows the built-in text, then the server text as markdown with its version line', async () => {
    // Assigned only once the page's effect has called the backend, so the test must settle before
    // it calls answer.
    let answer!: (r: JsonMap[]) => void;
    fake.tableAnswer = () => new Promise((r) => (answer = r));
    render(<LegalScreen docKey="kvkk" />);
    expect(screen.getByRole('heading', { name: 'KVKK Aydınlatma Metni' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Haklarınız' })).toBeTruthy();
    await settle();
    answer([{ doc_key: 'kvkk', version: '4', title: 'KVKK (güncel)', body_md: '# Giriş\n\nVerilerin **korunur**. [Gizlilik](/sozlesme/gizlilik)' }]);
    await settle();
    expect(screen.getByRole('heading', { name: 'KVKK (güncel)' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Giriş' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Gizlilik' })).toBeTruthy();
    expect(screen.getByText('Sürüm 4')).toBeTruthy();
  });

  it('a key with a server text but no built-in one is an empty "Yükleniyor" page until it comes', async () => {
    let answer!: (r: JsonMap[]) => void;
    fake.tableAnswer = () => new Promise((r) => (answer = r));
    render(<LegalScreen docKey="taksici-sozlesme" />);
    expect(screen.getByRole('region', { name: 'Yükleniyor' })).toBeTruthy();
    await settle();
    answer([{ doc_key: 'taksici-sozlesme', version: '2', title: 'Sürücü Sözleşmesi', body_md: long('Sözleşme') }]);
    await settle();
    expect(screen.getByRole('heading', { name: 'Sürücü Sözleşmesi' })).toBeTruthy();
  });

  // Without an approve action the page skips back and goes to the home path, which is "/taksici"
  // because the backend is set up. With one it tries back first, and the true answer ends it
  // there.
  it.each([
    ['without an approve action the app goes home through the router', undefined, ['go /taksici']],
    ['with one the page goes back', () => {}, ['back']],
  ])('a key known to neither: %s', async (_name, onApprove, log) => {
    const n = nav();
    setZvLinkNavigator(n);
    render(<LegalScreen docKey="bilinmeyen" onApprove={onApprove} />);
    await settle();
    expect(n.log).toEqual(log);
  });

  it('"Okudum, onaylıyorum" runs the approval once and closes; the back button closes without it', async () => {
    const n = nav();
    setZvLinkNavigator(n);
    const approve = vi.fn();
    render(<LegalScreen docKey="gizlilik" onApprove={approve} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(approve).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Okudum, onaylıyorum' }));
    expect(approve).toHaveBeenCalledOnce();
    // One entry comes from the header button, the other from the approval; the fake only logs, so
    // the page stays mounted for the second click.
    expect(n.log).toEqual(['back', 'back']);
  });
});
