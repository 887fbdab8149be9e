/*
 * Runs the account deletion sheet against a FakeBackend, from the button press to the toast, the
 * sign-out and the caller's cleanup. The backend call stays pending until a test releases it with
 * answerNext, which lets the tests look at the state before and after the answer. Zorvel and the
 * popup stack are shared between tests, so they are set up or emptied around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zorvel } from '@core';
import { FakeBackend } from '@test';
import { ZvSheetHost, zvPopupStack } from '../widgets/index.ts';
import { showZvDeleteAccount } from './delete-account.tsx';

const driverNote = 'Sürücü kaydın da kapanır. Bekleyen kart ödemelerin kayıtlı IBAN hesabına gönderilmeye devam eder.';

let fake: FakeBackend;

beforeEach(async () => {
  fake = new FakeBackend();
  // The constant random source keeps runs repeatable.
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports, { random: () => 0 })));
  render(<ZvSheetHost />);
});

afterEach(() => {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  Zorvel.resetForTests();
});

/** Opens the sheet and presses "Hesabı sil"; the answer is the deletion's outcome. */
async function openAndDelete(onDeleted: () => Promise<unknown>): Promise<{ done: Promise<boolean> }> {
  let done!: Promise<boolean>;
  act(() => {
    done = showZvDeleteAccount(onDeleted);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Hesabı sil' }));
  await flush();
  // Wrapped in an object because an async function would otherwise wait for the returned promise,
  // and that one cannot settle before the test has given the backend's answer.
  return { done };
}

/**
 * Ten microtask turns let a chain of awaits run on inside act, without waiting for timers. A
 * longer chain would need a higher count.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('showZvDeleteAccount', () => {
  it('shows the driver text, sends one call for two quick presses, then toasts, signs out and cleans up in that order', async () => {
    const order: string[] = [];
    // The hook and onDeleted write to the same list, so their order can be compared.
    Zorvel.beforeSignOut.push(() => {
      order.push('signOut');
      return Promise.resolve();
    });
    const onDeleted = vi.fn(() => {
      order.push('cleanUp');
      return Promise.resolve();
    });
    let done!: Promise<boolean>;
    act(() => {
      done = showZvDeleteAccount(onDeleted, driverNote);
    });
    expect(screen.getByRole('dialog', { name: 'Hesabın silinsin mi?' })).toBeTruthy();
    expect(screen.getByText(`Favorilerin, değerlendirmelerin ve rotaların kalıcı olarak silinecek. Bu işlem geri alınamaz. ${driverNote}`)).toBeTruthy();
    const del = screen.getByRole('button', { name: 'Hesabı sil' });
    fireEvent.click(del);
    // Pressed again with no await in between, so the first call cannot have been answered yet;
    // still just one call may be recorded.
    fireEvent.click(del);
    await flush();
    expect(fake.transport.names).toEqual(['delete_account']);
    expect(fake.transport.calls[0]?.params).toEqual({});
    fake.transport.answerNext({ ok: true });
    await flush();
    expect(await done).toBe(true);
    expect(screen.getByText('Hesabın silindi')).toBeTruthy();
    expect(order).toEqual(['signOut', 'cleanUp']);
  });

  it('dismissing the sheet while the call runs still finishes the deletion', async () => {
    const onDeleted = vi.fn(() => Promise.resolve());
    const { done } = await openAndDelete(onDeleted);
    // Closes the sheet while the call is pending. The cleanup must not run yet, as the backend has
    // not confirmed the deletion.
    act(() => zvPopupStack.dismissTop());
    await flush();
    expect(onDeleted).not.toHaveBeenCalled();
    fake.transport.answerNext({ ok: true });
    expect(await done).toBe(true);
    expect(onDeleted).toHaveBeenCalledOnce();
    expect(fake.auth.signOuts).toBe(1);
  });

  // The first case has an empty message and falls back to the general text; the second shows the
  // backend's own message unchanged.
  it.each([
    [{ ok: false, error: 'forbidden', message: '' }, 'Hesabın silinemedi'],
    [{ ok: false, error: 'open_trip', message: 'Açık yolculuğun varken hesabını silemezsin.' }, 'Açık yolculuğun varken hesabını silemezsin.'],
  ])('a refusal keeps the user signed in and shows %j as an error', async (answer, text) => {
    const onDeleted = vi.fn(() => Promise.resolve());
    const { done } = await openAndDelete(onDeleted);
    fake.transport.answerNext(answer);
    expect(await done).toBe(false);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(fake.auth.signOuts).toBe(0);
  });

  it('"Vazgeç" sends nothing and changes nothing', async () => {
    let done!: Promise<boolean>;
    act(() => {
      done = showZvDeleteAccount(() => Promise.resolve());
    });
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(await done).toBe(false);
    expect(fake.transport.calls).toEqual([]);
  });

  it('without the backend the call is not attempted', async () => {
    // Undoes the init from beforeEach, so the deletion has to end with false without any
    // answerNext.
    Zorvel.resetForTests();
    const { done } = await openAndDelete(() => Promise.resolve());
    expect(await done).toBe(false);
    await flush();
    expect(screen.getByText('Bu işlem henüz hazır değil.')).toBeTruthy();
  });
});
