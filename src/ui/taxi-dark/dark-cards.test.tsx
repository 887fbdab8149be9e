/*
 * Checks the dark cards, the summary head, the empty block and the colours chosen by state word.
 * The colour rules are called directly, and the components are rendered and then found by role and
 * accessible name, so the tests also fix what a screen reader gets. The app look and silent
 * haptics are installed once before all of them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { TkGlyph } from '../icons/index.ts';
import { TkColors } from '../pano/index.ts';
import { TkDarkCard, TkOutcome, tkKindColors } from './dark-cards.tsx';
import { TkDarkEmpty, TkSumHead, tkStateColor } from './dark-cards-more.tsx';
import { setTkHapticPlatform } from './haptics.ts';

// The three haptic calls are replaced by functions that do nothing, so a tap in a test needs no
// device behind it.
beforeAll(() => {
  zvApplyAppLook();
  setTkHapticPlatform({ selection: async () => {}, medium: async () => {}, light: async () => {} });
});

describe('colour rules by state word', () => {
  // Each row holds a word, its line colour, then the fill and text colour of its filled form.
  // 'off' and the empty word stand for input without a case of its own and must both end in grey.
  it.each([
    ['ok', TkColors.green, TkColors.greenTint, TkColors.green],
    ['live', TkColors.black, TkColors.black, TkColors.white],
    ['wait', TkColors.black, TkColors.soft, TkColors.sub],
    ['warn', TkColors.black, TkColors.soft, TkColors.sub],
    ['bad', TkColors.red, TkColors.redTint, TkColors.red],
    ['blue', TkColors.ink, TkColors.soft, TkColors.ink],
    ['off', TkColors.sub, TkColors.soft, TkColors.sub],
    ['', TkColors.sub, TkColors.soft, TkColors.sub],
  ])('%s', (word, line, fill, ink) => {
    expect(tkStateColor(word)).toBe(line);
    // The pair is an array, so it is compared by content with `toEqual`; `toBe` would compare
    // identity.
    expect(tkKindColors(word)).toEqual([fill, ink]);
  });

  it('draws "warn" and "off" outcomes alike', () => {
    render(
      <>
        <TkOutcome text="Uyarı" kind="warn" />
        <TkOutcome text="Kapalı" kind="off" />
      </>,
    );
    // The two drawn colours are compared with each other, not with a constant, so the test
    // survives a palette change as long as both words stay alike.
    expect(screen.getByText('Uyarı').style.color).toBe(screen.getByText('Kapalı').style.color);
  });
});

describe('TkDarkCard', () => {
  it('is read as label, value and subtext, and taps as one button', () => {
    const tap = vi.fn();
    render(<TkDarkCard icon={TkGlyph.heart} label="Bekleyen" value="3" subtext="ödeme isteği" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Bekleyen: 3, ödeme isteği' }));
    expect(tap).toHaveBeenCalledOnce();
  });

  // Shares outside 0 to 1 are held at the ends: 1.4 must give a full bar and -0.2 an empty one,
  // with no width beyond the track.
  it.each([
    [1.4, '100%'],
    [-0.2, '0%'],
    [0.5, '50%'],
  ])('a share of %d fills %s of the bar, in place of the subtext', (share, width) => {
    const { container } = render(<TkDarkCard icon={TkGlyph.heart} label="Puan" value="92" subtext="gizli" share={share} />);
    // The selector relies on the nesting, a div within a div under the marked element; an extra
    // wrapper there can make it pick another element.
    const bar = container.querySelector<HTMLElement>('[data-tk-share] div div');
    expect(bar?.style.width).toBe(width);
    expect(screen.queryByText('gizli')).toBeNull();
  });

  it('turns white on a gradient', () => {
    render(<TkDarkCard icon={TkGlyph.heart} label="Bugün" value="1.245" gradient="linear-gradient(#1a8f4c, #00461c)" />);
    // An inline colour reads back in its rgb() form, hence the spelled-out white.
    expect(screen.getByText('1.245').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('Bugün').style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('TkSumHead', () => {
  it('shows the money unit small and reads it once', () => {
    render(<TkSumHead caption="Bu hafta" value="1.234,50 TL" />);
    expect(screen.getByText('1.234,50')).toBeTruthy();
    // A function is needed here because the library's default text matching trims whitespace, the
    // no-break space included, so the plain string would not match.
    expect(screen.getByText((_, el) => el?.textContent === '\u00A0TL')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Bu hafta, 1.234,50, TL' })).toBeTruthy();
    expect(screen.getByText('BU HAFTA')).toBeTruthy();
  });

  it('splits nothing off a value without a unit', () => {
    // "TL" alone has no space before it, so it must stay the value and not become a unit with
    // nothing in front.
    render(<TkSumHead caption="Toplam" value="TL" />);
    expect(screen.getByRole('group', { name: 'Toplam, TL' })).toBeTruthy();
    expect(screen.queryByText((_, el) => el?.textContent === '\u00A0TL')).toBeNull();
  });

  it('keeps the view beside the caption a control readers reach, the captions read only in the value row', () => {
    render(<TkSumHead caption="Bu hafta" value="1.234,50 TL" sideTitle="Yolculuk" trailing={<button type="button" aria-label="Tutarları gizle" />} />);
    // Found by role only when no part hidden from readers holds it.
    expect(screen.getByRole('button', { name: 'Tutarları gizle' }).closest('[aria-hidden]')).toBeNull();
    // Both drawn captions must sit inside a hidden part, since the value row's name already
    // contains them.
    expect(['BU HAFTA', 'YOLCULUK'].map((t) => screen.getByText(t).closest('[aria-hidden="true"]') !== null)).toEqual([true, true]);
  });

  it('shows the side column with only a side title', () => {
    render(<TkSumHead caption="Kazanç" value="15" sideTitle="Yolculuk" />);
    expect(screen.getByText('YOLCULUK')).toBeTruthy();
    // The missing side figure and side caption leave no empty places in the name.
    expect(screen.getByRole('group', { name: 'Kazanç, 15, Yolculuk' })).toBeTruthy();
  });
});

describe('TkDarkEmpty', () => {
  it('offers "Yeniden dene" only with a retry', () => {
    const retry = vi.fn();
    const { rerender } = render(<TkDarkEmpty icon={TkGlyph.heart} title="Boş" />);
    // `queryByRole` returns null when nothing is found, whereas `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<TkDarkEmpty icon={TkGlyph.heart} title="Boş" text="Henüz kayıt yok." onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
