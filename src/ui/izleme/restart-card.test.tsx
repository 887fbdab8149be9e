/*
 * Checks when the restart card is due, then drives the card and the problem sheet through a
 * rendered app frame. Setup puts fresh in-memory fakes into process-wide slots for reports,
 * telemetry, the card's store and the backend, and the tests reach them through shared variables.
 * A sheet test opens the sheet, presses a button, and lets the pending report settle by calling
 * `release`, so the state before the answer can be checked apart from the state after it. Teardown
 * empties or replaces the slots so that one test's fakes do not reach the next.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, Zorvel, ZvExit, ZvPreviousRun, ZvTelemetry } from '@core';
import { FakeAuth, FakeBackend, TelemetryWorld } from '@test';
import { ZvMaterialApp } from '../app-frame.tsx';
import { ZvNav, ZvNavigatorKey, ZvRoute, zvRouter } from '../router/index.ts';
import { zvSheetOpen, zvToaster } from '../widgets/index.ts';
import { ZvProblemReports, type ZvProblemInput, type ZvReportOutcome } from "@core";
import { setZvCardStore, zvCardStoreOver, zvRestartCardNow, zvRestartCardWanted } from './restart-card.tsx';
import { showZvProblemSheet } from './problem-sheet.tsx';

const minute = 60_000;
// 2025-03-10 12:00 in Turkey.
const now = Date.UTC(2025, 2, 10, 9, 0);
/**
 * The last sign of life, the exit and the stall all share the instant `alive`, so a case only
 * chooses when and how the run ended. A null `exit` leaves no exit record, which makes the freeze
 * case rest on the stall alone.
 */
const run = (alive: number, exit: string | null, stall: boolean = false) =>
  new ZvPreviousRun({
    id: 'onceki',
    start: alive - 5 * minute,
    alive,
    life: 'paused',
    screen: null,
    scope: true,
    ctx: {},
    build: null,
    exit: exit === null ? null : ZvExit.fromMap({ at: alive, reason: exit }),
    stall: stall ? { at: alive, screen: null, seen: alive } : null,
    crumbs: [],
  });
const crashed = (aliveAgo: number) => run(now - aliveAgo, 'crash');

describe('zvRestartCardWanted', () => {
  // The two crash ages lie on either side of the one-hour limit of 3,600,000 ms: 59 minutes is
  // 3,540,000 and passes, 61 minutes is 3,660,000 and fails. The day column stands for what the
  // card's store returned, with null for nothing stored.
  it.each([
    ['a crash 59 minutes ago', crashed(59 * minute), now, null, true],
    ['a crash 61 minutes ago', crashed(61 * minute), now, null, false],
    ['a package update', run(now, 'package_updated'), now, null, false],
    ['a freeze', run(now, null, true), now, null, true],
    ['no previous run', null, now, null, false],
    ['shown today already', crashed(minute), now, '2025-03-10', false],
    ['shown yesterday', crashed(minute), now, '2025-03-09', true],
    // 21:30 UTC on the 9th is already the 10th in Turkey.
    ['after midnight in Turkey', run(Date.UTC(2025, 2, 9, 21, 30), 'crash'), Date.UTC(2025, 2, 9, 21, 31), '2025-03-09', true],
  ])('%s: %s', (_n, prev, at, day, want) => {
    expect(zvRestartCardWanted(prev, at, day)).toBe(want);
  });
});

/**
 * Records each input at once but leaves the promise pending until the test calls `release`.
 * `release` belongs to the latest report, as a further call overwrites it.
 */
class FakeReports extends ZvProblemReports {
  outcomes: ZvReportOutcome[] = [];
  inputs: ZvProblemInput[] = [];
  release: (() => void) | null = null;
  override report(input: ZvProblemInput): Promise<ZvReportOutcome> {
    this.inputs.push(input);
    // The outcome is taken when `report` is called, not when it is released, so a test must fill
    // `outcomes` before it presses send. An empty list means 'sent'.
    const o = this.outcomes.shift() ?? 'sent';
    return new Promise((r) => {
      this.release = () => r(o);
    });
  }
}

let reports: FakeReports;
let telemetry: ZvTelemetry;
let backing: MemoryKeyValueStore;
let fake: FakeBackend;

beforeEach(async () => {
  reports = new FakeReports();
  ZvProblemReports.set(reports);
  telemetry = await new TelemetryWorld().start();
  ZvTelemetry.set(telemetry);
  backing = new MemoryKeyValueStore();
  // The store still builds the real key prefix from the surface, so a test can look up the full
  // key in `backing`.
  setZvCardStore((s) => zvCardStoreOver(backing, s));
  fake = new FakeBackend();
  // With a `Zorvel` in place, `zvRestartCardNow` gives up unless someone is signed in.
  fake.auth.session = FakeAuth.session();
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  // The card needs a mounted root navigator, so a router with a single route is rendered in the
  // app frame.
  const router = zvRouter(new ZvNavigatorKey('r'), [new ZvRoute('/taksici', () => <p>ev</p>)], (_s, c) => c, new ZvNavigatorKey('s'), () => true);
  // Strict, as the app runs: a sheet's body is mounted twice.
  render(
    <StrictMode>
      <ZvMaterialApp router={router} title="Zorvel Taksici" history={false} />
    </StrictMode>,
  );
});
// These slots outlive a test. With the router back to null, a late card finds no navigator and
// shows nothing.
afterEach(() => {
  Zorvel.resetForTests();
  ZvProblemReports.set(new ZvProblemReports());
  telemetry.dispose();
  ZvTelemetry.set(null);
  ZvNav.router = null;
});

/**
 * An empty async act lets settled promises run their callbacks and React apply the updates that
 * follow.
 */
const flush = () => act(async () => {});

describe('the restart card', () => {
  it('offers the card, stores the day, and "Bildir" opens the prefilled problem sheet', async () => {
    // The previous run as the last start stored it: crashed on a trip ten minutes ago.
    telemetry.applyPrevious(
      { id: 'onceki', start: now - 20 * minute, alive: now - 10 * minute, life: 'paused', scope: true, ctx: {}, ids: { trip: 't1', call: 5 }, place: 'ana' },
      null,
      null,
      [ZvExit.fromMap({ at: now - 10 * minute, reason: 'crash' })].filter((e) => e !== null),
    );
    let shown: boolean | null = null;
    // The call is not awaited, because its promise settles only once the card is answered;
    // awaiting it here would hang the test.
    await act(async () => {
      void zvRestartCardNow(() => now).then((v) => (shown = v));
    });
    expect(screen.getByText('Uygulama az önce kapandı. Bize bildirmek ister misin?')).toBeTruthy();
    // The day is written before the sheet opens, so it is there while the card still waits for an
    // answer. The inner quotes come from storing the value as JSON.
    expect(backing.data.get('zorvel.device.taksici.izleme.kart')).toBe('"2025-03-10"');
    await act(async () => fireEvent.click(screen.getByText('Bildir')));
    expect(shown).toBe(true);
    expect(screen.getByText('Ne oldu?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Gönder')));
    // `ctxText` lets only strings through: the stored call is the number 5 and arrives as null,
    // while the trip 't1' is kept. Room and turn were not stored at all.
    expect(reports.inputs[0]).toMatchObject({ extra: { restart: true, why: 'crash', exit: 'crash' }, ids: { trip: 't1', call: null, room: null, turn: null }, place: 'ana' });
    // A stall marker comes from the real clock when the machine is busy; it is not the card's.
    const crumbs = telemetry.crumbs(400).filter((c) => c[1] === 'izleme' && !(c[2] === 'oto' && (c[3] as { kind?: unknown } | undefined)?.kind === 'donma'));
    // The answer's crumb is written before the problem sheet is opened, so this order is fixed.
    expect(crumbs.map((c) => c[2])).toEqual(['oto', 'kart', 'kart_cevap', 'sheet']);
    expect(crumbs[2]?.[3]).toEqual({ bildir: true });
  });

  it('shows nothing when signed out, or while a sheet is open (and keeps the day)', async () => {
    telemetry.applyPrevious({ id: 'onceki', start: now - 2 * minute, alive: now - minute, life: 'resumed', scope: true }, null, null, []);
    fake.auth.session = null;
    expect(await zvRestartCardNow(() => now)).toBe(false);
    fake.auth.session = FakeAuth.session();
    zvSheetOpen.value = 1;
    expect(await zvRestartCardNow(() => now)).toBe(false);
    // The open-sheet value is shared between tests, so it goes back to 0 before this one ends.
    zvSheetOpen.value = 0;
    // An offer that was refused must leave the store empty, since a stored day would hold the card
    // back until the next day in Turkey.
    expect(backing.data.size).toBe(0);
  });
});

describe('the problem sheet', () => {
  it('sends once on a double tap and closes with the thank-you toast', async () => {
    let outcome: ZvReportOutcome | null | undefined;
    await act(async () => {
      void showZvProblemSheet(false, {}, {}, 'test').then((o) => (outcome = o));
    });
    const send = screen.getByText('Gönder');
    // Both taps land while the first report is still pending, as nothing has called `release` yet.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(reports.inputs).toHaveLength(1);
    await act(async () => reports.release?.());
    await flush();
    expect(outcome).toBe('sent');
    expect(screen.getByText('Teşekkürler, bildirimin bize ulaştı.')).toBeTruthy();
  });

  it('keeps the note typed and sends it with the report', async () => {
    await act(async () => {
      void showZvProblemSheet(false, {}, {}, 'test');
    });
    fireEvent.change(screen.getByLabelText('Not'), { target: { value: 'harita dondu' } });
    expect((screen.getByLabelText('Not') as HTMLTextAreaElement).value).toBe('harita dondu');
    await act(async () => fireEvent.click(screen.getByText('Gönder')));
    expect(reports.inputs[0]?.note).toBe('harita dondu');
  });

  it('stays open at the daily cap, and "Vazgeç" then closes it without a toast', async () => {
    reports.outcomes = ['dayCap'];
    // Every toast shown from here on (an earlier one may time out meanwhile on a slow machine).
    const toasts: string[] = [];
    // A listener call that finds this same toast, or none, is not counted as a new one.
    const before = zvToaster.current;
    const stop = zvToaster.listen(() => {
      const t = zvToaster.current;
      if (t !== null && t !== before) toasts.push(t.text);
    });
    let outcome: ZvReportOutcome | null | undefined;
    await act(async () => {
      void showZvProblemSheet(false, {}, {}, 'test').then((o) => (outcome = o));
    });
    // The accessible name joins the option's title and its explanation; the report carries only
    // the code 'donuyor'.
    fireEvent.click(screen.getByRole('radio', { name: 'Donuyor, Ekran takılıyor, dokununca tepki yok' }));
    await act(async () => fireEvent.click(screen.getByText('Gönder')));
    await act(async () => reports.release?.());
    expect(screen.getByRole('alert').textContent).toBe('Bugün için bildirim sınırına ulaştın. Yarın tekrar deneyebilirsin.');
    expect(reports.inputs[0]?.reason.code).toBe('donuyor');
    await act(async () => fireEvent.click(screen.getByText('Vazgeç')));
    await flush();
    stop();
    // Closing by hand gives null, not the 'dayCap' that the earlier attempt returned.
    expect(outcome).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('offline: closes with the queued message', async () => {
    // Set before the press, because the fake picks its outcome during the call.
    reports.outcomes = ['queued'];
    await act(async () => {
      void showZvProblemSheet(false, {}, {}, 'test');
    });
    await act(async () => fireEvent.click(screen.getByText('Gönder')));
    await act(async () => reports.release?.());
    await flush();
    expect(screen.getByText('Bağlantı yok. Bildirimin bağlantı gelince gidecek.')).toBeTruthy();
  });
});

