import { StrictMode, useReducer } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useZvKeyboardInset } from './keyboard-inset.ts';

/** A visual viewport whose height the test sets, counting how often it was read. */
function fakeViewport(height: number) {
  const target = new EventTarget();
  const vv = Object.assign(target, { reads: 0, h: height, offsetTop: 0 });
  Object.defineProperty(vv, 'height', {
    get() {
      vv.reads++;
      return vv.h;
    },
  });
  vi.stubGlobal('visualViewport', vv);
  return vv;
}

function Inset({ name }: { readonly name: string }) {
  const [, again] = useReducer((n: number) => n + 1, 0);
  return (
    <button type="button" onClick={again}>
      {`${name} ${useZvKeyboardInset()}`}
    </button>
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('useZvKeyboardInset', () => {
  it('measures once for every user and render, and again when the viewport changes', () => {
    const vv = fakeViewport(window.innerHeight);
    const { unmount } = render(
      <StrictMode>
        <Inset name="a" />
        <Inset name="b" />
      </StrictMode>,
    );
    expect([screen.getByRole('button', { name: 'a 0' }), screen.getByRole('button', { name: 'b 0' })]).toHaveLength(2);
    const settled = vv.reads;
    // Not in the first render; anew each time the hooks began to listen (twice in StrictMode).
    expect(settled).toBeLessThanOrEqual(2);
    act(() => screen.getByRole('button', { name: 'a 0' }).click());
    expect(vv.reads).toBe(settled);

    vv.h = window.innerHeight - 300;
    act(() => void vv.dispatchEvent(new Event('resize')));
    expect(screen.getByRole('button', { name: 'a 300' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'b 300' })).toBeTruthy();
    expect(vv.reads).toBe(settled + 1);
    unmount();

    // Nobody listened while the keyboard opened: a new user finds it up once it listens.
    vv.h = window.innerHeight - 200;
    render(
      <StrictMode>
        <Inset name="c" />
      </StrictMode>,
    );
    expect(screen.getByRole('button', { name: 'c 200' })).toBeTruthy();
  });
});
