/*
 * Drives the rules sheet through a real sheet host and a service on a scripted backend, and checks
 * what the caller is told. The sheet is opened without waiting for its answer, then closed by the
 * barrier or the button, and only then is the promise awaited. Sheets live in a popup stack shared
 * by the module, so each test has to empty it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvSheetHost, zvPopupStack } from '@ui';
import { showTelsizRules } from './telsiz-kit.tsx';
import { done, setUp, type H } from './telsiz-service.fixture.ts';

let h: H;

beforeEach(() => {
  h = setUp();
  render(<ZvSheetHost />);
});

afterEach(() => {
  // Closes whatever a failed test left open, since the stack outlives the rendered host.
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(300));
  done(h);
});

/**
 * Hands back the promise still pending; awaiting it here would block, because it settles only once
 * the sheet is closed.
 */
function open(): Promise<boolean> {
  let p!: Promise<boolean>;
  act(() => {
    p = showTelsizRules(h.service);
  });
  return p;
}

describe('the rules sheet', () => {
  it('answers false and sends nothing when closed another way than its button', async () => {
    const p = open();
    expect(screen.getByRole('dialog', { name: 'Telsiz kuralları' })).toBeDefined();
    act(() => fireEvent.click(document.querySelector('[data-zv-barrier]')!));
    await expect(p).resolves.toBe(false);
    expect(h.backend.names()).not.toContain('rulesAccept');
  });

  it.each([
    ['an acceptance the server stores', { ok: true }, true],
    ['an acceptance the server refuses', { ok: false, error: 'input', message: 'Kurallar güncellendi; yeniden oku.' }, false],
  ])('answers %s', async (_name, answer, accepted) => {
    h.service.rulesVersion = 'v1';
    h.backend.script('rulesAccept', answer);
    const p = open();
    // The async act also lets the acceptance that follows the tap run on, before the result is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Anladım, telsizi aç' })));
    await expect(p).resolves.toBe(accepted);
    // Exactly one request may go out, carrying the version the service held, and a refusal must
    // leave the rules unaccepted.
    expect([h.backend.args('rulesAccept'), h.service.rulesAccepted]).toEqual([[['v1']], accepted]);
  });
});
