/*
 * Renders the list parts into a test DOM and checks what a user or a screen reader gets from them.
 * Elements are mostly found by role and name, so the accessible names are part of what is tested;
 * dividers and glyphs, which have none, are found by attribute or text. Colours and sizes are
 * compared as exact inline styles, so a change to the palette or the text styles has to be
 * repeated here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { mediaUrl } from '@core';
import { TkListRow, TkNote, TkTile } from './lists.tsx';
import { TkAva, TkChip, TkEmpty, TkErrorState, TkGroup, TkInfoRow, TkLoading, TkMedal, TkSwitchRow, tkBlock } from './lists-more.tsx';
import { TkBtn } from './controls.tsx';

beforeAll(() => zvApplyAppLook());

describe('TkSwitchRow', () => {
  it('is one toggle that flips its value on a tap anywhere', () => {
    const changed = vi.fn();
    render(<TkSwitchRow title="Sesli uyarılar" subtitle="Yeni çağrıda" value={false} onChanged={changed} />);
    const row = screen.getByRole('switch', { name: 'Sesli uyarılar' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    // The click lands on the subtitle, not on the row itself, and must bubble up to the row's
    // handler. From `value` false the callback gets true.
    fireEvent.click(screen.getByText('Yeni çağrıda'));
    expect(changed).toHaveBeenCalledWith(true);
  });

  it('without a callback ignores taps and shows a disabled switch', () => {
    const { container } = render(<TkSwitchRow title="Konum" value />);
    fireEvent.click(screen.getByRole('switch', { name: 'Konum' }));
    // `getByRole` skips the inner switch because it sits under `aria-hidden`, so one match is
    // left: the row. The next line uses a selector instead, which does not heed `aria-hidden`.
    expect(screen.getByRole('switch', { name: 'Konum' }).getAttribute('aria-disabled')).toBe('true');
    expect((container.querySelector('button[role="switch"]') as HTMLElement).style.opacity).toBe('0.45');
  });
});

describe('TkGroup and rows', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('with %s children draws %s dividers, inset by the padding', (n, dividers) => {
    // The left and right insets differ so that mixing them up would fail the test.
    const { container } = render(
      <TkGroup padding={{ left: 16, right: 14, top: 0, bottom: 0 }}>
        {Array.from({ length: n }, (_, i) => (
          <span key={i}>{i}</span>
        ))}
      </TkGroup>,
    );
    const ds = [...container.querySelectorAll('[data-tk-divider]')] as HTMLElement[];
    expect(ds).toHaveLength(dividers);
    // With a single child there is no divider to measure, hence the condition.
    if (ds[0]) expect([ds[0].style.marginLeft, ds[0].style.marginRight]).toEqual(['16px', '14px']);
  });

  it('keeps a keyed row’s element when the rows are reordered', () => {
    const rows = (ids: string[]) => (
      <TkGroup>
        {ids.map((id) => (
          <button key={id}>{id}</button>
        ))}
      </TkGroup>
    );
    const view = render(rows(['a', 'b']));
    const b = screen.getByText('b');
    view.rerender(rows(['c', 'b', 'a']));
    // `toBe` compares the DOM node itself: a rebuilt button would show the same text but would
    // have lost its focus.
    expect(screen.getByText('b')).toBe(b);
  });

  it('draws a danger row red, chevron included, its icon on the red tint', () => {
    const tap = vi.fn();
    const { container } = render(<TkListRow icon={0xe1b2} title="Hesabı sil" danger chevron onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı sil' }));
    expect(tap).toHaveBeenCalledOnce();
    expect(screen.getByText('Hesabı sil').style.color).toBe('rgb(229, 37, 42)');
    // Icons are drawn as characters of text, so the chevron is picked out by its glyph.
    const glyphs = [...container.querySelectorAll('span[aria-hidden="true"]')].filter((s) => s.textContent === '\u{e06f}') as HTMLElement[];
    expect(glyphs[0]?.style.color).toBe('rgb(229, 37, 42)');
    // Takes the first hidden span in document order, which is the icon's tile; another hidden span
    // placed before it would break this check.
    expect((container.querySelector('span[aria-hidden="true"]') as HTMLElement).style.background).toBe('rgb(253, 227, 227)');
  });

  it('reads an info row as label and value', () => {
    render(<TkInfoRow icon={0xe1b2} label="Plaka" value="34 ABC 123" />);
    expect(screen.getByRole('group', { name: 'Plaka: 34 ABC 123' })).toBeDefined();
  });
});

describe('notes and states', () => {
  it('uses the small note style for a text under a title, and is a button with a tap', () => {
    const tap = vi.fn();
    render(<TkNote tone="bad" title="Belge eksik" text="Ruhsat yüklenmedi" onTap={tap} />);
    // About 12.67 px. The expression is kept instead of a rounded number because the style string
    // must match to the last digit.
    expect(screen.getByText('Ruhsat yüklenmedi').style.fontSize).toBe(`${14 / 1.2 + 1}px`);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('shows no retry without a callback and no message line for an empty message', () => {
    const { container } = render(<TkErrorState title="Bağlanamadık" message="" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The whole text is the icon's glyph followed by the title, which proves that neither a
    // message nor a retry label was drawn.
    expect(container.textContent).toBe('\u{e08d}Bağlanamadık');
  });

  it('retries with "Yeniden dene"', () => {
    const retry = vi.fn();
    render(<TkErrorState title="Bağlanamadık" message="Sunucuya ulaşılamadı." onRetry={retry} />);
    // No `retryLabel` is passed, so this also checks the default one.
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    expect(retry).toHaveBeenCalledOnce();
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeDefined();
  });

  it('announces loading with its label', () => {
    render(<TkLoading height={96} label="Belgeler yükleniyor" />);
    expect(screen.getByRole('status', { name: 'Belgeler yükleniyor' }).style.height).toBe('96px');
  });

  it('shows an empty state with its action', () => {
    render(<TkEmpty icon={0xe1b2} title="Henüz yolculuk yok" action={<TkBtn label="Yenile" size="sm" onTap={() => {}} />} />);
    expect(screen.getByRole('heading', { name: 'Henüz yolculuk yok' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeDefined();
  });

  it.each([
    ['ok', 'rgb(171, 239, 198)', 'rgb(26, 143, 76)'],
    ['live', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['off', 'rgb(241, 241, 239)', 'rgb(107, 107, 104)'],
  ] as const)('chip %s is %s with %s text', (kind, bg, fg) => {
    render(<TkChip text="Durum" kind={kind} />);
    const chip = screen.getByText('Durum');
    // The DOM gives colours back in rgb form, whatever form they were set in, so the expected
    // values are written that way.
    expect([chip.style.background, chip.style.color]).toEqual([bg, fg]);
  });
});

describe('tiles, medals, avatars, blocks', () => {
  // The two light colours share one pale border while black gets a dark one; the face stays white
  // in all three cases.
  it.each([
    [0xfff1f1ef, 'rgb(238, 238, 238)'],
    [0xffffffff, 'rgb(238, 238, 238)'],
    [0xff000000, 'rgb(14, 15, 12)'],
  ])('a tile of colour %s has a %s border and a white face', (color, border) => {
    const { container } = render(<TkTile color={color}>x</TkTile>);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.border).toBe(`1px solid ${border}`);
    expect(box.style.background).toBe('rgb(255, 255, 255)');
  });

  it('is a button only with a tap, labelled without its content', () => {
    render(
      <TkTile color={0xff000000} label="Kazancım" onTap={() => {}}>
        <span>1.250 TL</span>
      </TkTile>,
    );
    // A string name must match in full, so this fails if the amount inside the tile becomes part
    // of the button's name.
    expect(screen.getByRole('button', { name: 'Kazancım' })).toBeDefined();
  });

  // The second key is not in `tkLevels` and so falls back to the starting level, whose zero stars
  // mean one circle and no polygon.
  it.each([
    ['elit', 'Elit sürücü', 3],
    ['bilinmez', 'Başlangıç', 0],
  ])('medal %s reads %s and draws %s stars', (level, label, stars) => {
    const { container } = render(<TkMedal level={level} size={48} />);
    expect(screen.getByRole('img', { name: label })).toBeDefined();
    expect(container.querySelectorAll('polygon')).toHaveLength(stars);
    expect(container.querySelectorAll('circle')).toHaveLength(stars === 0 ? 1 : 0);
  });

  it('shows initials without a photo and the picture at its media address with one', () => {
    const { container, rerender } = render(<TkAva name="ilker yılmaz" size={40} />);
    // The lower-case dotted i must become İ; the default upper-casing would give a plain I.
    expect(container.textContent).toBe('İY');
    rerender(<TkAva name="ilker yılmaz" photo="drivers/7/a.jpg" size={40} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(mediaUrl('drivers/7/a.jpg', 'card'));
    // The load failure is fired by hand; afterwards the initials passed as the placeholder must be
    // back.
    fireEvent.error(container.querySelector('img')!);
    expect(container.textContent).toBe('İY');
  });

  it('puts the larger space between two blocks and nothing outside them', () => {
    const { container } = render(<>{tkBlock([[0, <p key="a">a</p>, 12], [8, <p key="b">b</p>, 0]])}</>);
    const kids = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    // The gap is the larger of 12 and 8, not their sum of 20. The outer spaces are 0, so no spacer
    // element stands before a or after b.
    expect(kids.map((k) => (k.tagName === 'P' ? k.textContent : k.style.height))).toEqual(['a', '12px', 'b']);
  });
});
