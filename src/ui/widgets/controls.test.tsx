/*
 * Renders the small controls of this folder and checks what reaches the DOM: roles, accessible
 * names, inline styles, drawn text and callback calls. The app look is applied once before the
 * first test and stays on for all of them, so the exact sizes and colours below belong to that
 * look. Each test renders its own control, and some rerender it with other props to show that the
 * same mounted control follows them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvGlyph } from '../icons/index.ts';
import { ZvButton } from './button.tsx';
import { ZvBarFooter, ZvHeader } from './header.tsx';
import { ZvMenuFrame, ZvMenuItem } from './menu-bar.tsx';
import { TrFlag, ZvAvatar, ZvFilled, ZvRadioDot, ZvSwitch, zvInitials } from './small.tsx';
import { ZvEmpty } from './empty.tsx';
import { ZvImage } from '../media/index.ts';

beforeAll(() => zvApplyAppLook());

describe('ZvHeader and ZvBarFooter', () => {
  it('shows a "Geri" ghost button and the title as a heading', () => {
    const back = vi.fn();
    render(<ZvHeader title="Yasal metin" onBack={back} />);
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(back).toHaveBeenCalledOnce();
    // Inline colours are compared in the form the DOM gives back, so a transparent background
    // reads as rgba(0, 0, 0, 0).
    expect(screen.getByRole('button', { name: 'Geri' }).style.background).toBe('rgba(0, 0, 0, 0)');
    expect(screen.getByRole('heading', { name: 'Yasal metin' }).style.fontWeight).toBe('700');
  });

  it('gives footer buttons the bar size', () => {
    render(
      <ZvBarFooter>
        <ZvButton label="Okudum, onaylıyorum" kind="primary" onPressed={() => {}} />
      </ZvBarFooter>,
    );
    // The button is given no size of its own, so this is the height it takes inside the footer.
    expect(screen.getByRole('button', { name: 'Okudum, onaylıyorum' }).style.height).toBe('48px');
  });
});

describe('ZvMenuItem', () => {
  // Overrides are spread last, so a test names just the props it cares about and they win over
  // these defaults.
  const item = (over: Partial<Parameters<typeof ZvMenuItem>[0]> = {}) => (
    <ZvMenuItem word="Kazanç" icon={ZvGlyph.check} selectedIcon={ZvGlyph.circleCheck} selected={false} semanticLabel="Kazanç" onTap={() => {}} {...over} />
  );

  // The rows cover the limits of the badge: 12 is cut to "9+", 0 shows no number and leaves room
  // for the dot, and 3 together with a dot shows the number alone.
  it.each([
    [12, false, '9+', false],
    [0, true, null, true],
    [3, true, '3', false],
  ])('badge %s with dot %s shows %s (dot %s)', (badge, dot, text, hasDot) => {
    const { container } = render(item({ badge, dot }));
    // A missing badge gives undefined here; it is turned into null to match the table.
    expect(container.querySelector('[data-zv-menu-count]')?.textContent ?? null).toBe(text);
    expect(container.querySelector('[data-zv-menu-dot]') !== null).toBe(hasDot);
  });

  it('is one button read by its label, marked current when selected', () => {
    const tap = vi.fn();
    render(
      <ZvMenuFrame
        label="Ana menü"
        words={['Ana', 'Kazanç']}
        minWidths={[54, 54]}
        items={[item({ word: 'Ana', semanticLabel: 'Ana sayfa', selected: true }), item({ semanticLabel: 'Kazanç, 2 yeni', badge: 2, onTap: tap })]}
      />,
    );
    expect(screen.getByRole('navigation', { name: 'Ana menü' })).toBeDefined();
    // A string name has to match in full, so the item must be read as "Ana sayfa" alone, without
    // its visible word "Ana" added. The same holds below for the item whose badge shows 2.
    expect(screen.getByRole('button', { name: 'Ana sayfa' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'Kazanç, 2 yeni' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('ZvSwitch and ZvRadioDot', () => {
  it('toggles to the opposite value', () => {
    const changed = vi.fn();
    render(<ZvSwitch value={false} label="Sesli uyarı" onChanged={changed} />);
    const s = screen.getByRole('switch', { name: 'Sesli uyarı' });
    expect(s.getAttribute('aria-checked')).toBe('false');
    expect(s.style.width).toBe('38.25px');
    fireEvent.click(s);
    // The value passed in is false, so the click has to report true.
    expect(changed).toHaveBeenCalledWith(true);
  });

  it('without a callback is fully opaque and inert; disabled it is at 45 %', () => {
    const { rerender } = render(<ZvSwitch value label="A" />);
    // A switch without a callback is a plain display of its value: it is disabled as a button but
    // not dimmed.
    expect(screen.getByRole('switch').style.opacity).toBe('1');
    expect(screen.getByRole('switch')).toHaveProperty('disabled', true);
    const changed = vi.fn();
    // A callback is passed this time, so enabled={false} alone must account for both the dimming
    // and the silence after the click.
    rerender(<ZvSwitch value label="A" enabled={false} onChanged={changed} />);
    expect(screen.getByRole('switch').style.opacity).toBe('0.45');
    fireEvent.click(screen.getByRole('switch'));
    expect(changed).not.toHaveBeenCalled();
  });

  it('draws the check only when selected', () => {
    const { container, rerender } = render(<ZvRadioDot selected size={24} />);
    // The check is drawn as one character of an icon font, so the text content tells whether it is
    // there.
    expect(container.textContent).toBe('\u{e06c}');
    rerender(<ZvRadioDot selected={false} size={24} />);
    expect(container.textContent).toBe('');
    expect((container.firstElementChild as HTMLElement).style.border).toBe('2px solid rgb(201, 201, 197)');
  });
});

describe('avatars and pictures', () => {
  // Spaces around and between words don't count, and a third word is ignored: "Ali Rıza Kaya"
  // gives AR, not AK. Upper-casing must follow Turkish rules, where i becomes İ and ı becomes I;
  // the default rules would turn "ilker" into a plain I.
  it.each([
    ['  ahmet   yılmaz  ', 'AY'],
    ['ilker ışık', 'İI'],
    ['Ali Rıza Kaya', 'AR'],
    ['Mehmet', 'M'],
    ['', ''],
  ])('initials of «%s» are «%s»', (name, initials) => {
    expect(zvInitials(name)).toBe(initials);
  });

  it('shows the default picture for a blank name and the initials face otherwise', () => {
    const { container, rerender } = render(<ZvAvatar name="   " size={72} />);
    // A name of spaces has no initials to draw, so it counts as blank and gets the built-in
    // picture, carried in the address itself as a data URI.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    rerender(<ZvAvatar name="ilker ışık" size={72} />);
    expect(container.textContent).toBe('İI');
  });

  // The variant follows the avatar's size: 72 still takes the thumb and 100 takes the card, so the
  // switch lies somewhere between them.
  it.each([
    [100, 'card'],
    [72, 'thumb'],
  ])('an avatar of size %s asks for the %s variant', (size, variant) => {
    // A venue picture's address names its size variant.
    const { container } = render(<ZvAvatar url={`durak-7/${'a'.repeat(32)}.jpg`} name="Ali" size={size} />);
    // The reference's extension is dropped and its name becomes a folder, with the variant as the
    // file name: durak-7/aaa….jpg turns into /venue-media/durak-7/aaa…/card.jpg.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`/venue-media/durak-7/a{32}/${variant}\\.jpg$`));
  });

  it('shows the initials face when the picture fails to load', () => {
    const { container } = render(<ZvAvatar url="https://m.example/x.jpg" name="Ayşe Kara" size={30} />);
    // The picture must still be loading at this point, so that the initials below are the result
    // of the error event and not of the first render.
    expect(container.querySelector('[data-zv-image="loading"]')).not.toBeNull();
    act(() => {
      fireEvent.error(container.querySelector('img')!);
    });
    expect(container.textContent).toBe('AK');
  });

  it('shows the grey box for a reference it cannot load and no fallback', () => {
    const { container } = render(<ZvImage src="/prototip/a.jpg" width={40} height={40} size="card" fit="cover" alignment="center" />);
    // With no fallback given, a refused reference ends in the "empty" state at once, without an
    // error event.
    expect(container.querySelector('[data-zv-image="empty"]')).not.toBeNull();
  });

  it('reads the flag as "Türkiye"', () => {
    render(<TrFlag size={22} />);
    expect(screen.getByRole('img', { name: 'Türkiye' })).toBeDefined();
  });

  it('draws a filled glyph from path data as elements, never as markup', () => {
    // The script sits between two paths to show that picking out the paths skips it and still goes
    // on to the one behind it.
    const { container } = render(<ZvFilled path={'<path d="M12 2l3 7h7"/><script>alert(1)</script><path d="M1 1"/>'} size={18} color={0x80ff0000} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('stroke-width')).toBe('2.0');
    // The colour is 0x80ff0000, and the fill carries just its lower 24 bits, ff0000; the leading
    // 80 doesn't appear in it.
    expect(svg.getAttribute('fill')).toBe('#ff0000');
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(['M12 2l3 7h7', 'M1 1']);
    expect(container.querySelector('script')).toBeNull();
  });
});

describe('ZvEmpty', () => {
  it('shows only the disc and the title without a message or a button', () => {
    render(<ZvEmpty icon={ZvGlyph.cloudOff} title="Henüz kayıt yok" />);
    // ZvEmpty sets its title at 16 px in the compact look and at 18 px otherwise, so this value
    // holds only while the compact look is on.
    expect(screen.getByRole('heading', { name: 'Henüz kayıt yok' }).style.fontSize).toBe('16px');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the message in muted and the action below', () => {
    render(<ZvEmpty icon={ZvGlyph.cloudOff} title="Bağlanamadık" message="İnternet bağlantını kontrol et." action={<ZvButton label="Tekrar dene" kind="soft" size="m" onPressed={() => {}} />} />);
    expect(screen.getByText('İnternet bağlantını kontrol et.').style.color).toBe('rgb(107, 107, 104)');
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeDefined();
  });
});
