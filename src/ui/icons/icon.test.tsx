/*
 * Renders Icon and checks its glyph, its font styles and both accessibility paths, labelled and
 * unlabelled.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon.tsx';
import { ZvGlyph } from './glyphs.ts';

describe('Icon', () => {
  it('renders the glyph as its code point in the icon font', () => {
    render(<Icon glyph={ZvGlyph.check} size={20} label="Tamam" />);
    const el = screen.getByRole('img', { name: 'Tamam' });
    // The literal repeats ZvGlyph.check, 0xe06c, so it changes with that entry.
    expect(el.textContent).toBe('\u{e06c}');
    expect(el.style.fontFamily).toBe('lucide');
    // React adds the px to a numeric fontSize.
    expect(el.style.fontSize).toBe('20px');
  });

  it('hides an unlabelled icon from screen readers', () => {
    const { container } = render(<Icon glyph={ZvGlyph.x} />);
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
