/*
 * Renders the dark controls and the Pano widgets they sit beside, and checks them through roles,
 * labels and inline styles, with colours compared as exact rgb values. Mocks stand in for the
 * page's callbacks, so a test can tell a swallowed tap from a delivered one. The tkConfirm tests
 * also need a mounted ZvSheetHost and run on fake timers, and they close any open popup afterwards
 * because the popup stack is shared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@core';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvButton, ZvIconButton, ZvSheetHost, zvPopupStack } from '../widgets/index.ts';
import { PanoButton, PanoChoice, PanoCount, PanoField, PanoOnTop, PanoRow, PanoTag } from '../pano/index.ts';
import { TkBtn, TkCheck, TkField, TkIconBtn, TkRound, tkConfirm } from './controls.tsx';

beforeAll(() => zvApplyAppLook());

describe('TkBtn', () => {
  it('without a tap is at 45 %, announced disabled and does not scale on touch', () => {
    render(<TkBtn label="Kaydet" kind="ink" />);
    const b = screen.getByRole('button', { name: 'Kaydet' });
    expect(b).toHaveProperty('disabled', true);
    expect(b.style.opacity).toBe('0.45');
    fireEvent.pointerDown(b, { button: 0 });
    // The pointer press must leave the scale at 1, since a button without a tap gives no sign of
    // reacting.
    expect(b.style.transform).toBe('scale(1)');
  });

  it('scales while pressed and returns to 1 on cancel without a tap', () => {
    const tap = vi.fn();
    render(<TkBtn label="Devam" kind="yellow" onTap={tap} />);
    const b = screen.getByRole('button', { name: 'Devam' });
    // The kind is called yellow, but the expected fill is black.
    expect(b.style.background).toBe('rgb(0, 0, 0)');
    fireEvent.pointerDown(b, { button: 0 });
    expect(b.style.transform).toBe('scale(0.985)');
    fireEvent.pointerCancel(b);
    expect(b.style.transform).toBe('scale(1)');
    expect(tap).not.toHaveBeenCalled();
  });

  // Without expand the size decides: sm keeps its natural width and normal fills the row. An
  // explicit expand overrides the size in both directions. The empty string means that no inline
  // width is set.
  it.each([
    ['sm', undefined, ''],
    ['sm', true, '100%'],
    ['normal', undefined, '100%'],
    ['big', false, ''],
  ] as const)('size %s with expand %s is %s wide', (size, expand, width) => {
    render(<TkBtn label="A" size={size} expand={expand} onTap={() => {}} />);
    expect(screen.getByRole('button').style.width).toBe(width);
  });

  it('wraps a long label to at most two lines', () => {
    render(<TkBtn label="Çok uzun bir düğme yazısı" onTap={() => {}} />);
    expect(screen.getByText('Çok uzun bir düğme yazısı').style.webkitLineClamp).toBe('2');
  });
});

// A disabled element drops the focus to the page's body: a kit button that goes busy while focused
// keeps it, marked disabled for readers and deaf to presses, and is disabled for good once left.
describe('a kit button that goes busy while it has the focus', () => {
  // Each row draws the same button with a tap or with undefined, which stands for busy. ZvButton
  // is given a callback even then, so its row turns the missing tap into the busy flag instead.
  it.each<[string, (tap: (() => void) | undefined) => ReactNode]>([
    ['TkBtn', (tap) => <TkBtn label="Gönder" onTap={tap} />],
    ['TkIconBtn', (tap) => <TkIconBtn icon={0xe1b2} label="Gönder" onTap={tap} />],
    ['TkRound', (tap) => <TkRound icon={0xe1b2} label="Gönder" onTap={tap} />],
    ['ZvButton, busy', (tap) => <ZvButton label="Gönder" kind="primary" onPressed={tap ?? (() => {})} busy={tap === undefined} />],
    ['ZvIconButton', (tap) => <ZvIconButton icon={0xe1b2} iconSize={20} label="Gönder" style="fill" onTap={tap} />],
  ])('%s keeps the focus', (_n, draw) => {
    const tap = vi.fn();
    const { rerender } = render(<>{draw(tap)}</>);
    const b = screen.getByRole('button');
    // Focus must land before the rerender, because only a button that already has it is kept from
    // being truly disabled.
    act(() => b.focus());
    rerender(<>{draw(undefined)}</>);
    // Read together: the focus is still on the button, the real disabled attribute is absent, and
    // readers hear it as disabled through aria-disabled.
    expect([document.activeElement === b, b.hasAttribute('disabled'), b.getAttribute('aria-disabled')]).toEqual([true, false, 'true']);
    // Without the disabled attribute the browser still delivers clicks, so the component has to
    // ignore them itself.
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
    // Getting the tap back must remove aria-disabled altogether, not set it to false.
    rerender(<>{draw(tap)}</>);
    expect([b.hasAttribute('disabled'), b.getAttribute('aria-disabled')]).toEqual([false, null]);
    rerender(<>{draw(undefined)}</>);
    // Once the focus has left there is nothing to protect, so the real attribute takes over and
    // aria-disabled goes.
    act(() => b.blur());
    expect([b.hasAttribute('disabled'), b.getAttribute('aria-disabled')]).toEqual([true, null]);
  });
});

describe('small Tk controls', () => {
  it('draws the bar button ink in the body and white on the bar, dimmed without a tap', () => {
    render(
      <>
        <TkIconBtn icon={0xe1b2} label="Body" onTap={() => {}} />
        <PanoOnTop>
          <TkIconBtn icon={0xe1b2} label="Bar" />
        </PanoOnTop>
      </>,
    );
    // The colour sits on the icon, the button's first child, while the dimming below is read from
    // the button itself.
    expect((screen.getByRole('button', { name: 'Body' }).firstElementChild as HTMLElement).style.color).toBe('rgb(14, 15, 12)');
    const bar = screen.getByRole('button', { name: 'Bar' });
    expect((bar.firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    expect(bar.style.opacity).toBe('0.4');
  });

  it('checks with a white check on black', () => {
    const { container } = render(<TkCheck checked />);
    // The icon is a font glyph, so it shows up as a private-use character in the text content.
    expect(container.textContent).toBe('\u{e06c}');
    expect((container.firstElementChild as HTMLElement).style.background).toBe('rgb(0, 0, 0)');
  });

  it('passes the tap on only for a read-only field', () => {
    const tap = vi.fn();
    const c = new ValueNotifier('');
    const { rerender } = render(<TkField label="Doğum tarihi" controller={c} readOnly onTap={tap} />);
    fireEvent.click(screen.getByLabelText('Doğum tarihi'));
    expect(tap).toHaveBeenCalledOnce();
    rerender(<TkField label="Doğum tarihi" controller={c} onTap={tap} />);
    fireEvent.click(screen.getByLabelText('Doğum tarihi'));
    // The mock is the same as before the rerender, so a count still at one proves that the
    // editable field kept its tap to itself.
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('tkConfirm', () => {
  // With fake timers, a popup's timed closing work runs only when a test or the cleanup moves the
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    act(() => {
      // Closes whatever a test left open, as an entry left on the shared stack would still be
      // there in the next test.
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    // The clock must move while the timers are still fake; after the switch to real ones, pending
    // closing work would never run.
    act(() => vi.advanceTimersByTime(200));
    vi.useRealTimers();
  });

  // Opens the dialog inside act so that it is drawn on return, and hands back the pending answer.
  // The host has to be rendered first. The variable is assigned within the callback, which the
  // compiler can't follow, hence the assertion on its declaration.
  function ask(danger = false) {
    let answer!: Promise<boolean>;
    act(() => {
      answer = tkConfirm('Çıkış yapılsın mı?', 'Çıkış yap', { text: 'Oturumun kapanacak.', danger });
    });
    return answer;
  }

  it('answers true for the confirming button, drawn yellow (black)', async () => {
    render(<ZvSheetHost />);
    const answer = ask();
    expect(screen.getByRole('dialog', { name: 'Çıkış yapılsın mı?' })).toBeDefined();
    expect(screen.getByText('Oturumun kapanacak.')).toBeDefined();
    const ok = screen.getByRole('button', { name: 'Çıkış yap' });
    expect(ok.style.background).toBe('rgb(0, 0, 0)');
    act(() => fireEvent.click(ok));
    // The clock isn't advanced here, so the answer has to arrive without waiting for a closing
    // animation's timer.
    await expect(answer).resolves.toBe(true);
  });

  // The ways out are functions because the dialog's elements exist only after the test body has
  // rendered it. Each of them must settle the promise with false; one that left it pending would
  // hang the caller.
  it.each([
    ['Vazgeç', () => fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-zv-barrier]')!)],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' }))],
    ['the system back', () => zvPopupStack.dismissTop()],
  ])('answers false for %s', async (_, leave) => {
    render(<ZvSheetHost />);
    const answer = ask();
    // The void drops the return value, so act gets a plain synchronous callback whatever the way
    // out returns.
    act(() => void leave());
    await expect(answer).resolves.toBe(false);
  });

  it('draws the confirming button light-danger when dangerous', () => {
    render(<ZvSheetHost />);
    // The answer isn't awaited, since only the colour matters; the cleanup closes the dialog.
    void ask(true);
    expect(screen.getByRole('button', { name: 'Çıkış yap' }).style.background).toBe('rgb(242, 85, 90)');
  });
});

describe('PanoChoice', () => {
  const opts = [
    { value: 'nakit', label: 'Nakit', icon: 0xe052 },
    { value: 'kart_taksi', label: 'Kart', icon: 0xe0aa },
  ];

  // A value from outside the options is not an error: no segment is marked, and the choice can
  // still be made.
  it('shows no thumb for a value that matches no option, and reports taps', () => {
    const changed = vi.fn();
    const { container } = render(<PanoChoice options={opts} value="yok" onChanged={changed} />);
    expect(container.querySelector('[data-pano-thumb]')).toBeNull();
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Kart' }));
    expect(changed).toHaveBeenCalledWith('kart_taksi');
  });

  // The thumb at 50 % is the second of two equal segments. A tap on the chosen one is reported as
  // well, so callers must cope with receiving the value they already have.
  it('marks the chosen segment and reports a tap on it too', () => {
    const changed = vi.fn();
    const { container } = render(<PanoChoice options={opts} value="kart_taksi" onChanged={changed} />);
    expect(screen.getByRole('radio', { name: 'Kart' }).getAttribute('aria-checked')).toBe('true');
    expect((container.querySelector('[data-pano-thumb]') as HTMLElement).style.left).toBe('50%');
    fireEvent.click(screen.getByRole('radio', { name: 'Kart' }));
    expect(changed).toHaveBeenCalledWith('kart_taksi');
  });

  it('fills the track with one option and shows no icons with four', () => {
    const { container, rerender } = render(<PanoChoice options={[opts[0]!]} value="nakit" onChanged={() => {}} />);
    expect((container.querySelector('[data-pano-thumb]') as HTMLElement).style.width).toBe('100%');
    // The first option still carries its icon, so the missing glyph below comes from the number of
    // options.
    const four = [...opts, { value: 'a', label: 'A', icon: 1 }, { value: 'b', label: 'B', icon: 2 }];
    rerender(<PanoChoice options={four} value="nakit" onChanged={() => {}} />);
    expect(container.textContent).not.toContain('\u{e052}');
  });
});

describe('PanoField and PanoButton', () => {
  // The 11 characters are upper-cased to "34 ABC 1234" and cut to the first 8, "34 ABC 1". The
  // controller and the page's callback must both get this final text, not what was typed.
  it('keeps what the formatters and limit let through and tells the page', () => {
    const c = new ValueNotifier('');
    const changed = vi.fn();
    render(<PanoField label="Plaka" controller={c} maxLength={8} formatters={[(t) => t.toLocaleUpperCase('tr-TR')]} onChanged={changed} />);
    fireEvent.change(screen.getByLabelText('Plaka'), { target: { value: '34 abc 1234' } });
    expect(c.value).toBe('34 ABC 1');
    expect(changed).toHaveBeenCalledWith('34 ABC 1');
  });

  it('inks its border while focused', () => {
    const { container } = render(<PanoField label="Ad" controller={new ValueNotifier('')} />);
    const box = container.querySelector('[data-pano-field-box]') as HTMLElement;
    expect(box.style.border).toBe('1px solid rgb(238, 238, 238)');
    fireEvent.focus(screen.getByLabelText('Ad'));
    expect(box.style.border).toBe('1.5px solid rgb(14, 15, 12)');
  });

  // The hint is an element of its own, found by its data attribute, and not the native
  // placeholder.
  it('is a multi-line box from the top for three lines', () => {
    const { container } = render(<PanoField label="Not" controller={new ValueNotifier('')} lines={3} hint="Yaz" />);
    expect(screen.getByLabelText('Not').tagName).toBe('TEXTAREA');
    expect((container.querySelector('[data-pano-field-box]') as HTMLElement).style.alignItems).toBe('flex-start');
    expect(container.querySelector('[data-pano-hint]')?.textContent).toBe('Yaz');
  });

  it('ignores taps while busy but keeps the enabled colours', () => {
    const tap = vi.fn();
    render(<PanoButton label="Gönder" busy onTap={tap} />);
    const b = screen.getByRole('button', { name: 'Gönder' });
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
    // The black fill sets busy apart from disabled, which the next test expects in grey.
    expect(b.style.background).toBe('rgb(0, 0, 0)');
    expect(b.getAttribute('aria-busy')).toBe('true');
  });

  it('shows the disabled colours without a tap, and is white on the bar', () => {
    render(
      <>
        <PanoButton label="Kapalı" />
        <PanoOnTop>
          <PanoButton label="Bar" onTap={() => {}} />
        </PanoOnTop>
      </>,
    );
    // Leaving out onTap is what disables the button; no separate flag is passed.
    expect(screen.getByRole('button', { name: 'Kapalı' }).style.background).toBe('rgb(228, 228, 226)');
    expect(screen.getByRole('button', { name: 'Bar' }).style.background).toBe('rgb(255, 255, 255)');
  });
});

// Trailing content replaces the chevron by default, and an explicit true brings it back beside
// that content.
describe('Pano rows', () => {
  it.each([
    [undefined, undefined, true],
    [<span key="m">✓</span>, undefined, false],
    [<span key="m">✓</span>, true, true],
  ])('with trailing %s and chevron %s shows the chevron: %s', (trailing, chevron, shown) => {
    const { container } = render(<PanoRow title="Müsait" trailing={trailing} chevron={chevron} onTap={() => {}} />);
    expect(container.textContent?.includes('\u{e06f}')).toBe(shown);
  });

  it('shows a dot only for a tone other than plain', () => {
    const { container, rerender } = render(<PanoTag text="Yeni" tone="plain" dot />);
    // The dot was asked for here too, so the plain tone overrides the flag.
    expect(container.querySelector('[data-pano-dot]')).toBeNull();
    rerender(<PanoTag text="Orta" tone="wait" dot />);
    expect((container.querySelector('[data-pano-dot]') as HTMLElement).style.background).toBe('rgb(90, 67, 0)');
  });

  // The colour is written alpha first: ff, then 0e, 0f, 0c, which is the rgb(14, 15, 12) expected
  // for the digits. The count of 120 is above the cap of 99, so it reads "99+".
  it('draws an ink count lime with ink digits', () => {
    const { container } = render(<PanoCount count={120} cap={99} color={0xff0e0f0c} />);
    const b = container.querySelector('[data-pano-count]') as HTMLElement;
    expect(b.textContent).toBe('99+');
    expect(b.style.background).toBe('rgb(203, 251, 115)');
    expect(b.style.color).toBe('rgb(14, 15, 12)');
  });
});
