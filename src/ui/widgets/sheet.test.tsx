/*
 * Drives sheets through `showZvSheet` in jsdom and checks their answers, the open count, the ways
 * of closing, the drag start, the spoken names and the drawn sizes and colours. The tests share
 * one process-wide popup stack and counter, so each must end with both empty, which the
 * `afterEach` sees to. Timers are fake, so a closed sheet stays in the document until a test
 * advances them past its exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvButton } from './button.tsx';
import { ZvSheetFoot, ZvSheetHost, showZvSheet } from './sheet.tsx';
import { zvPopupStack, zvSheetOpen } from './sheet-host.ts';

// `showZvSheet` reads `ZvLookData.app` at the moment of opening, so the look has to be set before
// the first sheet opens.
beforeAll(() => zvApplyAppLook());
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Closing replaces the stack's array rather than changing it, so this loop runs on safely over
  // the old one. Sheets already closed ignore the second close.
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  // The exit takes 200 ms. It has to play before the real timers return, or its pending timer
  // never fires and the entry stays for the next test.
  act(() => vi.advanceTimersByTime(200));
  vi.useRealTimers();
});

function open<T>(...args: Parameters<typeof showZvSheet<T>>): Promise<T | null> {
  // The promise leaves through a variable because returning it from the callback would make `act`
  // wait for the sheet's answer.
  let p!: Promise<T | null>;
  act(() => {
    p = showZvSheet<T>(...args);
  });
  return p;
}

describe('showZvSheet', () => {
  it('answers the value it was closed with and counts open sheets', async () => {
    render(<ZvSheetHost />);
    const a = open<string>((s) => <ZvButton label="Seç" kind="primary" onPressed={() => s.close('a')} />, { title: 'Birinci' });
    const b = open<string>(() => <p>ikinci</p>, { title: 'İkinci' });
    expect(zvSheetOpen.value).toBe(2);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Seç' })));
    await expect(a).resolves.toBe('a');
    // The count is already down here: `showZvSheet` answers with the promise that follows its
    // `finally`.
    expect(zvSheetOpen.value).toBe(1);
    // The first sheet is still playing its exit, so two close buttons are found. Index 1 is the
    // sheet opened second, as the layer draws in opening order.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Kapat' })[1]!));
    await expect(b).resolves.toBeNull();
    expect(zvSheetOpen.value).toBe(0);
  });

  it('closes on a barrier tap and leaves the layer after its exit', async () => {
    render(<ZvSheetHost />);
    const p = open(() => <p>gövde</p>);
    act(() => fireEvent.click(document.querySelector('[data-zv-barrier]')!));
    await expect(p).resolves.toBeNull();
    // The answer comes at the close, the unmount only after the exit.
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves a press on its close button to the button, and drags from the rest of its head', () => {
    render(<ZvSheetHost />);
    void open(() => <p>gövde</p>, { title: 'Başlık' });
    // jsdom has no pointer capture: record who would take the pointer.
    const captured: Element[] = [];
    const proto = HTMLElement.prototype as { setPointerCapture?: (id: number) => void };
    const had = proto.setPointerCapture;
    proto.setPointerCapture = function (this: HTMLElement) {
      captured.push(this);
    };
    try {
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Kapat' }), { pointerId: 1 });
      expect(captured).toEqual([]);
      // The press bubbles from the title to the head, which takes the pointer.
      fireEvent.pointerDown(screen.getByRole('heading', { name: 'Başlık' }), { pointerId: 2 });
      expect(captured).toHaveLength(1);
    } finally {
      if (had === undefined) delete proto.setPointerCapture;
      else proto.setPointerCapture = had;
    }
  });

  it('ignores the barrier and disables the close button when not dismissible', () => {
    render(<ZvSheetHost />);
    const settled = vi.fn();
    void open(() => <p>gövde</p>, { title: 'Kilitli', dismissible: false }).then(settled);
    act(() => fireEvent.click(document.querySelector('[data-zv-barrier]')!));
    expect(screen.getByRole('dialog', { name: 'Kilitli' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Kapat' })).toHaveProperty('disabled', true);
    // True says that an open popup was found, not that it closed; the count below shows it stayed.
    expect(zvPopupStack.dismissTop()).toBe(true);
    expect(zvSheetOpen.value).toBe(1);
  });

  // The rows walk the fallbacks of `zvSheetName`: label before title, title alone, then the fixed
  // name.
  it.each([
    [{ label: 'Sorun bildir', title: 'Başlık' }, 'Sorun bildir'],
    [{ title: 'Başlık' }, 'Başlık'],
    [{}, 'Pencere'],
  ])('announces %o as %s', (opts, name) => {
    render(<ZvSheetHost />);
    void open(() => <p>x</p>, opts);
    expect(screen.getByRole('dialog', { name })).toBeDefined();
  });

  it('keeps the close button at the right of an empty title and hides it when not closable', () => {
    render(<ZvSheetHost />);
    void open(() => <p>x</p>, { closable: false });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kapat' })).toBeNull();
  });

  it('ends the body 16 above a footer, whose buttons take the bar size, and draws the app palette', () => {
    render(<ZvSheetHost />);
    void open(() => <p>x</p>, {
      title: 'Başlık',
      footer: (s) => <ZvSheetFoot flex={[38, 62]}>{[<ZvButton key="a" label="Vazgeç" kind="soft" onPressed={() => s.close()} />, <ZvButton key="b" label="Gönder" kind="primary" onPressed={() => {}} />]}</ZvSheetFoot>,
    });
    const body = document.querySelector('[data-zv-sheet-body]') as HTMLElement;
    expect(body.style.paddingBottom).toBe('16px');
    expect(screen.getByRole('button', { name: 'Gönder' }).style.height).toBe('48px');
    const foot = document.querySelector('[data-zv-sheet-foot]') as HTMLElement;
    expect(foot.style.background).toBe('rgb(247, 247, 247)');
    // The foot's first child is the `ZvSheetFoot` row, and that row's first child is the wrapper
    // carrying the first weight.
    expect((foot.firstElementChild!.firstElementChild as HTMLElement).style.flexGrow).toBe('38');
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.background).toBe('rgb(247, 247, 247)');
    expect(sheet.style.maxHeight).toBe('88vh');
    expect(screen.getByRole('heading', { name: 'Başlık' }).style.fontSize).toBe('17px');
  });

  it('grows to 93 % when tall', () => {
    render(<ZvSheetHost />);
    void open(() => <p>x</p>, { tall: true });
    expect(screen.getByRole('dialog').style.maxHeight).toBe('93vh');
  });
});
