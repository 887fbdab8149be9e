/*
 * Checks the payment word, the fact chips and the rendered card, from small raw trips up to the
 * text and the spoken label. Preferences are a shared singleton, so they are reset onto a memory
 * store before each test; otherwise hidden amounts would leak into the next one.
 */
import { act, render } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverHistoryItem, type JsonMap } from '@core';
import { zvApplyAppLook } from '@ui';
import { MemoryStore } from '@test';
import { TkPrefs, tkPayWord } from '../kit/index.ts';
import { TkTripCard, tkTripFacts } from './trip-cards.tsx';

beforeAll(() => zvApplyAppLook());

beforeEach(() => {
  TkPrefs.reset();
  TkPrefs.storeOpener = async () => new MemoryStore();
});

/**
 * `raw` is spread last, so a case can override any default. 09:00 UTC is 12:00 in Turkey, the time
 * the labels below expect.
 */
const trip = (raw: JsonMap) => new DriverHistoryItem({ id: 't1', no: '42', stage: 'tamamlandi', at: '2025-05-01T09:00:00Z', from: 'Moda', ...raw });
/**
 * Icons are drawn as private-use characters and would sit in the middle of textContent, so they
 * are dropped before comparing.
 */
const glyphless = (s: string | null) => (s ?? '').replace(/[\ue000-\uf8ff]/g, '');

describe('the payment word', () => {
  // 'toString' guards the lookup against names that every plain object inherits. A null word means
  // the trip gets no payment chip.
  it.each([
    ['nakit', 'Nakit'],
    ['kart', 'Kart'],
    ['kart_taksi', 'Kart'],
    ['online', 'Online'],
    ['kart_online', 'Online'],
    ['kart_uygulama', null],
    ['toString', null],
    [null, null],
  ])('%s reads %s', (code, word) => {
    expect(tkPayWord(code)).toBe(word);
  });
});

describe('the trip card', () => {
  // 4.26 km becomes 4260 m and reads 4,3; a 4.9 rating reads 4, not 5; a tip of 1500.6 kuruş is
  // cut to 1500, so 15 TL. Minutes given as text are accepted, but a distance or tip given as text
  // is not. Zero minutes still make a chip, zero distance does not.
  it.each([
    ['every fact', { km: 4.26, rideMin: '14', rating: 4.9, fare: { method: 'kart_taksi', tip: 1500.6 } }, ['4,3\u00A0km', '14\u00A0dk', 'Kart', '4', '+15\u00A0TL']],
    ['no distance at 0 km or as text, no tip as text', { km: '3', fare: { method: 'kart_uygulama', tip: '900' } }, []],
    ['a zero distance', { km: 0, rideMin: 0 }, ['0\u00A0dk']],
  ])('chips with %s', (_n, raw, texts) => {
    expect(tkTripFacts(trip(raw)).map((f) => f.text)).toEqual(texts);
  });

  it('says whose rating it is on the detail, and masks the tip there only', async () => {
    const t = trip({ rating: 5, fare: { tip: 1000, total: 26000 } });
    await act(() => TkPrefs.i.set('hideMoney', true));
    expect([tkTripFacts(t).map((f) => f.text), tkTripFacts(t, { detail: true }).map((f) => f.text)]).toEqual([
      ['5', '+10\u00A0TL'],
      ['Aldığın 5', '+***\u00A0TL'],
    ]);
    expect(tkTripFacts(t).find((f) => f.text === '5')?.ink).toBe(true);
  });

  it.each([
    ['shown', false, 'Tutar260\u00A0TL'],
    ['hidden', true, 'Tutar***\u00A0TL'],
  ])('the foot with amounts %s, the spoken amount always there', async (_n, hide, foot) => {
    // Only the foot follows this setting. The card's tip chip and the amount at the end of the
    // aria-label stay readable in both rows; 26000 kuruş is 260 TL.
    await act(() => TkPrefs.i.set('hideMoney', hide));
    const { container } = render(<TkTripCard item={trip({ to: 'Kadıköy', fare: { total: 26000, tip: 1000 } })} onTap={() => {}} />);
    expect(glyphless(container.textContent)).toContain(foot);
    expect(glyphless(container.textContent)).toContain('+10\u00A0TL');
    expect(container.querySelector('button')?.getAttribute('aria-label')).toMatch(/ 12:00, #42, Onaylandı, Moda, Kadıköy, 260\u00A0TL$/);
  });

  it('has no foot and no amount without a total, and is no button without a tap', () => {
    const { container } = render(<TkTripCard item={trip({ to: '', no: '' })} />);
    // Empty `to` and `no` are left out of the label instead of leaving bare commas, and the
    // closing `$` proves that no amount follows. Without onTap the frame is a group.
    expect([glyphless(container.textContent).includes('Tutar'), container.querySelector('button'), container.querySelector('[role="group"]')?.getAttribute('aria-label')]).toEqual([
      false,
      null,
      expect.stringMatching(/ 12:00, Onaylandı, Moda$/),
    ]);
  });
});
