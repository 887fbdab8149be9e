/*
 * Renders the chat parts and checks them through what a user or screen reader meets: roles,
 * labels, disabled states and callbacks. The composer cases share `setup`, which joins the field
 * to a `ValueNotifier`, so a case can type into the field and read the accepted text back from the
 * controller. Counter, bubble and pressable are found by their data attributes, where null means
 * the part was not rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@core';
import { zvApplyAppLook } from '../look/index.ts';
import { TkChatComposer, TkPressable, TkReactedBubble, type TkChatComposerProps } from './chat-composer.tsx';

beforeAll(() => zvApplyAppLook());

/**
 * The background of a send disc that can act, written the way the DOM gives colours back.
 */
const black = 'rgb(0, 0, 0)';

/**
 * `over` is spread after the defaults, so a case can replace any of them, and `start` is the text
 * already in the field.
 */
function setup(over: Partial<TkChatComposerProps> = {}, start = '') {
  const controller = new ValueNotifier(start);
  const onSend = vi.fn();
  const onAttach = vi.fn();
  render(<TkChatComposer controller={controller} onSend={onSend} onAttach={onAttach} hint="Mesaj yaz" maxLength={300} maxLines={4} sendOnEnter {...over} />);
  // The helpers are functions so that each call looks at the current DOM. This one searches by the
  // default hint, so a case with another hint has to find the field itself.
  const field = () => screen.getByRole('textbox', { name: 'Mesaj yaz' }) as HTMLTextAreaElement;
  const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
  const send = () => screen.getByRole('button', { name: 'Gönder' }) as HTMLButtonElement;
  const disc = () => send().querySelector<HTMLElement>('[data-tk-disc]')!;
  return { controller, onSend, onAttach, field, type, send, disc };
}

describe('TkChatComposer send rule', () => {
  it('sends with the disc and with the keyboard key only when the text has more than blanks', () => {
    const c = setup();
    expect(c.send().disabled).toBe(true);
    c.type('   ');
    expect(c.send().disabled).toBe(true);
    expect(c.disc().style.background).not.toBe(black);
    fireEvent.keyDown(c.field(), { key: 'Enter' });
    expect(c.onSend).not.toHaveBeenCalled();
    c.type(' selam ');
    expect(c.send().disabled).toBe(false);
    expect(c.disc().style.background).toBe(black);
    fireEvent.click(c.send());
    fireEvent.keyDown(c.field(), { key: 'Enter' });
    // One call from the click and one from the key. The composer leaves clearing the text to its
    // owner, and the mock does not do it, so the second send still has text.
    expect(c.onSend).toHaveBeenCalledTimes(2);
  });

  it('while busy neither disc acts, but typing goes on', () => {
    // The text is not blank, so only `busy` can be what disables the send disc.
    const c = setup({ busy: true }, 'selam');
    expect(c.send().disabled).toBe(true);
    const attach = screen.getByRole('button', { name: /^Paylaş/ }) as HTMLButtonElement;
    expect(attach.disabled).toBe(true);
    fireEvent.click(attach);
    expect(c.onAttach).not.toHaveBeenCalled();
    c.type('selam dünya');
    expect(c.controller.value).toBe('selam dünya');
  });

  it('without sending on enter, the key does not send', () => {
    const c = setup({ sendOnEnter: false }, 'selam');
    fireEvent.keyDown(c.field(), { key: 'Enter' });
    expect(c.onSend).not.toHaveBeenCalled();
  });

  it('disabled, with a notice hint and neither disc', () => {
    setup({ enabled: false, noticeHint: true, showSend: false, hint: 'Sürerken yazamazsın, hazır mesajları kullan' });
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
    // The hint is found as an element of its own, since a placeholder attribute would not match a
    // search by text. The size only has to differ from 16px.
    expect(screen.getByText('Sürerken yazamazsın, hazır mesajları kullan').style.fontSize).not.toBe('16px');
  });

  it('has no attach disc without onAttach', () => {
    const controller = new ValueNotifier('');
    // Rendered directly because `setup` passes an `onAttach` by default.
    render(<TkChatComposer controller={controller} onSend={() => {}} hint="Yaz" maxLength={300} maxLines={4} />);
    expect(screen.queryByRole('button', { name: /^Paylaş/ })).toBeNull();
  });
});

describe('TkChatComposer counter', () => {
  const counter = () => document.querySelector<HTMLElement>('[data-tk-counter]');

  it('shows from 40 short of the limit, turns red at it and refuses more', () => {
    const c = setup();
    // The limit is 300, so 259 is the last length without a counter and 260 the first with one.
    c.type('a'.repeat(259));
    expect(counter()).toBeNull();
    c.type('a'.repeat(260));
    expect(counter()?.textContent).toBe('260/300');
    const mutedColor = counter()?.style.color;
    c.type('a'.repeat(300));
    expect(counter()?.textContent).toBe('300/300');
    // Only a change from the colour at 260 is asserted, not a particular red.
    expect(counter()?.style.color).not.toBe(mutedColor);
    c.type(`${'a'.repeat(300)}b`);
    // The 301st character never reaches the controller.
    expect(c.controller.value).toHaveLength(300);
  });

  it('counts a family emoji as one character', () => {
    const c = setup();
    // The emoji is four figures joined by three invisible joiners, 11 UTF-16 units in all. The
    // string's `length` is therefore 270, yet the counter reads 259 + 1 = 260.
    c.type(`${'a'.repeat(259)}👨‍👩‍👧‍👦`);
    expect(counter()?.textContent).toBe('260/300');
  });
});

describe('TkReactedBubble', () => {
  it('shows the bubble alone without reactions, and chips that tap through with them', () => {
    const tap = vi.fn();
    const { rerender } = render(<TkReactedBubble child={<p>selam</p>} reactions={[]} onTap={tap} mine={false} />);
    expect(document.querySelector('[data-tk-reacted]')).toBeNull();
    rerender(
      <TkReactedBubble
        child={<p>selam</p>}
        reactions={[
          { emoji: '👍', mine: true, count: 1 },
          { emoji: '😂', mine: false, count: 12 },
        ]}
        onTap={tap}
        mine={false}
      />,
    );
    expect(screen.getByRole('button', { name: '👍 1, seninki, geri al' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '😂 12' }));
    expect(tap).toHaveBeenCalledWith('😂');
    expect(screen.getByText('12')).toBeTruthy();
    // The sum is 107.26, read from the inline style and not measured. The match to six decimals
    // allows for floating-point rounding, and a missing element gives NaN, which fails.
    expect(parseFloat(document.querySelector<HTMLElement>('[data-tk-reacted]')?.style.minWidth ?? '')).toBeCloseTo(20 + 35 + 35 + 11.5 * 0.62 * 2 + 3, 6);
  });
});

describe('TkPressable', () => {
  it('adds nothing without onLong, and hands its element to onLong after a long press', () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(<TkPressable child={<p>mesaj</p>} />);
      expect(document.querySelector('[data-tk-pressable]')).toBeNull();
      const long = vi.fn();
      rerender(<TkPressable child={<p>mesaj</p>} onLong={long} />);
      const el = document.querySelector<HTMLElement>('[data-tk-pressable]')!;
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      // Released after 300 ms, then another 500 ms pass: 800 ms since the press would be long
      // enough, so the release must have cancelled the wait.
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(el);
      act(() => vi.advanceTimersByTime(500));
      expect(long).not.toHaveBeenCalled();
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      // The platform's own long press that follows is not a second one.
      fireEvent.contextMenu(el);
      expect(long).toHaveBeenCalledTimes(1);
      expect(long).toHaveBeenCalledWith(el);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later cases.
      vi.useRealTimers();
    }
  });
});
