// The map layer's looks: every pin look (the taxi at several headings, fresh and stale), each line style
// on a light and a dark ground, a sweep frame, and the mover layer over a plain ground.
import { useEffect, useRef, useState } from 'react';
import { LatLngLite, offsetPoint } from '@core';
import { zvCss } from '../tokens.ts';
import { zvText } from '../look/index.ts';
import {
  ZvCamera,
  type ZvCanvas2D,
  ZvCmPinLook,
  ZvDotPinLook,
  ZvEndPinLook,
  type ZvFollowLineRecord,
  ZvLineStyle,
  ZvMap,
  ZvMapController,
  ZvMapPinLook,
  ZvMePinLook,
  ZvMiniMap,
  ZvMoverLayer,
  type ZvPinLook,
  type ZvSize,
  ZvTaxiPinLook,
  zvMapIcon,
  zvMover,
  zvPlaceCenter,
  zvWhenLookFont,
} from '../map/index.ts';
import { zvBaseMap } from '../base-map.ts';
import { Notifier } from '@core';
import { Block, Row, State } from './frame.tsx';

/**
 * Opaque ARGB grounds that zvCss turns into a fill. Pins and the mover layer use the light one;
 * each line style is drawn on both.
 */
const lightGround = 0xffeeeeec;
const darkGround = 0xff1b1f27;

/** A canvas at the screen's pixel ratio, painted once its looks' fonts are in. */
function MapCanvas({
  width,
  height,
  ground,
  looks = [],
  draw,
}: {
  readonly width: number;
  readonly height: number;
  readonly ground: number;
  /**
   * Looks whose fonts must be in before painting. Inside MapCanvas this name hides the module's
   * own list of labelled looks.
   */
  readonly looks?: readonly ZvPinLook[];
  /**
   * Draws in CSS pixels over a ground that is already filled. The function is an effect
   * dependency, so a cell that passes a new one gets a new paint.
   */
  readonly draw: (c: ZvCanvas2D, size: ZvSize) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a font wait that ends
    // after an unmount or a change of props paints nothing. Strict Mode's extra mount in
    // development is dropped the same way.
    let live = true;
    // With no looks to wait for, Promise.all still resolves later, in a microtask, so painting
    // never happens inside the effect itself.
    void Promise.all(looks.map((l) => zvWhenLookFont(l))).then(() => {
      const el = ref.current;
      const ctx = el?.getContext('2d');
      if (!live || !el || !ctx) return;
      const ratio = window.devicePixelRatio || 1;
      // The backing store is counted in device pixels: a 160 by 64 cell at ratio 3 becomes 480 by
      // 192. Setting the size also clears the canvas and resets its state, so the transform and
      // the fill have to come after it.
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      // From here one unit is one CSS pixel, so the ground and draw use width and height without
      // knowing the ratio.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = zvCss(ground);
      ctx.fillRect(0, 0, width, height);
      draw(ctx, { width, height });
      setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [width, height, ground, looks, draw]);
  // The style holds the CSS size while the backing store may be larger. The attribute turns to
  // painted after the first paint and stays so through later repaints.
  return <canvas ref={ref} data-map-canvas={painted ? 'painted' : 'pending'} style={{ width, height, borderRadius: 12, display: 'block' }} />;
}

/**
 * One shared look: it appears in the list of pins below and again as the stand in LayerCell.
 */
const stand = new ZvMapPinLook(zvMapIcon(0xe4fe), false, 34);
const looks: readonly [string, ZvPinLook][] = [
  ['durak 34', stand],
  ['acil 44', new ZvMapPinLook(zvMapIcon(0xe193), true, 44)],
  ['ev', new ZvCmPinLook('home', 34)],
  ['dükkân', new ZvCmPinLook('shop', 34)],
  ['nokta', new ZvDotPinLook()],
  ['alış', ZvEndPinLook.pickup()],
  ['varış', ZvEndPinLook.destination()],
  ['konum', new ZvMePinLook()],
];
/**
 * Six headings give twelve entries, each heading once fresh and once stale. The test for null
 * keeps 0 as a real heading, labelled 0°, while null gets the words for no heading and no degree
 * sign. Labels double as React keys, so they must differ.
 */
const taxis: readonly [string, ZvTaxiPinLook][] = [0, 45, 90, 180, 270, null].flatMap((h) => [
  [`${h ?? 'yön yok'}${h === null ? '' : '°'}`, new ZvTaxiPinLook(h)] as [string, ZvTaxiPinLook],
  [`${h ?? 'yön yok'}${h === null ? '' : '°'} eski`, new ZvTaxiPinLook(h, true)] as [string, ZvTaxiPinLook],
]);

/**
 * Sizes the canvas to exactly what the look says it covers, so the cell shows whether the paint
 * stays inside its extent.
 */
function LookCell({ look }: { readonly look: ZvPinLook }) {
  const e = look.extent;
  const w = e.right - e.left;
  const h = e.bottom - e.top;
  const draw = (c: ZvCanvas2D): void => {
    // A look paints around its own origin, so the extent's top left corner is moved to the canvas
    // corner. With left -17 and right 17 the cell would be 34 wide and the origin would sit at x
    // 17.
    c.translate(-e.left, -e.top);
    look.paint(c);
  };
  return <MapCanvas width={w} height={h} ground={lightGround} looks={[look]} draw={draw} />;
}

// Lines are drawn as the mover layer draws follow lines, on a small north-up map.
const centre = new LatLngLite(41.0, 29.0);
/**
 * The zoom 16 and rotation 0 here must stay equal to those passed in at, or the bend's points
 * would no longer land on the pixels they were written for.
 */
const camera = new ZvCamera(centre, 16, 0);
const lineSize = { width: 160, height: 64 };
/**
 * Turns a pixel of the line cell into a map point through its offset from the cell's middle, (80,
 * 32): at(12, 48) passes (68, -16) and at(148, 16) passes (-68, 16).
 */
const at = (x: number, y: number): LatLngLite => zvPlaceCenter(centre, { x: lineSize.width / 2 - x, y: lineSize.height / 2 - y }, 16, 0);
/**
 * The corners keep at least 12 pixels from the sides and 16 from the top and bottom of the 160 by
 * 64 cell, which leaves room for the stroke's width.
 */
const bend = [at(12, 48), at(60, 20), at(100, 44), at(148, 16)];

/**
 * Builds by hand the record that paintLines takes, so a line can be drawn without a controller or
 * a clock. A head of null is the plain line; a number, such as the 0.6 in the sweep block, fixes
 * one frame of the sweep.
 */
function lineRecord(style: ZvLineStyle, head: number | null): ZvFollowLineRecord {
  return { head, id: style.name, line: { points: bend, style, t0: 0, follow: 'taxi' }, points: bend };
}

function LineCell({ style, dark, head = null }: { readonly style: ZvLineStyle; readonly dark: boolean; readonly head?: number | null }) {
  // The dark flag goes to the painter as well as choosing the ground, so the two have to change
  // together.
  const draw = (c: ZvCanvas2D, size: ZvSize): void => ZvMoverLayer.paintLines(c, size, camera, [lineRecord(style, head)], dark);
  return <MapCanvas width={lineSize.width} height={lineSize.height} ground={dark ? darkGround : lightGround} draw={draw} />;
}

// The mover layer: cars gliding on a rotated map, a stand and the trip ends, with the route ahead.
const layerSize = { width: 358, height: 300 };
/**
 * The rotation of 30 equals the heading of the followed taxi at the centre.
 */
const layerCamera = new ZvCamera(centre, 16.5, 30);

/**
 * Draws one still frame through a real controller: movers and a line are added, read back for a
 * chosen time and painted.
 */
function LayerCell() {
  const draw = (c: ZvCanvas2D, size: ZvSize): void => {
    // Each paint makes its own controller and disposes it at the end, so a repaint does not add
    // the same movers twice.
    const map = new ZvMapController();
    const t = map.now;
    // Each car stands from the centre in the direction it faces, 30 m further out than the one
    // before: 40, 70, 100, 130 and 160 m. The fourth, at index 3, is the stale one.
    const cars = [0, 60, 120, 200, 300].map((h, i) => [`car${i}`, offsetPoint(centre, h, 40 + 30 * i), new ZvTaxiPinLook(h, i === 3)] as const);
    for (const [id, p, look] of cars) map.mover(id, zvMover(p, look));
    map.mover('taxi', zvMover(centre, new ZvTaxiPinLook(30), { z: 11 }));
    map.mover('stand', zvMover(offsetPoint(centre, 250, 120), stand, { z: 5 }));
    map.mover('end', zvMover(offsetPoint(centre, 20, 150), ZvEndPinLook.destination(), { z: 5 }));
    map.followLine('route', [centre, offsetPoint(centre, 30, 80), offsetPoint(centre, 20, 150)]);
    // Half way through the first sweep, which starts 900 ms after the line came.
    ZvMoverLayer.paintLines(c, size, layerCamera, map.followLinesAt(t + 1_800_000), false);
    // Painted after the lines, so the pins lie over the route. Movers are read at t itself, the
    // moment taken before they were added.
    ZvMoverLayer.paint(c, size, layerCamera, map.moversAt(t));
    map.dispose();
  };
  // Painting waits only for the looks listed here, so another look that needs a font must be added
  // to this list as well as to draw.
  return <MapCanvas width={layerSize.width} height={layerSize.height} ground={lightGround} looks={[stand]} draw={draw} />;
}

// The canvas map view as pages get it: a few streets, the trip's ends, the route ahead and a car driving it.
const streetsAt = new LatLngLite(40.9905, 29.0275);
const street = (from: LatLngLite, bearingDeg: number, m: number): LatLngLite[] => [from, offsetPoint(from, bearingDeg, m)];
/**
 * A grid of twelve streets around streetsAt, starting from a corner 500 m away at bearing 225. Six
 * run at bearing 135, set 170 m apart; six run at bearing 45, set 160 m apart, so the two sets
 * cross at right angles.
 */
const streets = (() => {
  const a = offsetPoint(streetsAt, 225, 500);
  const out: LatLngLite[][] = [];
  for (let i = 0; i < 6; i++) out.push(street(offsetPoint(a, 45, i * 170), 135, 900));
  for (let i = 0; i < 6; i++) out.push(street(offsetPoint(a, 135, i * 160), 45, 1000));
  return out;
})();
/**
 * The roads are fixed, so nothing here ever notifies; the Notifier supplies the listening side of
 * a map source.
 */
const streetSource = Object.assign(new Notifier(), { roads: streets });
/**
 * Follows the grid: 360 m along the second street, then a turn at 480 m, which is the crossing at
 * 3 × 160. The next points lie 340 and 510 m up that cross street, both on crossings too. Changing
 * the grid's spacing takes the route off the streets.
 */
const route = [offsetPoint(streets[1]![0]!, 135, 120), offsetPoint(streets[1]![0]!, 135, 480), offsetPoint(offsetPoint(streets[1]![0]!, 135, 480), 45, 340), offsetPoint(offsetPoint(streets[1]![0]!, 135, 480), 45, 510)];

/**
 * Gives the car's place from the time alone, with no state kept between calls.
 */
function drivingCar(): (t: number) => { at: LatLngLite; heading: number; moving: boolean } {
  return (t) => {
    // Moves 9 m per million units of t and wraps at 300: t of 10,000,000 gives 90, so the car is
    // 150 m from the start. It stays between 60 and 360 m, inside the first leg, which is why the
    // heading can be constant.
    const along = ((t / 1e6) * 9) % 300;
    const at = offsetPoint(route[0]!, 135, 60 + along);
    return { at, heading: 135, moving: true };
  };
}

function MapViewCell() {
  // The initialiser form keeps one controller for the life of the cell, so a new render does not
  // reset the pins, the car or the line.
  const [map] = useState(() => {
    const c = new ZvMapController();
    c.setPins([
      { id: 'pickup', at: route[1]!, look: ZvEndPinLook.pickup(), label: 'Alış', z: 3 },
      { id: 'dest', at: route[3]!, look: ZvEndPinLook.destination(), label: 'Varış', z: 4 },
    ]);
    c.mover('taxi', zvMover(route[0]!, new ZvTaxiPinLook(135), { duration: 1100, ease: 'linear', live: drivingCar() }));
    c.followLine('approach', route);
    return c;
  });
  useEffect(() => {
    // zvBaseMap is shared by the whole page, so the streets are set while this cell is mounted and
    // taken away by the cleanup.
    zvBaseMap.use(streetSource);
    // Needs the mover added above under the same id, taxi.
    map.drive('taxi', { headingUp: true, lead: 0.2, zoom: 15.8 });
    return () => zvBaseMap.use(null);
  }, [map]);
  return (
    <div style={{ position: 'relative', width: 358, height: 420, borderRadius: 12, overflow: 'hidden' }}>
      <ZvMap controller={map} center={route[0]!} zoom={16.5} label="Yolculuk haritası" padding={{ left: 0, top: 0, right: 0, bottom: 60 }} />
    </div>
  );
}

/**
 * The looks, taxis and line styles are mapped from lists, so a new entry gets its cell without a
 * change here. Labels serve as keys and have to be unique within their row.
 */
export function MapKit() {
  return (
    <>
      <Block title="Pin görünümleri">
        <Row>
          {looks.map(([label, look]) => (
            <State key={label} label={label}>
              <LookCell look={look} />
            </State>
          ))}
        </Row>
      </Block>
      <Block title="Taksi: yönler, güncel ve eski">
        <Row>
          {taxis.map(([label, look]) => (
            <State key={label} label={label}>
              <LookCell look={look} />
            </State>
          ))}
        </Row>
      </Block>
      <Block title="Çizgi biçimleri: açık ve koyu zemin">
        {ZvLineStyle.values.map((s) => (
          <Row key={s.name}>
            <State label={`${s.name} açık`}>
              <LineCell style={s} dark={false} />
            </State>
            <State label={`${s.name} koyu`}>
              <LineCell style={s} dark />
            </State>
          </Row>
        ))}
      </Block>
      <Block title="Süpürme karesi (planLive, baş 0.6)">
        <Row>
          <State label="açık">
            <LineCell style={ZvLineStyle.planLive} dark={false} head={0.6} />
          </State>
          <State label="koyu">
            <LineCell style={ZvLineStyle.planLive} dark head={0.6} />
          </State>
        </Row>
      </Block>
      <Block title="Harita görünümü: sokaklar, iki uç, yol çizgisi ve giden taksi (tuval haritası)">
        <MapViewCell />
      </Block>
      <Block title="Mini harita: ev, dükkân, nokta ve merkez iğnesi">
        <Row>
          {(['home', 'shop', 'dot', 'center'] as const).map((pin) => (
            <State key={pin} label={pin}>
              <div style={{ width: 160 }}>
                <ZvMiniMap point={streetsAt} pin={pin} height={110} zoom={15} radius={12} label="Konum" />
              </div>
            </State>
          ))}
        </Row>
      </Block>
      <Block title="Hareketli katman (harita yönü 30°)">
        <div style={{ ...zvText(11, { color: 0xff8a8a86 }), marginBottom: 6 }}>Takip edilen araç ortada; önündeki yol çizgisi süpürmenin ortasında.</div>
        <LayerCell />
      </Block>
    </>
  );
}
