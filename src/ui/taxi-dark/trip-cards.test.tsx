/*
 * Checks how trips are grouped under Turkey-day captions, which colours a tone gives, and when a
 * route shows its destination. The grouping cases render through one small list with a fixed
 * present moment. They then read the captions back from the document and compare spoken labels and
 * top padding.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { TkColors } from '../pano/index.ts';
import { TkRoute, tkByDay, tkCardTone } from './trip-cards.tsx';

beforeAll(() => zvApplyAppLook());

/**
 * 09:00Z is noon in Turkey on 12 March. Fixing it keeps "Bugün", "Dün" and "Yarın" independent of
 * the clock of the machine running the tests.
 */
const now = new Date('2026-03-12T09:00:00Z');
const at = (iso: string | null) => ({ at: iso ? new Date(iso) : null, name: iso ?? 'tarihsiz' });

function List({ items, count = true }: { readonly items: ReturnType<typeof at>[]; readonly count?: boolean }) {
  // The count option is spread in only when wanted, so `count={false}` leaves the key out. The
  // caption then has no detail and its label ends without a comma part.
  return <div>{tkByDay(items, (i) => i.at, (i) => <p>{i.name}</p>, { now, ...(count ? { count: (n: number) => `${n} yolculuk` } : {}) })}</div>;
}

const captions = () => [...document.querySelectorAll<HTMLElement>('[data-tk-day-caption]')];

describe('tkByDay', () => {
  it('gives nothing for no items, and no captions for undated ones', () => {
    expect(tkByDay([], () => null, () => null)).toEqual([]);
    render(<List items={[at(null), at(null)]} />);
    expect(captions()).toEqual([]);
    expect(screen.getAllByText('tarihsiz')).toHaveLength(2);
  });

  it('heads today, yesterday, tomorrow and older days; the first caption sits closer to the top', () => {
    render(<List items={[at('2026-03-13T10:00:00Z'), at('2026-03-12T10:00:00Z'), at('2026-03-11T10:00:00Z'), at('2026-03-06T10:00:00Z')]} />);
    expect(captions().map((c) => c.getAttribute('aria-label'))).toEqual(['Yarın, 1 yolculuk', 'Bugün, 1 yolculuk', 'Dün, 1 yolculuk', '6 Mart Cuma, 1 yolculuk']);
    // Only the caption pushed while the output is still empty gets 2px; the later ones get 14px.
    expect(captions().map((c) => c.style.paddingTop)).toEqual(['2px', '14px', '14px', '14px']);
  });

  it("gives a day's total to each of its runs, and lets an undated item stay in the group", () => {
    render(<List items={[at('2026-03-12T10:00:00Z'), at(null), at('2026-03-12T08:00:00Z'), at('2026-03-11T10:00:00Z'), at('2026-03-12T06:00:00Z')]} />);
    // Totals are counted before the views are built. The items at 10:00Z, 08:00Z and 06:00Z make
    // 3, and both "Bugün" runs show that same 3.
    expect(captions().map((c) => c.getAttribute('aria-label'))).toEqual(['Bugün, 3 yolculuk', 'Dün, 1 yolculuk', 'Bugün, 3 yolculuk']);
  });

  it('counts the day in Turkey: 21:30Z is the next day', () => {
    // Turkey is three hours ahead of UTC, so 21:30Z on 11 March is 00:30 on the 12th, the same
    // Turkey day as `now`.
    render(<List items={[at('2026-03-11T21:30:00Z')]} count={false} />);
    expect(captions().map((c) => c.getAttribute('aria-label'))).toEqual(['Bugün']);
  });
});

describe('trip card pieces', () => {
  it.each([
    ['ok', TkColors.greenTint, TkColors.greenDeep],
    ['bad', TkColors.redTint, TkColors.redDeep],
    ['warn', TkColors.yellowTint, TkColors.yellowDeep],
    ['live', TkColors.ink, TkColors.white],
    ['blue', TkColors.ink, TkColors.white],
    ['wait', TkColors.soft, TkColors.muted],
    ['off', TkColors.soft, TkColors.muted],
  ])('tone %s', (tone, fill, ink) => {
    expect(tkCardTone(tone)).toEqual({ fill, ink });
  });

  it('shows only the pick-up without a destination, and "Alış noktası" for an empty one', () => {
    // The destination is trimmed before it is tested, so two spaces count as none and the joining
    // line is left out.
    const { container, rerender } = render(<TkRoute from="" to="  " />);
    expect(screen.getByText('Alış noktası')).toBeTruthy();
    expect(container.querySelector('[data-tk-route-line]')).toBeNull();
    rerender(<TkRoute from="Kadıköy" to="Taksim" />);
    expect(container.querySelector('[data-tk-route-line]')).not.toBeNull();
  });
});
