/*
 * Checks the text button and the round icon button through what ends up on the element: accessible
 * name, disabled state and inline styles. Pointer events drive the pressed face, while clicks
 * drive the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvButton, ZvButtonScope, ZvIconButton } from './button.tsx';

// The sizes expected below depend on the look: a `bar` button is 48 high when compact and 54
// otherwise, so the look has to be applied before the first render.
beforeAll(() => zvApplyAppLook());

describe('ZvButton', () => {
  it('shows the spinner while busy, reads "Yükleniyor", is dimmed and ignores taps', () => {
    const tap = vi.fn();
    render(<ZvButton label="Gönder" kind="primary" busy onPressed={tap} />);
    const b = screen.getByRole('button', { name: 'Yükleniyor' });
    expect(b).toHaveProperty('disabled', true);
    // Busy dims the button even though it has a callback; a missing callback dims it just the
    // same.
    expect(b.style.opacity).toBe('0.4');
    expect(b.querySelector('svg')).not.toBeNull();
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
  });

  it('without a callback is dimmed, keeps its caption and does not change its face on touch', () => {
    render(<ZvButton label="Kaydet" kind="soft" />);
    const b = screen.getByRole('button', { name: 'Kaydet' });
    expect(b).toHaveProperty('disabled', true);
    expect(b.style.opacity).toBe('0.4');
    expect(b.textContent).toBe('Kaydet');
    // The resting face is kept for comparison, because a disabled button must not take the pressed
    // colour on pointer down.
    const before = b.style.background;
    fireEvent.pointerDown(b, { button: 0 });
    expect(b.style.background).toBe(before);
  });

  it('calls its callback on a tap and shows the pressed face while held', () => {
    const tap = vi.fn();
    render(<ZvButton label="Tamam" kind="soft" onPressed={tap} />);
    const b = screen.getByRole('button', { name: 'Tamam' });
    // The style reads back as rgb(): 0xfff1f1ef is 241, 241, 239, and the pressed 0xffe8e8ec below
    // is 232, 232, 236.
    expect(b.style.background).toBe('rgb(241, 241, 239)');
    fireEvent.pointerDown(b, { button: 0 });
    expect(b.style.background).toBe('rgb(232, 232, 236)');
    expect(b.style.transform).toBe('scale(0.985)');
    fireEvent.pointerUp(b);
    // `fireEvent` sends just the event it names, so pointer down and up do not add up to a click;
    // it has to be fired separately.
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledOnce();
    expect(b.style.opacity).toBe('1');
  });

  it('takes the bar size and colours inside a footer bar scope', () => {
    render(
      <ZvButtonScope size="bar">
        <ZvButton label="Vazgeç" kind="soft" onPressed={() => {}} />
      </ZvButtonScope>,
    );
    const b = screen.getByRole('button', { name: 'Vazgeç' });
    expect(b.style.height).toBe('48px');
    expect(b.style.width).toBe('100%');
    // A `soft` button is white inside a bar scope instead of its usual grey, and its pressed face
    // changes with it.
    expect(b.style.background).toBe('rgb(255, 255, 255)');
    fireEvent.pointerDown(b, { button: 0 });
    expect(b.style.background).toBe('rgb(246, 246, 248)');
  });

  it('hugs its content at size m on a page: 38 high with 16 at each side', () => {
    render(<ZvButton label="Ekle" kind="dark" size="m" onPressed={() => {}} />);
    const b = screen.getByRole('button', { name: 'Ekle' });
    expect(b.style.height).toBe('38px');
    // The width is left unset rather than set to a number, so it reads back as an empty string and
    // the content decides.
    expect(b.style.width).toBe('');
    expect(b.style.padding).toBe('0px 16px');
    // 14 asked, 15 after the small-text bump
    expect((b.querySelector('span span') as HTMLElement).style.fontSize).toBe('15px');
  });

  it('cuts a long caption with an ellipsis on one line', () => {
    render(<ZvButton label="Çok uzun bir düğme yazısı ki sığmaz" kind="ghost" size="s" onPressed={() => {}} />);
    const caption = screen.getByText('Çok uzun bir düğme yazısı ki sığmaz');
    expect(caption.style.whiteSpace).toBe('nowrap');
    expect(caption.style.textOverflow).toBe('ellipsis');
    // Ghost captions have weight 500; the other kinds use 600.
    expect(caption.style.fontWeight).toBe('500');
  });
});

describe('ZvIconButton', () => {
  it('is 40 across for fill without a size and disabled without a tap', () => {
    render(<ZvIconButton icon={0xe1b2} label="Kapat" style="fill" iconSize={20} />);
    const b = screen.getByRole('button', { name: 'Kapat' });
    // Without a tap handler the icon button is disabled, yet its face keeps the normal fill
    // colour.
    expect(b).toHaveProperty('disabled', true);
    expect(b.style.width).toBe('40px');
    expect(b.style.background).toBe('rgb(241, 241, 239)');
  });

  it.each([
    ['white', '44px'],
    ['onPhoto', '42px'],
    ['ghost', '40px'],
  ] as const)('%s defaults to %s', (style, size) => {
    // No size is passed, so the width comes from the style's own default.
    render(<ZvIconButton icon={0xe1b2} label="X" style={style} iconSize={20} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'X' }).style.width).toBe(size);
  });
});
