import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { telsizPageMarks } from './telsiz-page-marks.ts';

// A list scrolled inside a port that ends above the bottom of the screen: what the pill must keep clear
// of is what the port leaves shown, not the rows' whole boxes.

type Box = readonly [left: number, top: number, width: number, height: number];
const view = { width: 390, height: 844 };
const rect = ([left, top, width, height]: Box): DOMRect => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

const realFromPoint = document.elementsFromPoint;
afterEach(() => {
  document.elementsFromPoint = realFromPoint;
});

/** Lays the page out by hand (jsdom has no layout): each element's box by its test id. */
function page(boxes: Readonly<Record<string, Box>>) {
  const v = render(
    <div data-testid="root">
      <div data-testid="port" style={{ overflowY: 'auto' }}>
        <button data-testid="whole">Durak profili</button>
        <button data-testid="half">Bildirimler</button>
        <button data-testid="hidden">Çıkış yap</button>
        <div data-testid="card" style={{ background: '#fff' }}>
          <div data-testid="blank" />
        </div>
        <div data-testid="photo" style={{ border: '1px solid #ddd' }} />
      </div>
      <div data-testid="strip" data-telsiz-pill-strip style={{ background: '#f4f5f7' }} />
      <div data-testid="layer" />
    </div>,
  );
  const all = Object.keys(boxes).map((id) => [v.getByTestId(id), boxes[id]!] as const);
  for (const [el, box] of all) el.getBoundingClientRect = () => rect(box);
  // The topmost element at a point: the innermost laid-out box holding it.
  document.elementsFromPoint = (x: number, y: number) =>
    all
      .filter(([, [l, t, w, h]]) => x >= l && x < l + w && y >= t && y < t + h)
      .map(([el]) => el)
      .reverse();
  return { root: v.getByTestId('root'), layer: v.getByTestId('layer') };
}

describe('the marks of a panel page', () => {
  it('take of each row only what its scrolling port leaves shown, and none of a row scrolled out of it', () => {
    const { root, layer } = page({ port: [0, 52, 390, 650], whole: [20, 500, 350, 60], half: [20, 660, 350, 60], hidden: [20, 720, 350, 60] });
    expect(telsizPageMarks(root, layer, view)).toEqual([
      { left: 20, top: 500, width: 350, height: 60 },
      { left: 20, top: 660, width: 350, height: 42 },
    ]);
  });

  it('leave out what the pill’s own layer holds and what another page covers', () => {
    const { root, layer } = page({ port: [0, 52, 390, 650], whole: [20, 500, 350, 60], half: [20, 600, 350, 60], layer: [0, 0, 390, 844] });
    // The layer lies over everything: hits inside it do not count, so the rows below it still show.
    expect(telsizPageMarks(root, layer, view).map((r) => r.top)).toEqual([500, 600]);
    document.elementsFromPoint = () => [];
    expect(telsizPageMarks(root, layer, view)).toEqual([]);
  });

  it('take the boxes the page paints, a tile’s fill or a photo box’s border, but not the pill’s strip', () => {
    const { root, layer } = page({ port: [0, 52, 390, 650], card: [16, 560, 358, 100], blank: [32, 570, 100, 20], photo: [16, 100, 120, 120], strip: [0, 702, 390, 142] });
    expect(telsizPageMarks(root, layer, view)).toEqual([
      { left: 16, top: 560, width: 358, height: 100 },
      { left: 16, top: 100, width: 120, height: 120 },
    ]);
  });
});
