/*
 * Checks the call card at two levels: the pure helpers that pick its fact chips and amount, and
 * the rendered card with its visible text and spoken label. Raw trip fields go through DriverCall
 * first, so the cases also cover how numbers sent as text or left out are read. Preferences are
 * rebuilt before each test because the amount mask is process-wide.
 */
import { render } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverCall, type JsonMap } from '@core';
import { zvApplyAppLook } from '@ui';
import { MemoryStore } from '@test';
import { TkPrefs } from './tk-prefs.ts';
import { TkCallCard, tkCallAmount, tkCallFacts } from './tk-cards.tsx';

beforeAll(() => zvApplyAppLook());

// The last test turns the mask on in the shared instance; without the reset it could leak into
// other tests and change their fares.
beforeEach(() => {
  TkPrefs.reset();
  TkPrefs.storeOpener = async () => new MemoryStore();
});

/**
 * Later keys win, so a case can replace any default, such as the missed outcome. There is no
 * `pickupKm` here, and the cases without one expect a distance of 10 m.
 */
const call = (raw: JsonMap) => new DriverCall({ tripId: 't1', no: '42', outcome: 'kacirdin', shownAt: '2025-05-01T09:00:00Z', pickup: 'Moda', ...raw });

describe('the call card', () => {
  it.each([
    ['no pickup distance', {}, ['10\u00A0m uzaktaydın']],
    ['every fact', { pickupKm: 1.234, tripKm: '3.4', tripMin: 11, pay: 'kart', tip: '2000', byOps: true }, ['1,2\u00A0km uzaktaydın', '3,4\u00A0km', '11\u00A0dk', 'Kart', '+20\u00A0TL', 'Operasyon']],
    ['the terminal', { pay: 'kart_taksi' }, ['10\u00A0m uzaktaydın', 'Kart']],
    ['in-app payment, no chip', { pay: 'kart_uygulama', tip: 'x' }, ['10\u00A0m uzaktaydın']],
    ['cash', { pay: 'nakit' }, ['10\u00A0m uzaktaydın', 'Nakit']],
  ])('chips with %s', (_n, raw, texts) => {
    // Order counts as well as content. A `tip` of '2000' is in hundredths and gives "+20 TL",
    // while 'x' is no number and adds no chip.
    expect(tkCallFacts(call(raw)).map((f) => f.text)).toEqual(texts);
  });

  it.each([
    ['a completed ride with its fare', { outcome: 'tamamlandi', fare: 21000, low: 18000, high: 22000 }, '210\u00A0TL', 'Tutar'],
    ['a completed ride without a fare, by its estimate', { outcome: 'tamamlandi', low: 18000, high: 22000 }, '180 - 220\u00A0TL', 'Tutar'],
    ['an estimate without its top', { low: 18000 }, 'Taksimetreye göre', 'Tahmini'],
    ['nothing to show', {}, null, null],
  ])('the foot of %s', (_n, raw, amount, label) => {
    const c = call(raw);
    expect(tkCallAmount(c)).toBe(amount);
    const { container } = render(<TkCallCard request={c} chip={{ kind: 'ok', text: 'Tamamlandı' }} onTap={() => {}} />);
    // Icon glyphs sit in the private use area and would otherwise mix with the words being
    // compared.
    const text = (container.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
    const spoken = container.querySelector('button')?.getAttribute('aria-label') ?? '';
    // With no amount the spoken label must end at the pickup, with no trailing comma.
    if (label === null) expect([text, spoken]).toEqual([expect.not.stringMatching(/Tutar|Tahmini/), expect.stringMatching(/, Moda$/)]);
    else expect([text, spoken]).toEqual([expect.stringContaining(`${label}${amount}`), expect.stringMatching(new RegExp(`, ${amount}$`))]);
  });

  it('is one button that reads time, number, state and places, or a plain group without a tap', () => {
    const c = call({ dest: 'Kadıköy' });
    const tappable = render(<TkCallCard request={c} chip={{ kind: 'warn', text: 'Kaçırdın' }} onTap={() => {}} />);
    // The shown time of 09:00 UTC is read out as 12:00, three hours ahead.
    expect(tappable.container.querySelector('button')?.getAttribute('aria-label')).toMatch(/ 12:00, #42, Kaçırdın, Moda, Kadıköy$/);
    tappable.unmount();
    const plain = render(<TkCallCard request={c} chip={{ kind: 'warn', text: 'Kaçırdın' }} />);
    expect([plain.container.querySelector('button'), plain.container.querySelector('[role="group"]') !== null]).toEqual([null, true]);
  });

  it('hides a completed ride’s fare when amounts are hidden, but not an estimate', () => {
    TkPrefs.i.hideMoney = true;
    // Only the fare branch is masked: 21000 becomes asterisks, while an estimate with equal ends
    // of 100 still reads as a single 1 TL.
    expect([tkCallAmount(call({ outcome: 'tamamlandi', fare: 21000 })), tkCallAmount(call({ low: 100, high: 100 }))]).toEqual(['***\u00A0TL', '1\u00A0TL']);
  });
});
