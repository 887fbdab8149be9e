/*
 * Renders the phone and code fields in a DOM and drives them with change, focus and key events.
 * The phone tests compare three things after an edit: the grouped text shown, the bare digits
 * handed to the owner and the caret. The code tests go through a small stateful owner where an
 * edit must flow back as the new value, and render the field with fixed values where only the look
 * of the boxes counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormOtpField, FormPhoneField } from './fields.tsx';

/**
 * Renders an empty or prefilled field and returns its input, found by the label. The phone given
 * here only seeds the shown text, as the field keeps its own text afterwards.
 */
function phoneField(onChanged = vi.fn(), onSubmit = vi.fn(), phone = '') {
  render(<FormPhoneField onChanged={onChanged} phone={phone} error={null} label="Cep telefonun" hint="5XX XXX XX XX" onSubmit={onSubmit} />);
  return screen.getByLabelText('Cep telefonun') as HTMLInputElement;
}

describe('FormPhoneField', () => {
  it.each([
    ['+90 (532) 123-45-67', '532 123 45 67', '5321234567'],
    ['0532', '532', '532'],
    ['53212345678', '532 123 45 67', '5321234567'],
    ['9012345', '901 234 5', '9012345'],
  ])('typing or pasting %s shows %s and hands on %s', (typed, shown, digits) => {
    const onChanged = vi.fn();
    const input = phoneField(onChanged);
    // The field moves the caret only while its input is the active element, so the caret check
    // below depends on this focus.
    input.focus();
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
    expect(onChanged).toHaveBeenLastCalledWith(digits);
    expect([input.selectionStart, input.selectionEnd]).toEqual([shown.length, shown.length]);
  });

  it('an edit in the middle leaves the caret at the end', () => {
    const input = phoneField(vi.fn(), vi.fn(), '5321234567');
    input.focus();
    input.setSelectionRange(3, 3);
    // This is a 0 typed after 532, which makes eleven digits. The last one is cut off, leaving
    // 5320123456, shown as 532 012 34 56 with 13 characters, hence the caret at 13.
    fireEvent.change(input, { target: { value: '53201234567' } });
    expect(input.value).toBe('532 012 34 56');
    expect(input.selectionStart).toBe(13);
  });

  it('is a phone field without autofill whose "done" submits', () => {
    const onSubmit = vi.fn();
    const input = phoneField(vi.fn(), onSubmit);
    expect(['type', 'inputmode', 'enterkeyhint', 'autocomplete', 'placeholder'].map((a) => input.getAttribute(a))).toEqual(['tel', 'tel', 'done', 'off', '5XX XXX XX XX']);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(screen.getByRole('img', { name: 'Türkiye' })).toBeTruthy();
  });

  it('shows an error under the box', () => {
    render(<FormPhoneField onChanged={vi.fn()} phone="" error="Geçerli bir numara yaz." label="Cep telefonun" hint="" onSubmit={vi.fn()} />);
    expect(screen.getByText('Geçerli bir numara yaz.')).toBeTruthy();
    expect(screen.getByLabelText('Cep telefonun').getAttribute('aria-invalid')).toBe('true');
  });
});

function Otp({ onComplete, hasError = false }: { readonly onComplete: (c: string) => void; readonly hasError?: boolean }) {
  // The code field keeps no text of its own, so this owner stores each change and passes it back.
  // With a fixed value the second edit below would be compared with the old code and complete
  // again.
  const [code, setCode] = useState('');
  return <FormOtpField value={code} onChanged={setCode} onComplete={onComplete} hasError={hasError} />;
}

const boxes = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[data-otp-box]')];

describe('FormOtpField', () => {
  it('asks the system for one-time-code autofill on a numeric keyboard, focused at once', () => {
    render(<Otp onComplete={vi.fn()} />);
    const input = screen.getByLabelText('Doğrulama kodu') as HTMLInputElement;
    expect([input.getAttribute('autocomplete'), input.getAttribute('inputmode'), document.activeElement === input]).toEqual(['one-time-code', 'numeric', true]);
  });

  it('a pasted letter and nine digits keep the first six and complete once', () => {
    const onComplete = vi.fn();
    render(<Otp onComplete={onComplete} />);
    const input = screen.getByLabelText('Doğrulama kodu') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'a123456789' } });
    expect(input.value).toBe('123456');
    // The seventh digit is cut off, so the text equals the current code and neither callback runs.
    fireEvent.change(input, { target: { value: '1234567' } });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('with two digits the third box has the ink border and the caret; an error turns all six red', () => {
    const { rerender } = render(<FormOtpField value="12" onChanged={vi.fn()} onComplete={vi.fn()} hasError={false} />);
    // The active border and the caret both need the focused state; act lets React render it before
    // the boxes are read.
    act(() => (screen.getByLabelText('Doğrulama kodu') as HTMLInputElement).focus());
    const idle = '1px solid rgb(238, 238, 238)';
    expect(boxes().map((b) => b.style.border)).toEqual([idle, idle, '1.5px solid rgb(14, 15, 12)', idle, idle, idle]);
    expect(boxes()[2]?.querySelector('[data-otp-caret]')).toBeTruthy();
    rerender(<FormOtpField value="" onChanged={vi.fn()} onComplete={vi.fn()} hasError />);
    expect(boxes().every((b) => b.style.border === '1.5px solid rgb(229, 37, 42)')).toBe(true);
  });
});
