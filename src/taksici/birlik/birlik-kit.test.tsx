/*
 * Renders the union kit's views and checks what a user or a screen reader gets from them: texts,
 * roles, labels and the few sizes that carry meaning. Parts without text or role are found by
 * their data-bk-* attributes, so those names are relied on here and must change together with the
 * views.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, refuse } from '@core';
import { setTkHapticPlatform } from '@ui';
import { BkFace, BkFacts, BkPersonRow, BkPlate, BkRank, BkStack, BkTrend, bkFailFace } from './birlik-kit.tsx';

describe('the failure faces', () => {
  // The columns are the case, the failed answer, the title, the second line or null, and whether a
  // retry is offered. The message "x" is not expected on any face, since the texts follow from the
  // error word.
  it.each<[string, ApiResult, string, string | null, boolean]>([
    ['closed', new ApiResult({ ok: false, error: 'kapali', message: 'x' }), 'Yetkili paneli şu an kapalı.', 'Zorvel açınca burada görünecek.', false],
    ['no authority', new ApiResult({ ok: false, error: 'yetki', message: 'x' }), 'Bu işlem için yetkin yok.', null, false],
    ['not found', new ApiResult({ ok: false, error: 'not_found', message: 'x' }), 'Bu durak bulunamadı.', 'Silinmiş ya da senin bölgende değil.', false],
    ['a timeout', refuse('timeout'), 'Okunamadı.', 'İnternetini kontrol edip tekrar dene.', true],
  ])('for %s', (_n, result, title, text, retry) => {
    let retried = 0;
    // bkFailFace is a plain function that returns a node, so a fragment holds its result.
    render(<>{bkFailFace(result, () => retried++, { notFound: 'Bu durak bulunamadı.' })}</>);
    expect(screen.getByText(title)).toBeTruthy();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    // The query form gives null instead of throwing, which the rows without a retry need.
    const button = screen.queryByRole('button', { name: 'Yeniden dene' });
    expect(button !== null).toBe(retry);
    if (button) fireEvent.click(button);
    expect(retried).toBe(retry ? 1 : 0);
  });
});

describe('the union views', () => {
  it('BkFacts pads a short last row so its facts keep a third of the width', () => {
    const { container } = render(<BkFacts facts={[['A', '1'], ['B', '2'], ['C', '3'], ['D', '4'], ['E', '5']]} />);
    const rows = container.querySelectorAll('[data-bk-facts-row]');
    expect(rows).toHaveLength(2);
    // Two rows have one divider, because it stands between rows and not above the first.
    expect(container.querySelectorAll('[data-bk-divider]')).toHaveLength(1);
    const last = rows[1]!.querySelectorAll('[data-bk-cell]');
    // Five facts leave one place free in the second row; the empty name marks the padding cell.
    expect([...last].map((c) => c.getAttribute('data-bk-cell'))).toEqual(['D', 'E', '']);
    // A basis of 0 with equal growth makes the widths independent of the text, so D and E line up
    // with A and B.
    for (const c of container.querySelectorAll<HTMLElement>('[data-bk-cell]')) expect([c.style.flexGrow, c.style.flexBasis]).toEqual(['1', '0px']);
    expect(screen.getByRole('group', { name: 'E: 5' })).toBeTruthy();
  });

  it('BkStack sizes segments by count with 2 px gaps, and an empty bar when all are 0', () => {
    const { container, rerender } = render(<BkStack parts={[['Aktif', 3, 0xff00aa00], ['Askıda', 0, 0xff555555], ['Kapalı', 1, 0xffaa0000]]} />);
    // The part with count 0 has no segment and takes no gap, so the last part is second in the bar
    // and has the 2 px margin.
    const segs = [...container.querySelectorAll<HTMLElement>('[data-bk-segment]')];
    expect(segs.map((s) => [s.dataset.bkSegment, s.style.flexGrow, s.style.marginLeft])).toEqual([
      ['Aktif', '3', '0px'],
      ['Kapalı', '1', '2px'],
    ]);
    // The part with count 0 is still named in the legend.
    expect(screen.getByText('Askıda')).toBeTruthy();
    rerender(<BkStack parts={[['Aktif', 0, 0xff00aa00]]} />);
    expect(container.querySelectorAll('[data-bk-segment]')).toHaveLength(0);
    // With no segment to show, the bar itself gets a colour.
    expect((container.querySelector('[data-bk-bar]') as HTMLElement).style.background).not.toBe('');
  });

  it.each([
    [42, 11.76],
    [20, 9],
    [68, 14],
  ])('BkFace of %d has a dot of %d inside a ring 4 wider', (size, dot) => {
    const { container } = render(<BkFace name="Ali Kaya" size={size} live="musait" />);
    expect(parseFloat((container.querySelector('[data-bk-dot]') as HTMLElement).style.width)).toBeCloseTo(dot, 5);
    const r = container.querySelector('[data-bk-ring]') as HTMLElement;
    // The ring is 4 wider than the dot, which leaves 2 px of white on each side.
    expect(parseFloat(r.style.width)).toBeCloseTo(dot + 4, 5);
    expect([r.style.right, r.style.bottom]).toEqual(['-1px', '-1px']);
  });

  it('BkFace without a live word draws no dot', () => {
    const { container } = render(<BkFace name="Ali Kaya" size={42} />);
    expect(container.querySelector('[data-bk-dot]')).toBeNull();
  });

  // 13 is the first size with the tag; 11.5 is the size used in person rows.
  it.each([
    [11.5, false],
    [13, true],
  ])('BkPlate at %d has the TR tag: %s', (size, tag) => {
    render(<BkPlate plate="34 TK 123" size={size} />);
    expect(screen.queryByText('TR') !== null).toBe(tag);
  });

  it('BkTrend puts the percent sign first and colours by direction', () => {
    const { container } = render(
      <>
        <BkTrend change={-7} />
        <BkTrend change={0} />
      </>,
    );
    // Zero counts as up, and the minus of -7 appears only as the direction.
    expect([...container.querySelectorAll('[data-bk-trend]')].map((t) => [t.getAttribute('data-bk-trend'), t.lastElementChild?.textContent])).toEqual([
      ['down', '%7'],
      ['up', '%0'],
    ]);
  });

  it('BkPersonRow reads its details out, hides an empty plate and clicks before the tap', () => {
    const order: string[] = [];
    // The push runs as soon as the function is called, before any waiting, so the order list shows
    // the true sequence.
    const haptic = vi.fn(async () => void order.push('click'));
    setTkHapticPlatform({ selection: haptic, light: async () => {}, medium: async () => {} });
    const { container } = render(<BkPersonRow name="Ali Kaya" plate="" line="14 yolculuk" value="4.120 TL" alert rank={<BkRank rank={4} />} onTap={() => order.push('tap')} />);
    // The empty plate leaves no gap or stray comma in the label.
    const row = screen.getByRole('button', { name: 'Ali Kaya, 14 yolculuk, 4.120 TL' });
    expect(container.querySelector('[data-bk-plate]')).toBeNull();
    expect(container.querySelector('[data-bk-alert]')).not.toBeNull();
    fireEvent.click(row);
    expect(order).toEqual(['click', 'tap']);
    // The haptic platform is shared by the whole module, so it is put back for later tests.
    setTkHapticPlatform(null);
  });
});
