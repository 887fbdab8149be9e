import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, zvPageFocusTarget, zvRouter, type ZvRouter } from '@ui';
import { fakeNativeViews } from '@test';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DurakHomePage, durakHomeMaps } from './durak-home.tsx';

onDriverPageClock();

let router: ZvRouter;
let maps: ReturnType<typeof fakeNativeViews>;
beforeEach(() => {
  router = routerOver(['/taksici/durak-paneli', '/taksici/durak-paneli/durak', '/taksici/durak-paneli/taksici/:id']);
  maps = fakeNativeViews();
  // The page takes its map view from this shared object, so it must be set before the page
  // renders; afterEach clears it so that the fake does not reach other tests.
  durakHomeMaps.view = maps.View;
});
afterEach(() => {
  closeSheets();
  router.dispose();
  durakHomeMaps.view = undefined;
});

/**
 * Both cars have a place, but d2 is busy and so gets no mover on the map. The roster case depends
 * on that difference.
 */
const board: JsonMap[] = [
  { driverId: 'd1', name: 'Ali Kaya', state: 'musait', pos: { lat: 40.991, lng: 29.021, heading: 10 } },
  { driverId: 'd2', name: 'Emre Şahin', state: 'mesgul', pos: { lat: 40.995, lng: 29.03 } },
];

async function open(stands: JsonMap[], home: JsonMap = {}) {
  const s = driverSession();
  // The signed-in driver must hold the stands before the render. The same list goes into the
  // durak_home answer, so the two agree.
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands } }));
  // home is spread last, so a case can replace a whole field: counts: {} removes both numbers
  // instead of merging with the defaults.
  s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Kadıköy İskele', lat: 40.99, lng: 29.02 }, stands, counts: { musait: 1, taxis: 2 }, ...home }));
  s.rpc.on('durak_board', ApiResult.ok({ rows: board }));
  // No driver rows are given, so the names in the roster come from the board rows.
  s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [] }));
  s.rpc.on('durak_stats', ApiResult.ok({ summary: {} }));
  render(
    <DriverScope controller={s.ctl}>
      <DurakHomePage stand={null} />
      <ZvSheetHost />
    </DriverScope>,
  );
  // Gives the first reads time to answer, so that cases start from a filled page.
  await settle(100);
  return s;
}

const pill = () => document.querySelector<HTMLElement>('[data-durak-stand-pill]');
/**
 * The sheet's size as a share of the height. A missing attribute gives NaN, which equals none of
 * the expected sizes.
 */
const sheetAt = () => Number(document.querySelector<HTMLElement>('[data-durak-home]')?.dataset.durakSheet);

describe('the stand home page', () => {
  it('names a single stand and its free taxis on the pill, which opens the stand profile', async () => {
    await open([{ id: 's1', name: 'Kadıköy İskele' }]);
    expect(pill()?.getAttribute('aria-label')).toBe('Kadıköy İskele, 1 Müsait, 2 taksi');
    expect(pill()?.getAttribute('aria-description')).toBe('Durak profilini açmak için dokun');
    // The page has no heading: the pill that names it is where the keyboard starts.
    expect(zvPageFocusTarget(document.body)).toBe(pill());
    fireEvent.click(pill()!);
    await settle(400);
    expect(router.location).toBe('/taksici/durak-paneli/durak');
  });

  it('offers the stand picker on the pill of a manager of two stands', async () => {
    // Empty counts also change the label: it says that no taxi is free and drops the total.
    await open([{ id: 's1', name: 'Kadıköy İskele' }, { id: 's2', name: 'Moda' }], { counts: {} });
    expect(pill()?.getAttribute('aria-label')).toBe('Kadıköy İskele, Şu an Müsait taksi yok');
    expect(pill()?.getAttribute('aria-description')).toBe('Durak seçmek için dokun');
    fireEvent.click(pill()!);
    await settle(400);
    expect(screen.getByRole('dialog', { name: 'Durak seç' })).toBeTruthy();
  });

  it('opens the car sheet of a busy car chosen from the roster, though it is not on the map', async () => {
    await open([{ id: 's1', name: 'Kadıköy İskele' }]);
    // The name is matched from its start, because the button's label may go on after it.
    fireEvent.click(screen.getByRole('button', { name: /^Emre Şahin/ }));
    await settle(700);
    expect(document.querySelector('[data-durak-car-sheet="d2"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: /^Profili aç/ })).toBeTruthy();
  });

  it('moves the sheet with the grab handle from middle to high and back', async () => {
    await open([{ id: 's1', name: 'Kadıköy İskele' }]);
    expect(sheetAt()).toBe(0.5);
    const grab = screen.getByRole('button', { name: 'Özeti büyüt ya da küçült' });
    fireEvent.click(grab);
    await settle(400);
    // The stops are written as low, middle and high with spaces between, so index 2 is high. It
    // depends on the window's height and is read from the page rather than fixed here.
    const high = Number(document.querySelector<HTMLElement>('[data-durak-home]')?.dataset.durakStops?.split(' ')[2]);
    // The sheet's attribute is compared at four decimals, so high is rounded the same way first.
    expect(sheetAt()).toBe(Number(high.toFixed(4)));
    fireEvent.click(grab);
    await settle(400);
    expect(sheetAt()).toBe(0.5);
  });

  it('follows a drag of the sheet past a small twitch and lets it go at the nearest stop', async () => {
    await open([{ id: 's1', name: 'Kadıköy İskele' }]);
    const box = document.querySelector<HTMLElement>('[data-durak-sheet-box]')!;
    const h = window.innerHeight;
    const [low] = (document.querySelector<HTMLElement>('[data-durak-home]')?.dataset.durakStops ?? '').split(' ').map(Number);
    fireEvent.pointerDown(box, { pointerId: 1, button: 0, clientY: 500 });
    // A move of 4 px counts as a twitch: the sheet stays at 0.5 during the move and after release.
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 504 });
    expect(sheetAt()).toBe(0.5);
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 504 });
    await settle(400);
    expect(sheetAt()).toBe(0.5);
    fireEvent.pointerDown(box, { pointerId: 2, button: 0, clientY: 500 });
    // Down the screen makes the sheet smaller: 0.15 of the height takes it from 0.5 to 0.35,
    // measured from where the pointer went down.
    fireEvent.pointerMove(box, { pointerId: 2, clientY: 500 + 0.15 * h });
    expect(sheetAt()).toBeCloseTo(0.35, 3);
    fireEvent.pointerUp(box, { pointerId: 2, clientY: 500 + 0.15 * h });
    await settle(400);
    // 0.35 is 0.05 from low and 0.15 from middle, so the release settles on low.
    expect(sheetAt()).toBe(low);
  });

  it('reads the live board every 5 s only while on top, and at once when shown again', async () => {
    const s = driverSession();
    s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1', name: 'Kadıköy İskele' }] } }));
    s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Kadıköy İskele', lat: 40.99, lng: 29.02 }, counts: {}, pollBoard: 5 }));
    s.rpc.on('durak_board', ApiResult.ok({ rows: board }));
    // A real router with two routes, so that pushing the second covers the home page without
    // removing it from the stack.
    const routed = zvRouter(
      new ZvNavigatorKey('home'),
      [new ZvRoute('/taksici/durak-paneli', () => <DurakHomePage stand={null} />), new ZvRoute('/taksici/durak-paneli/taksiciler', () => <p>taksiciler</p>)],
      (_st, child) => <DriverScope controller={s.ctl}>{child}</DriverScope>,
      new ZvNavigatorKey('home-shell'),
      () => true,
      { initialLocation: '/taksici/durak-paneli' },
    );
    render(<ZvRouterView router={routed} />);
    await settle(100);
    const reads = () => s.rpc.count('durak_board');
    // Later counts are compared with this one, so the number of reads made while opening does not
    // matter.
    const first = reads();
    await settle(10_000);
    expect(reads()).toBe(first + 2);
    await act(async () => void routed.push('/taksici/durak-paneli/taksiciler'));
    await settle(400);
    // Taken after the push has settled, so a read during the change of page cannot disturb the
    // comparison.
    const covered = reads();
    await settle(30_000);
    expect(reads()).toBe(covered);
    await act(async () => routed.pop());
    await settle(100);
    // One read comes within 100 ms of the return, well before a 5 s interval could have passed;
    // the next follows 5 s later, which shows that polling has started again.
    expect(reads()).toBe(covered + 1);
    await settle(5_000);
    expect(reads()).toBe(covered + 2);
    // afterEach disposes the shared router but not this one, so the case does it itself.
    routed.dispose();
  });
});
