/*
 * Drives the message menu and the emoji picker through the real popup host, finding things by role
 * and accessible name as a user would. Each test mounts Page for its host and its message, opens a
 * popup under fake timers, clicks, and then awaits the promise the popup call returned. The popup
 * stack and the recent emojis outlive a single test, so they are cleared around each one. Steps
 * that change state run inside act, which lets React and pending promises settle before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost, zvPopupStack } from '../widgets/index.ts';
import { TkGlyph } from '../icons/index.ts';
import { showTkMessageMenu, tkCopyMenu, tkQuickEmojis, type TkMenuAction } from './message-menu.tsx';
import { showTkEmojiPicker, tkEmojiPickerHeight } from './emoji-picker.tsx';
import { tkRecentEmojis, tkResetRecentEmojis } from './emoji.ts';
import { setTkHapticPlatform } from './haptics.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted as well,
 * or it would not exist yet.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_: { string: string }) => {}) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));

beforeAll(() => {
  zvApplyAppLook();
  setTkHapticPlatform({ selection: async () => {}, medium: async () => {}, light: async () => {} });
});
beforeEach(() => {
  // Must come before a popup opens, so that its timers are the fake ones the tests advance.
  vi.useFakeTimers();
  tkResetRecentEmojis();
  clipboard.write.mockClear();
});
afterEach(async () => {
  // Popups left open by a test are closed first and then given 300 ms, longer than the menu's exit
  // of 150. Real timers return last, because the fake clock has to run that exit.
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(300));
  vi.useRealTimers();
});

/**
 * Setting shown to false takes the message out of the document while the host, and any open menu,
 * stays.
 */
function Page({ shown = true }: { readonly shown?: boolean }) {
  return (
    <>
      {shown && <p data-testid="msg">merhaba</p>}
      <ZvSheetHost />
    </>
  );
}

function page() {
  render(<Page />);
  return screen.getByTestId('msg');
}

/** Opens the menu and lets it appear; the answer settles when a pick's callback has started. */
async function openMenu(...args: Parameters<typeof showTkMessageMenu>): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  // jsdom lays nothing out, so the anchor measures zero and its top of 0 asks for a scroll. No
  // parent overflows there, so that step ends at once. The 250 ms then outlast the opening
  // transition of 200.
  await act(async () => {
    done = showTkMessageMenu(...args);
    await vi.advanceTimersByTimeAsync(250);
  });
  // Wrapped: an async function would otherwise wait for the menu to close.
  return { done };
}

const action = (label: string, onTap = vi.fn(), danger = false): TkMenuAction => ({ label, icon: TkGlyph.copy, onTap, danger });

describe('showTkMessageMenu', () => {
  // The call has to complete by itself, as there is no menu that could be closed.
  it('opens nothing with neither emojis nor actions', async () => {
    const anchor = page();
    await act(async () => {
      await showTkMessageMenu([], anchor, false);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows only the card without emojis, and runs the action after closing', async () => {
    const anchor = page();
    const tap = vi.fn();
    // The action under test is second in the list, which also shows that the picked index reaches
    // the right callback.
    const { done: done } = await openMenu([action('Yanıtla'), action('Sil', tap, true)], anchor, true);
    expect(screen.getByRole('dialog', { name: 'Mesaj seçenekleri' })).toBeTruthy();
    expect(document.querySelector('[data-tk-menu-row]')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sil' })));
    await act(async () => done);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('shows only the row without actions; a quick pick reaches onPick, the current one is marked', async () => {
    const anchor = page();
    const onPick = vi.fn();
    // The current reaction is one of the six, so it is marked in its own cell and the seventh
    // keeps the plus sign.
    const { done: done } = await openMenu([], anchor, false, { emojis: { quick: tkQuickEmojis, current: '😂', onPick } });
    expect(document.querySelector('[data-tk-menu-card]')).toBeNull();
    expect(screen.getByRole('button', { name: '😂, seninki, geri al' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Tüm emojiler' }).textContent).toBe(String.fromCodePoint(TkGlyph.plus));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '😂, seninki, geri al' })));
    await act(async () => done);
    // Picking the marked emoji again answers that same emoji; the menu passes no separate signal
    // for taking it back.
    expect(onPick).toHaveBeenCalledWith('😂');
  });

  // The long timeout is for the picker, which renders a button for every emoji.
  it('shows a reaction outside the six in the seventh cell, and opens the picker from it', { timeout: 240_000 }, async () => {
    const anchor = page();
    const onPick = vi.fn();
    const { done: done } = await openMenu([action('Yanıtla')], anchor, false, { emojis: { quick: tkQuickEmojis, current: '🚕', onPick } });
    const more = screen.getByRole('button', { name: 'Tüm emojiler' });
    expect(more.textContent).toBe('🚕');
    // The first promise is still pending here: it completes after the picker has answered, so the
    // test advances time instead of awaiting done.
    await act(async () => {
      fireEvent.click(more);
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole('dialog', { name: 'Emoji' })).toBeTruthy();
    // The taxi is outside the category shown first, so its cell is looked up after switching.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Yerler ve yolculuk' })));
    expect(screen.getByRole('button', { name: '🚕, seninki, geri al' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🚗' })));
    await act(async () => done);
    expect(onPick).toHaveBeenCalledWith('🚗');
  });

  it('answers nothing on a background tap, and runs nothing when the message left the page', async () => {
    const { rerender } = render(<Page />);
    const anchor = screen.getByTestId('msg');
    const tap = vi.fn();
    const { done: a } = await openMenu([action('Yanıtla', tap)], anchor, false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    await act(async () => a);
    const { done: b } = await openMenu([action('Yanıtla', tap)], anchor, false);
    // The menu is still open when its message goes. The pick is made, but the anchor is no longer
    // connected, so the callback is skipped.
    rerender(<Page shown={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yanıtla' })));
    await act(async () => b);
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('tkCopyMenu', () => {
  it('opens nothing for a message with nothing to copy', async () => {
    const anchor = page();
    // Null means there is no text, and the function returns before it builds a menu.
    await act(async () => tkCopyMenu(anchor, null, 'Kopyalandı', false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('copies the text and shows the toast', async () => {
    const anchor = page();
    let done!: Promise<void>;
    await act(async () => {
      done = tkCopyMenu(anchor, 'TR33 0006 1005', 'IBAN kopyalandı', true);
      await vi.advanceTimersByTimeAsync(250);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kopyala' })));
    // The action starts the copy without waiting for it, so done does not cover the write. The act
    // around it gives the write and the toast time to finish.
    await act(async () => done);
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'TR33 0006 1005' });
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();
  });
});

// The picker renders every emoji cell; jsdom needs far more than the usual time on a busy machine.
describe('showTkEmojiPicker', { timeout: 240_000 }, () => {
  // Wraps the promise in an object for the same reason as openMenu: returned bare, it would be
  // awaited until a pick is made.
  async function openPicker(selected?: string): Promise<{ p: Promise<string | null> }> {
    let p!: Promise<string | null>;
    await act(async () => {
      p = showTkEmojiPicker(selected);
      await vi.advanceTimersByTimeAsync(50);
    });
    return { p };
  }

  it('opens on faces the first time, then on the recent picks', async () => {
    // Mounted for the popup host; the picker takes no anchor.
    page();
    const { p: a } = await openPicker();
    // With no picks remembered, the category of recent ones is left out altogether.
    expect(screen.queryByRole('button', { name: 'Son kullanılanlar' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Yüzler' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '😅' })));
    await expect(a).resolves.toBe('😅');
    expect(tkRecentEmojis()).toEqual(['😅']);
    // Lets the first picker finish leaving, so the queries below find a single one.
    act(() => vi.advanceTimersByTime(300));
    const { p: b } = await openPicker();
    expect(screen.getByRole('heading', { name: 'Son kullanılanlar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Son kullanılanlar' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Bayraklar' })));
    expect(screen.getByRole('heading', { name: 'Bayraklar' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🇹🇷' })));
    await expect(b).resolves.toBe('🇹🇷');
    // The newest pick comes first.
    expect(tkRecentEmojis()).toEqual(['🇹🇷', '😅']);
  });

  it('answers nothing when closed without a pick', async () => {
    page();
    const { p: p } = await openPicker();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    await expect(p).resolves.toBeNull();
    // Closing without a pick must not leave a trace in the recent list.
    expect(tkRecentEmojis()).toEqual([]);
  });

  // 372 is 62 % of 600, whereas the same share of 900 would be 558. The body therefore stops
  // growing with the screen at some point.
  it.each([
    [600, 372],
    [900, 460],
  ])('on a screen %d high the body is %d', (h, body) => {
    expect(tkEmojiPickerHeight(h)).toBeCloseTo(body, 6);
  });
});
