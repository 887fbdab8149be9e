/*
 * Tests when the focused field loses its focus, and what sharing does when the platform refuses.
 * The first group renders a field, a scrolling list and a textarea, then sends raw events and
 * reads `document.activeElement`. The second swaps the share platform for a recording fake and
 * puts the default back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZvKeyboardDismiss } from './keyboard.tsx';
import { setZvSharePlatform, zvShare, type ZvSharePlatform } from './share.ts';
import { ZvSheetHost } from './sheet.tsx';

/**
 * The name field gets the focus before the events start, since the dismiss handlers do nothing
 * without a focused text field.
 */
function page() {
  render(
    <ZvKeyboardDismiss>
      <input aria-label="Ad" />
      <div data-testid="list" style={{ overflowY: 'auto', height: 100 }}>
        <div style={{ height: 400 }}>liste</div>
      </div>
      <textarea aria-label="Not" />
    </ZvKeyboardDismiss>,
  );
  const field = screen.getByRole('textbox', { name: 'Ad' });
  field.focus();
  return { field, list: screen.getByTestId('list') };
}

describe('ZvKeyboardDismiss', () => {
  // `fireEvent` dispatches the event without the browser's own focus change, so a lost focus comes
  // from the component. The finger moves 4 across and 10 down, about 10.8 px and under the 18 px
  // limit; the field keeps its focus until the finger lifts.
  it('closes the keyboard on a quick tap outside the field', () => {
    const { field, list } = page();
    fireEvent.pointerDown(list, { pointerType: 'touch', clientX: 10, clientY: 10 });
    expect(document.activeElement).toBe(field);
    fireEvent.pointerUp(list, { pointerType: 'touch', clientX: 14, clientY: 20 });
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves it open after a sideways swipe of 18 px or more', () => {
    const { field, list } = page();
    fireEvent.pointerDown(list, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerUp(list, { pointerType: 'touch', clientX: 60, clientY: 10 });
    expect(document.activeElement).toBe(field);
  });

  // A pointer other than touch blurs on the press itself, so no pointerup is sent.
  it('closes it at once on a mouse click outside', () => {
    const { field, list } = page();
    fireEvent.pointerDown(list, { pointerType: 'mouse', clientX: 10, clientY: 10 });
    expect(document.activeElement).not.toBe(field);
  });

  // The first scroll comes with no finger down and is ignored. The touchstart then counts one
  // finger and stores the list's offset of 50, so the move to 90 reads as a vertical drag.
  it('closes it when a finger scrolls a list, not when code does', () => {
    const { field, list } = page();
    list.scrollTop = 50;
    fireEvent.scroll(list);
    expect(document.activeElement).toBe(field);
    fireEvent.touchStart(list, { touches: [{ clientX: 5, clientY: 5 }] });
    list.scrollTop = 90;
    fireEvent.scroll(list);
    expect(document.activeElement).not.toBe(field);
  });

  // The finger and the change from 0 to 20 would pass as a drag; the check for a scroll inside a
  // text field is what keeps the focus here.
  it('keeps it open while a text field scrolls its own content', () => {
    page();
    const note = screen.getByRole('textbox', { name: 'Not' });
    note.focus();
    fireEvent.touchStart(note, { touches: [{ clientX: 5, clientY: 5 }] });
    note.scrollTop = 20;
    fireEvent.scroll(note);
    expect(document.activeElement).toBe(note);
  });
});

describe('zvShare', () => {
  // `over` is spread last, so a test can replace one call and keep the recorders. `void` discards
  // the number `push` returns, so the promises resolve to undefined.
  const fake = (over: Partial<ZvSharePlatform> = {}): ZvSharePlatform & { shared: unknown[]; copied: string[] } => {
    const shared: unknown[] = [];
    const copied: string[] = [];
    return {
      shared,
      copied,
      share: async (o) => void shared.push(o),
      copy: async (t) => void copied.push(t),
      webBase: () => 'https://zorvel.example/',
      ...over,
    };
  };
  afterEach(() => setZvSharePlatform(null));

  // The base ends in a slash and the path starts with one; the expected text has a single slash
  // between them.
  it('shares the text, a line break and the web address with the path', async () => {
    const p = fake();
    setZvSharePlatform(p);
    await expect(zvShare('Durağımıza katıl', { path: '/taksici' })).resolves.toBe(true);
    expect(p.shared).toEqual([{ title: 'Zorvel Taksici daveti', dialogTitle: 'Zorvel Taksici daveti', text: 'Durağımıza katıl\nhttps://zorvel.example/taksici' }]);
  });

  // The rejection's message matters: this one counts as the user's choice, while "not available"
  // in the next test leads to copying the link.
  it('answers false when the user dismisses the sheet', async () => {
    setZvSharePlatform(fake({ share: () => Promise.reject(new Error('Share canceled')) }));
    await expect(zvShare('x', { url: 'https://a.example' })).resolves.toBe(false);
  });

  it('copies the link alone and says so where there is no share sheet', async () => {
    render(<ZvSheetHost />);
    const p = fake({ share: () => Promise.reject(new Error('not available')) });
    setZvSharePlatform(p);
    let shared: boolean | null = null;
    // `act` flushes the state updates of the copy message before the document is searched for it.
    await act(async () => {
      shared = await zvShare('Katıl', { url: 'https://a.example/d/1' });
    });
    expect(shared).toBe(true);
    expect(p.copied).toEqual(['https://a.example/d/1']);
    expect(document.querySelector('[data-zv-toast-region]')?.textContent).toContain('Bağlantı kopyalandı');
  });

  it('answers false when copying fails as well', async () => {
    setZvSharePlatform(fake({ share: () => Promise.reject(new Error('x')), copy: () => Promise.reject(new Error('y')) }));
    await expect(zvShare('x', { path: '/taksici' })).resolves.toBe(false);
  });
});
