/*
 * Renders the push-to-talk button against a fixture service and drives it with pointer and click
 * events. Answers of the backend are scripted before the press that asks for them, and time moves
 * by advancing timers inside act, so the service and the button settle before each expectation.
 * The tests cover holding, toggling, switching between both while shown, and the raise-hand face,
 * mostly by counting the calls that reach the service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { done, flush, grant, opened, setUp, type H } from './telsiz-service.fixture.ts';
import { PttButton } from './telsiz-widgets.tsx';

let h: H;

beforeEach(() => {
  h = setUp();
});

afterEach(() => {
  done(h);
});

const button = (): HTMLElement => screen.getByRole('button');
/**
 * A click made by a pointer carries a detail of at least 1, while fireEvent.click alone sends 0,
 * like the click of assistive technology. The tests use this to tell the two apart.
 */
const pointer = { detail: 1 };
/**
 * Advances the timers inside act so that React applies the updates; even with 0 ms it lets pending
 * promises run.
 */
const step = (ms = 0): Promise<void> => act(() => vi.advanceTimersByTimeAsync(ms).then(() => {}));

/**
 * Opens the radio before rendering; without a join answer, the fixture's own default applies.
 */
async function ready(d: Parameters<typeof opened>[1] = {}, join?: JsonMap): Promise<void> {
  await act(async () => {
    await (join ? opened(h, d, join) : opened(h, d));
  });
}

describe('PttButton in hold mode', () => {
  it('asks for the floor on down and gives it back on up; the tap of the pointer does nothing more', async () => {
    await ready();
    render(<PttButton service={h.service} size={96} />);
    expect(button().getAttribute('aria-label')).toBe('Bas konuş düğmesi. Bas konuş');
    // Scripted before the pointer goes down, as the press asks for the floor straight away.
    h.backend.script('take', grant());
    fireEvent.pointerDown(button());
    await step(170);
    expect([h.service.phase, button().getAttribute('aria-label'), button().dataset.ptt]).toEqual(['talking', 'Bas konuş düğmesi. Konuşuyorsun', 'talking']);
    expect(button().querySelector('[data-ptt-countdown]')).not.toBeNull();
    fireEvent.pointerUp(button());
    // A browser sends a click after the pointer goes up. In hold mode it must not count as a
    // second press, so the list below has one take and one release.
    fireEvent.click(button(), pointer);
    await step(0);
    expect([h.service.phase, h.backend.names().filter((n) => n === 'take' || n === 'release')]).toEqual(['idle', ['take', 'release']]);
  });

  it('gives back a press let go before the grant once', async () => {
    await ready();
    render(<PttButton service={h.service} size={96} />);
    let answer: (v: JsonMap) => void = () => {};
    // A promise kept open, so that the test decides when the grant arrives.
    h.backend.script('take', new Promise<JsonMap>((r) => (answer = r)));
    const press = vi.spyOn(h.service, 'press');
    const release = vi.spyOn(h.service, 'releasePtt');
    fireEvent.pointerDown(button());
    await step(0);
    expect(button().dataset.ptt).toBe('ready');
    // Let go while the request is still open; the grant that follows must not leave the service
    // talking, and the release must not be sent twice from the button.
    fireEvent.pointerUp(button());
    await act(async () => answer(grant()));
    await step(200);
    expect([press.mock.calls.length, release.mock.calls.length, h.service.phase]).toEqual([1, 1, 'idle']);
    expect(h.early).toEqual(['T1 izin gelmeden']);
  });

  it('releases a hold on up even after the button became disabled', async () => {
    await ready();
    render(<PttButton service={h.service} size={96} />);
    h.backend.script('take', grant());
    fireEvent.pointerDown(button());
    await step(170);
    // Spied from here on, so the expectation concerns what happens after the press alone.
    const release = vi.spyOn(h.service, 'releasePtt');
    await act(async () => h.media.events.emit('disconnected'));
    // Proves that the button really is disabled before the release, as the up event must still get
    // through for a hold that began earlier.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerUp(button());
    expect(release).toHaveBeenCalledWith(false);
  });

  it('asks nothing of a disabled button, and releases nothing after', async () => {
    // Without the right to talk the button is dim; down, cancel and click must all leave the
    // service alone.
    await ready({ me: { canTalk: false } });
    render(<PttButton service={h.service} size={60} />);
    const press = vi.spyOn(h.service, 'press');
    const release = vi.spyOn(h.service, 'releasePtt');
    fireEvent.pointerDown(button());
    fireEvent.pointerCancel(button());
    fireEvent.click(button());
    expect([press.mock.calls.length, release.mock.calls.length, button().dataset.ptt]).toEqual([0, 0, 'dim']);
  });

  it('gives the floor back when the button goes while it holds', async () => {
    await ready();
    const view = render(<PttButton service={h.service} size={48} />);
    h.backend.script('take', grant());
    fireEvent.pointerDown(button());
    await step(170);
    const release = vi.spyOn(h.service, 'releasePtt');
    view.unmount();
    // Unmounting passes true where letting go passes false; no up event can reach a removed
    // button, so the floor has to be given back here.
    expect(release).toHaveBeenCalledWith(true);
    await step(0);
    expect(h.service.phase).toBe('idle');
  });

  it('runs a tap of assistive technology as a toggle', async () => {
    await ready();
    render(<PttButton service={h.service} size={96} />);
    const press = vi.spyOn(h.service, 'press');
    // The click has no pointer detail and no down before it, so it must itself start the turn,
    // even in hold mode.
    fireEvent.click(button());
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('PttButton in toggle mode', () => {
  it('changes only the pressed look on down and up; each completed tap alternates', async () => {
    await ready();
    h.service.toggleMode = true;
    render(<PttButton service={h.service} size={96} />);
    const press = vi.spyOn(h.service, 'press');
    const release = vi.spyOn(h.service, 'releasePtt');
    h.backend.script('take', grant());
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    // Down and up alone ask for nothing; in this mode the click that completes the tap does the
    // work.
    expect(press).not.toHaveBeenCalled();
    fireEvent.click(button(), pointer);
    await step(170);
    expect(h.service.phase).toBe('talking');
    // The second tap meets a running turn and ends it, which makes one press and one release in
    // all.
    fireEvent.click(button(), pointer);
    await step(0);
    expect([press.mock.calls.length, release.mock.calls.length, h.service.phase]).toEqual([1, 1, 'idle']);
  });
});

describe('the mode switch', () => {
  // The button is already rendered when the mode changes, so the new description shows that it
  // listens to the service and doesn't read the mode just once.
  it('reaches a shown button at once', async () => {
    await ready();
    render(<PttButton service={h.service} size={96} />);
    expect(button().getAttribute('aria-description')).toBe('Konuşmak için basılı tut, bitirmek için bırak');
    act(() => {
      h.service.toggleMode = true;
    });
    expect(button().getAttribute('aria-description')).toBe('Konuşmak için dokun, bitirmek için tekrar dokun');
  });
});

describe('the raise-hand face', () => {
  it('asks for the floor once however often it is tapped while asking', async () => {
    // The join fails as well, which shows that asking for a turn to speak doesn't depend on the
    // connection.
    await ready({ talkMode: 'izinli', me: { canTalk: false } }, { ok: false, error: 'network' });
    render(<PttButton service={h.service} size={96} />);
    expect(button().getAttribute('aria-label')).toBe('Söz iste');
    let answer: (v: string | null) => void = () => {};
    // The first request stays open until the test answers it, so the second tap falls into the
    // waiting time and must be ignored.
    const hand = vi.spyOn(h.service, 'hand').mockImplementation(() => new Promise((r) => (answer = r)));
    fireEvent.click(button());
    fireEvent.click(button());
    expect(hand.mock.calls).toEqual([[true]]);
    // An error text also ends the waiting, and the next tap has to ask again.
    await act(async () => answer('Şu an yapılamıyor.'));
    await flush();
    fireEvent.click(button());
    expect(hand).toHaveBeenCalledTimes(2);
  });
});
