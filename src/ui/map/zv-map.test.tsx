/*
 * Drives the full-size map and the mini map through fake native views, frames and location fixes
 * in jsdom. A test renders a map, calls settle so that the controller becomes ready, then fires
 * camera events on the props last given to the fake view or emits fixes from the geolocator, and
 * checks the controller or the DOM. The surface maker, map clock and box measurements are replaced
 * for the whole run, while frames and the location service are renewed before each test.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLngLite, ZvLocation, offsetPoint } from '@core';
import { FakeFrames, FakeMapClock, fakeNativeViews, fakeSurfaces } from '@test';
import { FakeGeolocator, zvFixAt } from '../../test/fake-geolocator.ts';
import { MemoryStore } from '../../test/memory-store.ts';
import { setZvSurfaceMaker } from './canvas.ts';
import { ZvMapController } from './controller.ts';
import { ZvEndPinLook } from './looks.ts';
import { ZvMiniMap } from './mini-map.tsx';
import { ZvMap, type ZvMapProps } from './zv-map.tsx';

const centre = new LatLngLite(40.99, 29.03);
const here = { lat: 40.9901, lng: 29.0244 };
const clock = new FakeMapClock();
const surfaces = fakeSurfaces();
let frames: FakeFrames;
let source: FakeGeolocator;

beforeAll(() => {
  setZvSurfaceMaker(surfaces.make);
  clock.install();
  // jsdom lays nothing out: every box is a phone's map.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 390, height: 700, right: 390, bottom: 700, x: 0, y: 0, toJSON: () => ({}) });
});
afterAll(() => {
  setZvSurfaceMaker(null);
  clock.uninstall();
  vi.restoreAllMocks();
});
beforeEach(() => {
  frames = new FakeFrames();
  source = new FakeGeolocator();
  // A fresh service with its own store keeps a fix emitted in one test from becoming the last
  // known point of the next.
  ZvLocation.use(new ZvLocation({ source, openStore: async () => new MemoryStore(), lifecycle: null, centre: { lat: 41, lng: 29 } }));
});
afterEach(() => {
  ZvLocation.use(null);
});

/** Lets the effects, the frame after the layout and the location service's awaits run. */
async function settle(): Promise<void> {
  // The zero timeout lets pending promise callbacks finish, and the second tick runs frames they
  // requested. act applies the React updates all this causes before settle returns.
  await act(async () => {
    frames.tick();
    await new Promise((ok) => setTimeout(ok, 0));
    frames.tick();
  });
}

function mapOf(views: ReturnType<typeof fakeNativeViews>, props: Partial<ZvMapProps> = {}) {
  return <ZvMap center={centre} zoom={15} view={views.View} world={{ frames, lifecycle: null }} {...props} />;
}

describe('ZvMap', () => {
  it('tells a pick page the centre once when ready, then after every rest, and lifts the pin while the map moves', async () => {
    const views = fakeNativeViews();
    const picks: LatLngLite[] = [];
    const r = render(mapOf(views, { pick: true, onPick: (c) => picks.push(c) }));
    await settle();
    expect(picks).toHaveLength(1);
    expect(picks[0]!.lat).toBeCloseTo(centre.lat, 9);
    const pin = () => r.container.querySelector('[data-zv-pick-pin]')?.getAttribute('data-zv-pick-pin');
    expect(pin()).toBe('rest');
    const moved = offsetPoint(centre, 0, 300);
    // The move start sets the moving flag and lifts the pin. onPick waits for the idle event, so
    // the pick count stays at one in between.
    act(() => {
      const p = views.last.props;
      p.onCameraMoveStarted();
      p.onCameraMove({ target: moved, zoom: 15, bearing: 0, tilt: 0 });
    });
    expect(pin()).toBe('lifted');
    expect(picks).toHaveLength(1);
    act(() => views.last.props.onCameraIdle());
    expect(pin()).toBe('rest');
    // Six decimals of a degree of latitude are about 0.1 m. The two entries are the opening
    // centre, told on readiness, and the moved one, told on idle.
    expect(picks.map((p) => p.lat.toFixed(6))).toEqual([centre.lat.toFixed(6), moved.lat.toFixed(6)]);
  });

  it('shows no precise own-location pin before the first fix, then follows every fix', async () => {
    const views = fakeNativeViews();
    const c = new ZvMapController();
    render(mapOf(views, { controller: c, showMe: true, preciseMe: true }));
    await settle();
    // With preciseMe, zvMePoint gives null while the service has no fix, instead of falling back
    // to the last known point.
    expect(c.me).toBeNull();
    act(() => source.emit(zvFixAt(here.lat, here.lng)));
    expect(c.me).toMatchObject(here);
    act(() => source.emit(zvFixAt(here.lat + 0.001, here.lng)));
    expect(c.me?.lat).toBeCloseTo(here.lat + 0.001, 9);
    // Without precision the pin sits on the last known point.
    const loose = new ZvMapController();
    // This map reads the same location service, whose point the second fix has moved, so its pin
    // lands there without a further fix.
    render(mapOf(fakeNativeViews(), { controller: loose, showMe: true }));
    await settle();
    expect(loose.me?.lat).toBeCloseTo(here.lat + 0.001, 9);
  });

  it('puts the pin and the pins on a new controller at once, keeps the page’s controllers and disposes only its own', async () => {
    const views = fakeNativeViews();
    const first = new ZvMapController();
    const second = new ZvMapController();
    const pins = [{ id: 'a', at: centre, look: ZvEndPinLook.pickup(), z: 0 }];
    const r = render(mapOf(views, { controller: first, showMe: true, pins }));
    await settle();
    expect(first.me).not.toBeNull();
    // The pins array is the same object as before, so it is the changed controller that makes the
    // effects run again and fill the second one.
    r.rerender(mapOf(views, { controller: second, showMe: true, pins }));
    await settle();
    expect(second.me).not.toBeNull();
    expect(second.pins.map((p) => p.id)).toEqual(['a']);
    expect([first.ready, second.ready]).toEqual([false, true]);
    r.unmount();
    // Unmounting leaves both alone because the page made them; disposing them here would break a
    // page that shows its controller again.
    expect([first.disposed, second.disposed]).toEqual([false, false]);

    const ownViews = fakeNativeViews();
    const own = render(mapOf(ownViews));
    await settle();
    const made = ownViews.last.native;
    expect(made.moves).toEqual([]);
    own.unmount();
    // The engine detached from the controller the map made, which is gone with it.
    expect(ownViews.last.unmounted).toBe(true);
  });

  it('comes up ready after the development double mount, on a native map of the engine it ends with', async () => {
    const views = fakeNativeViews();
    const picks: LatLngLite[] = [];
    render(<StrictMode>{mapOf(views, { onPick: (c) => picks.push(c) })}</StrictMode>);
    await settle();
    // Each controller in use is told ready once; the double mount made a second own controller.
    expect(picks.length).toBeGreaterThanOrEqual(1);
    // The list also keeps views that have been unmounted, so the filter counts those still on
    // screen.
    expect(views.shown.filter((v) => !v.unmounted)).toHaveLength(1);
  });

  it('lays the veil over the map without taking touches, and labels the map', async () => {
    const r = render(mapOf(fakeNativeViews(), { veil: true, label: 'Harita' }));
    await settle();
    const veil = r.container.querySelector<HTMLElement>('[data-zv-veil]')!;
    expect(veil.style.pointerEvents).toBe('none');
    expect(r.getByRole('group', { name: 'Harita' })).toBeTruthy();
  });
});

describe('ZvMiniMap', () => {
  it('puts one marker on its point, or none with the compact pick pin for the centre kind', async () => {
    const views = fakeNativeViews();
    const r = render(<ZvMiniMap point={centre} pin="home" height={170} zoom={15} label="Alım" view={views.View} />);
    await settle();
    expect(views.last.props.settings).toMatchObject({ lite: true, scrollGestures: false, zoomGestures: false, claimGestures: false });
    expect(r.container.querySelector('[data-zv-pick-pin]')).toBeNull();
    const centred = fakeNativeViews();
    const c = render(<ZvMiniMap point={centre} pin="center" height={120} zoom={16} view={centred.View} />);
    await settle();
    // Both maps are in the document at once, so the search is limited to this render's own
    // container.
    expect(c.container.querySelector('[data-zv-pick-pin]')?.getAttribute('data-zv-pick-pin')).toBe('compact');
  });

  it('builds a new map view for a new point but keeps it for a new height or radius; answers taps only with an action', async () => {
    const views = fakeNativeViews();
    let taps = 0;
    // onTap is left out entirely when not given, and its absence is what turns the card from a
    // button into an image.
    const card = (p: LatLngLite, height: number, radius: number, onTap?: () => void) => (
      <ZvMiniMap point={p} pin="dot" height={height} zoom={15} radius={radius} label="Konum" view={views.View} {...(onTap ? { onTap } : {})} />
    );
    const r = render(card(centre, 150, 12, () => taps++));
    await settle();
    // A new LatLngLite with equal coordinates counts as the same point, so the view survives. The
    // new height, radius and tap callback do not rebuild it either.
    r.rerender(card(new LatLngLite(centre.lat, centre.lng), 200, 0, () => taps++));
    await settle();
    expect(views.shown).toHaveLength(1);
    r.rerender(card(offsetPoint(centre, 0, 100), 200, 0, () => taps++));
    await settle();
    expect(views.shown).toHaveLength(2);
    act(() => r.getByRole('button', { name: 'Konum' }).click());
    expect(taps).toBe(1);
    r.rerender(card(centre, 150, 12));
    expect(r.queryByRole('button')).toBeNull();
    expect(r.getByRole('img', { name: 'Konum' })).toBeTruthy();
  });
});
