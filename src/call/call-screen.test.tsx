/*
 * Draws the call overlay above a page with one button and drives it through a real call service,
 * with the backend, the rooms, the sounds and the notification channel replaced by doubles. A test
 * renders first, then brings the call to ringing or talking by scripted replies and emitted
 * events, and reads the result from the DOM. Time is faked, so the clock, the note and the end
 * line move only when a test advances it. The last block checks the text helpers and the glyph
 * table without rendering.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { RecordingCallSounds, RecordingKeepAlive, ScriptedCallBackend, ScriptedRemote, ScriptedRooms } from '@test';
import { CallSoundsInFront } from './call-front.ts';
import { CallKeepAlive } from './call-keepalive.ts';
import { CallGlyph, TaxiCallOverlay, callClock, callInitial, callMiniInset } from './call-screen.tsx';
import { TaxiCallService } from './call-service.ts';
import { LiveKitCallMedia } from './livekit-media.ts';

/**
 * An incoming call that still rings. The overrides replace whole top-level keys, so a new `other`
 * must bring its own name and side.
 */
const rec = (over: JsonMap = {}): JsonMap => ({
  id: 'c1',
  tripId: 't7',
  no: '4821',
  state: 'caliyor',
  role: 'callee',
  callerSide: 'yolcu',
  other: { name: 'ismail', side: 'yolcu' },
  ...over,
});

let backend: ScriptedCallBackend;
let rooms: ScriptedRooms;
let service: TaxiCallService;
let opened: string[];

function show() {
  return render(<TaxiCallOverlay service={service} onMessage={(t) => opened.push(t)} child={<button type="button">Sayfa</button>} />);
}

/**
 * Advancing by 0 ms moves no clock but lets waiting promises and due timers run, and `act` has
 * React apply the updates before the next check.
 */
const flush = (): Promise<void> => act(() => vi.advanceTimersByTimeAsync(0).then(() => {}));

/**
 * The state reply is scripted before the ring event goes out, so it is ready if the service asks
 * for the call.
 */
async function ring(over: JsonMap = {}): Promise<void> {
  backend.script('state', { ok: true, call: rec(over) });
  service.attach();
  await act(async () => {
    backend.emit('call.ring', { callId: 'c1', callerSide: 'yolcu' });
  });
  await flush();
}

/**
 * Both replies must be scripted before answer() runs. The subscribed audio track then plays the
 * other party being heard, which starts the talk clock at 00:00.
 */
async function talk(): Promise<void> {
  await ring();
  backend.script('answer', { ok: true, ...rec({ state: 'konusuluyor' }) });
  backend.script('token', { ok: true, url: 'ws://x/media/v1', token: 't' });
  await act(() => service.answer());
  await act(async () => {
    rooms.last.emit({ kind: 'trackSubscribed', participant: new ScriptedRemote('y'), publication: new ScriptedRemote('y').publish(), audio: true });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The keep-alive is static and shared by all tests, so its recording channel goes in before the
  // service is built.
  CallKeepAlive.resetForTests(new RecordingKeepAlive().plugin);
  backend = new ScriptedCallBackend();
  rooms = new ScriptedRooms();
  opened = [];
  service = new TaxiCallService(backend, () => true, new LiveKitCallMedia(rooms), new CallSoundsInFront(new RecordingCallSounds(), () => false), { askMic: async () => true });
});

afterEach(() => {
  // Disposed first, while the fake clock and the recording channel are still in place.
  service.dispose();
  CallKeepAlive.resetForTests();
  vi.useRealTimers();
});

const pages = (): HTMLElement => screen.getByText('Sayfa').closest('[data-zv-covered]') as HTMLElement;
/** The top inset the pages take: their own, or the one under the mini bar. */
const pagesTop = (): string => (screen.getByText('Sayfa').parentElement as HTMLElement).style.getPropertyValue('--zv-safe-top');

describe('the call screens', () => {
  it('show only the pages without a call', () => {
    show();
    expect([pages().getAttribute('data-zv-covered'), screen.queryByRole('dialog')]).toEqual(['no', null]);
  });

  it('a ringing call covers the pages with the full screen and cannot be folded away', async () => {
    show();
    await ring();
    const dialog = screen.getByRole('dialog', { name: 'Sesli arama' });
    expect(dialog.textContent).toContain('Zorvel sesli arama');
    expect(dialog.textContent).toContain('#4821, Yolcun');
    expect(dialog.textContent).toContain('Gelen sesli arama');
    expect(dialog.textContent).toContain('Görüşmeler kaydedilmez, numaran paylaşılmaz');
    // The initial is upper-cased without Turkish rules.
    expect(screen.getByText('I')).toBeTruthy();
    expect([pages().getAttribute('data-zv-covered'), pages().hasAttribute('inert')]).toEqual(['yes', true]);
    // Role queries skip elements hidden from assistive technology, so the list holds two names
    // only if the covered page's own button, still mounted, is hidden from it too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Reddet', 'Cevapla']);
    // Folding is refused while the call rings: the dialog must still be there after the request.
    act(() => service.minimize());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('while talking: the keys, the clock on the other party\'s audio, and "Mesaj" folding into the mini bar and back', async () => {
    show();
    await talk();
    expect(screen.getByRole('button', { name: 'Sessiz' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Hoparlör' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Mesaj' }).hasAttribute('aria-pressed')).toBe(false);
    expect(screen.getByText('00:00')).toBeTruthy();
    // 65 s on from 00:00 gives 01:05; the fake timers move the date along with the intervals.
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    expect(screen.getByText('01:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sessiz' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Sessiz' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Mesaj' }));
    await flush();
    // One press does both: it hands over the trip's id, t7, and folds the call, which uncovers the
    // pages.
    expect([opened, screen.queryByRole('dialog'), pages().getAttribute('data-zv-covered')]).toEqual([['t7'], null, 'no']);
    const bar = screen.getByRole('button', { name: /ismail.*Dön/ });
    expect(bar.textContent).toContain('01:05');
    // The pages start below the bar, so a page's header is never under it.
    expect(pagesTop()).toBe(callMiniInset);
    fireEvent.click(bar);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await flush();
    // An empty value means the override is gone and the pages take their own inset again.
    expect(pagesTop()).toBe('');
  });

  it('shows a note under the status for 4 s, and the end line without controls for 2 s', async () => {
    show();
    await talk();
    // Makes the room's next microphone change fail, so the press on mute ends in a note instead of
    // a muted call.
    rooms.last.micWith = new Error('busy');
    fireEvent.click(screen.getByRole('button', { name: 'Sessiz' }));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Mikrofon kapatılamadı, tekrar dene');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.queryByRole('status')).toBeNull();
    backend.script('end', { ok: true, ...rec({ state: 'bitti' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('Arama bitti');
    // The page's own button is filtered out by its text; whatever remained would be a call
    // control.
    expect(screen.queryAllByRole('button').filter((b) => b.textContent !== 'Sayfa')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect([screen.queryByRole('dialog'), pages().getAttribute('data-zv-covered')]).toEqual([null, 'no']);
  });
});

describe('call texts', () => {
  it.each([
    [5000, '00:05'],
    [754_000, '12:34'],
    [3_725_000, '1:02:05'],
    [-3000, '00:00'],
    [59_999, '00:59'],
  ])('callClock(%s ms) is %s', (ms, text) => {
    // 754 s is 12 min 34 s, and 3725 s is 1 h 2 min 5 s, where the hour appears without padding.
    // Part seconds are cut, not rounded, and a negative span reads as zero.
    expect(callClock(ms)).toBe(text);
  });

  it.each([
    ['ismail', 'I'],
    ['ırmak', 'I'],
    ['👩‍✈️', '👩‍✈️'],
    ['', '?'],
  ])('the initial of "%s" is "%s"', (name, initial) => {
    // The emoji is several code points joined into one visible character, so taking the first code
    // unit or code point would break it. An empty name gives a question mark.
    expect(callInitial(name)).toBe(initial);
  });

  it('draws each glyph at the code point the bundled font gives it', () => {
    const table = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('lucide-static/font/codepoints.json'), 'utf8')) as Record<string, number>;
    // Puts a dash before each capital or digit, so a name like `volume2` would become `volume-2`,
    // the form of the font's keys.
    const kebab = (name: string): string => name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`);
    // The name is compared along with the code so that a failure tells which glyph is off; a name
    // absent from the table gives undefined and fails as well.
    for (const [name, code] of Object.entries(CallGlyph)) expect([kebab(name), table[kebab(name)]]).toEqual([kebab(name), code]);
  });
});
