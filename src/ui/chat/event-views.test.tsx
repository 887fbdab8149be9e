/*
 * Drives the event form and the event card through their accessible names, as a user would, with a
 * fixed clock and no backend. The form gets a fake sheet whose close calls land in closed, so a
 * test reads the finished draft there, or sees an empty list when the form refused. The card gets
 * an onAnswer of the test's own, which records the word or holds the promise open to look at the
 * busy state. Times are checked against Turkey's wall time while the phone's zone is another one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { setTkHapticPlatform } from '../taxi-dark/index.ts';
import { ZvSheetHost } from '../widgets/index.ts';
import type { ZvAttachDraft } from './attach-types.ts';
import { EventForm, EventView } from './event-views.tsx';

/**
 * An undefined entry would mean close was called without a value, which differs from no call at
 * all.
 */
let closed: (ZvAttachDraft | null | undefined)[];
const sheet = { close: (v?: ZvAttachDraft | null) => void closed.push(v) };
// 08:00 in New York, where the tests run: 15:00 in Turkey.
const now = () => new Date('2026-03-16T12:00:00Z');

beforeAll(() => {
  zvApplyAppLook();
  setTkHapticPlatform({ selection: () => Promise.resolve(), medium: () => Promise.resolve(), light: () => Promise.resolve() });
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});
beforeEach(() => {
  closed = [];
});

/**
 * The title field is found by its hint, which serves as its accessible name.
 */
const title = () => screen.getByRole('textbox', { name: 'Etkinliğin adı: ör. Durak toplantısı' });

describe('EventForm', () => {
  it('refuses a title of two letters and keeps the form open', () => {
    render(<EventForm sheet={sheet} now={now} />);
    // Six characters are typed, but only two are left once the blanks around them are cut, so the
    // minimum of three isn't met.
    act(() => fireEvent.change(title(), { target: { value: '  ab  ' } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Etkinliği gönder' })));
    expect([screen.getByRole('alert').textContent, closed]).toEqual(['Etkinliğe en az 3 harflik bir ad ver.', []]);
  });

  it('starts tomorrow at 10:00 and sends the Turkey wall time as UTC, whatever the phone’s zone', () => {
    render(<EventForm sheet={sheet} now={now} />);
    // The clock stands at 16 March, so the first offered day is the 17th.
    expect(screen.getByRole('button', { name: 'Tarih: 17 Mart Salı' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Saat: 10:00' })).toBeDefined();
    act(() => fireEvent.change(title(), { target: { value: ' Durak toplantısı ' } }));
    // A place of blanks only must not reach the draft; the expected data below has no place.
    act(() => fireEvent.change(screen.getByRole('textbox', { name: 'Yer (isteğe bağlı)' }), { target: { value: '   ' } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Etkinliği gönder' })));
    // 10:00 in Turkey is UTC+3, so the draft carries 07:00Z. Reading the time in New York's zone
    // would give 14:00Z.
    expect(closed).toEqual([{ kind: 'etkinlik', data: { title: 'Durak toplantısı', at: '2026-03-17T07:00:00.000Z' }, text: '' }]);
  });

  it('takes a time from the 24-hour picker', async () => {
    // The host has to be rendered too, because the time picker opens as a sheet of its own above
    // the form.
    render(
      <>
        <ZvSheetHost />
        <EventForm sheet={sheet} now={now} />
      </>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Saat: 10:00' })));
    const hour = await screen.findByRole('combobox', { name: 'Saat' });
    act(() => fireEvent.change(hour, { target: { value: '21' } }));
    act(() => fireEvent.change(screen.getByRole('combobox', { name: 'Dakika' }), { target: { value: '45' } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tamam' })));
    expect(await screen.findByRole('button', { name: 'Saat: 21:45' })).toBeDefined();
    act(() => fireEvent.change(title(), { target: { value: 'Yemek' } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Etkinliği gönder' })));
    // 21:45 less three hours is 18:45Z, still on the 17th.
    expect(closed[0]?.data.at).toBe('2026-03-17T18:45:00.000Z');
  });
});

describe('EventView', () => {
  const data = { title: 'Durak toplantısı', at: '2026-03-17T07:00:00.000Z', place: 'Kadıköy durağı', note: 'Herkes gelsin' };

  // The counts may come as numbers or as text: no: '0' is read as 0. Without any answer state both
  // counts are 0 and the summary says that nobody has answered yet.
  it.each([
    ['no answer state', undefined, 'Katılıyorum, 0 kişi', false, 'Henüz yanıt yok'],
    ['two yes, none no', { yes: 2, no: '0', mine: null }, 'Katılıyorum, 2 kişi', false, '2 kişi katılıyor, 0 kişi katılmıyor'],
    ['the viewer said yes', { yes: 1, no: 3, mine: 'evet' }, 'Katılıyorum, 1 kişi', true, '1 kişi katılıyor, 3 kişi katılmıyor'],
  ])('with %s', (_, event, yesLabel, pressed, summary) => {
    render(<EventView data={data} event={event} onAnswer={() => Promise.resolve()} />);
    expect(screen.getByRole('button', { name: yesLabel }).getAttribute('aria-pressed')).toBe(String(pressed));
    expect(screen.getByText(summary)).toBeDefined();
    // Turkey's wall time on a phone in New York.
    expect(screen.getByText('17 Mart Salı, 10:00')).toBeDefined();
  });

  it('sends "sil" for the own answer tapped again, the other word otherwise, one at a time', async () => {
    const sent: string[] = [];
    let finish!: () => void;
    // Each call records its word and then hangs until finish is called, which keeps the card busy
    // for as long as the test needs.
    render(<EventView data={data} event={{ yes: 1, no: 0, mine: 'evet' }} onAnswer={(w) => (sent.push(w), new Promise<void>((r) => (finish = r)))} />);
    const card = document.querySelector('[data-attach="etkinlik"]')!;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Katılıyorum, 1 kişi' })));
    expect(card.getAttribute('data-busy')).toBe('true');
    // This tap falls while the first answer is under way and must be dropped, so sent still holds
    // one word.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Katılmıyorum, 0 kişi' })));
    expect(sent).toEqual(['sil']);
    await act(async () => finish());
    expect(card.getAttribute('data-busy')).toBe('false');
    // The event prop hasn't changed, so the viewer's answer is still "evet" and the other button
    // sends its own word, not "sil".
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Katılmıyorum, 0 kişi' })));
    expect(sent).toEqual(['sil', 'hayir']);
  });

  it('clears the busy flag when the answer fails', async () => {
    render(<EventView data={data} event={null} onAnswer={() => Promise.reject(new Error('network'))} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Katılıyorum, 0 kişi' }));
      await Promise.resolve();
    });
    // The flag falls a few promise steps after the rejection, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(document.querySelector('[data-attach="etkinlik"]')?.getAttribute('data-busy')).toBe('false'));
  });
});
