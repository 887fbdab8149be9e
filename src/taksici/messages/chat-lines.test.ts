/*
 * Pins the rules behind the driver's chat screens with tables of inputs and exact outputs, without
 * rendering a page. A raw answer goes through tkChatMessages and its result feeds tkChatRuns, so
 * the run checks rest on the parsed side, kind and time. Inputs are fixed instants in UTC while
 * the expected clocks are Turkish time, three hours ahead, so 09:00:10Z has to read 12:00.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { tkChatMessages, tkChatMoving, tkChatRuns, tkChatSeenText, tkChatSubtitle } from './chat-lines.ts';
import { liveSubtitle } from './live-support.tsx';
import { tkThreadWhen } from './messages-page.tsx';

describe('the chat header’s subtitle', () => {
  // A known stage keeps its text even in a closed chat, as the "odeme" row shows; "Yolculuk bitti"
  // fills in only for a stage without one. Empty parts are dropped before joining, so a missing
  // number leaves no stray "#" or comma.
  it.each([
    ['4821', 'geliyor', true, '#4821, Yolcuya gidiyorsun'],
    ['4821', 'kapida', true, '#4821, Yolcunu bekliyorsun'],
    ['', 'yolculukta', true, 'Varışa gidiyorsun'],
    ['7', 'odeme', false, '#7, Ödeme Al bekliyor'],
    ['7', 'tamamlandi', true, '#7'],
    ['7', 'tamamlandi', false, '#7, Yolculuk bitti'],
    ['', '', true, ''],
    // A server word that every object inherits names no stage.
    ['7', 'toString', true, '#7'],
    ['7', 'constructor', false, '#7, Yolculuk bitti'],
  ])('%j at %j, open %s → %j', (no, stage, open, want) => {
    expect(tkChatSubtitle(no, stage, open)).toBe(want);
  });
});

describe('the live support bar’s subtitle', () => {
  // Status words that plain objects inherit must give the same text as "acik", not a function or a
  // prototype.
  it.each([
    ['acik', '#12, Açık'],
    ['toString', '#12, Açık'],
    ['__proto__', '#12, Açık'],
  ])('of a ticket in status %j is %j', (status, want) => {
    expect(liveSubtitle({ noText: '#12', status })).toBe(want);
  });
});

describe('whether the car moves', () => {
  const now = Date.UTC(2026, 2, 17, 9, 0, 0);
  // Age is cut to whole seconds and taken without its sign: 10.9 s counts as 10 and passes, 12 s
  // does not, and a fix 8 s ahead counts as 8. The speed limit is strict, so exactly 2.8 m/s is
  // standing still, and a null speed counts as 0.
  it.each([
    ['3 m/s 12 s ago', { at: now - 12_000, speed: 3 }, false],
    ['3 m/s 5 s ago', { at: now - 5000, speed: 3 }, true],
    ['3 m/s 10.9 s ago: ten whole seconds', { at: now - 10_900, speed: 3 }, true],
    ['3 m/s 8 s ahead of the clock', { at: now + 8000, speed: 3 }, true],
    ['2.8 m/s now', { at: now, speed: 2.8 }, false],
    ['no speed', { at: now, speed: null }, false],
  ])('%s → %s', (_n, pos, want) => {
    expect(tkChatMoving(pos, now)).toBe(want);
  });
});

describe('the chat’s lines', () => {
  it('reads ids as text and defaults the rest; groups runs by side and clock, a call line alone', () => {
    const at = '2026-03-17T09:00:10Z';
    // The entries cover the defaults: a numeric id, a missing text, an array where a map belongs,
    // and a bare string, which yields no message at all.
    const ms = tkChatMessages(
      ApiResult.ok({
        messages: [
          { id: 1, side: 'yolcu', text: 'a', at },
          { id: '2', side: 'yolcu', text: 'b', at },
          { id: 3, side: 'sistem', kind: 'arama', text: 'Cevapsız arama', at, call: { state: 'cevapsiz' } },
          { id: 4, side: 'surucu', at, data: [1] },
          'x',
        ],
      }),
    );
    expect(ms.map((m) => [m.id, m.mine, m.kind, m.text, m.data, m.callState])).toEqual([
      ['1', false, 'metin', 'a', {}, null],
      ['2', false, 'metin', 'b', {}, null],
      ['3', false, 'arama', 'Cevapsız arama', {}, 'cevapsiz'],
      ['4', true, 'metin', '', {}, null],
    ]);
    expect(tkChatRuns(ms).map((r) => [r.startsRun, r.endsRun, r.clock])).toEqual([
      [true, false, '12:00'],
      [false, true, '12:00'],
      [true, true, '12:00'],
      [true, true, '12:00'],
    ]);
  });

  // Equal instants count as seen, because the passenger's mark may carry the very time of the
  // line.
  it.each([
    ['seen after the line', '2026-03-17T09:00:10Z', '2026-03-17T09:00:11Z', '12:00, Görüldü'],
    ['seen at the same instant', '2026-03-17T09:00:10Z', '2026-03-17T09:00:10Z', '12:00, Görüldü'],
    ['seen before it', '2026-03-17T09:00:10Z', '2026-03-17T09:00:09Z', '12:00, Gönderildi'],
    ['never seen', '2026-03-17T09:00:10Z', null, '12:00, Gönderildi'],
  ])('the last own line %s', (_n, at, seen, want) => {
    expect(tkChatSeenText('12:00', new Date(at), seen === null ? null : new Date(seen))).toBe(want);
  });
});

describe('a thread’s when-label', () => {
  // 17 March 2026, 10:00 in Turkey.
  const now = new Date('2026-03-17T07:00:00Z');
  // The label goes by the Turkish calendar day, not by elapsed hours: 20:59Z is 23:59 on the 16th,
  // only about ten hours before now, and still reads "Dün", while one minute later is already
  // today.
  it.each([
    ['today', '2026-03-17T05:30:00Z', '08:30'],
    ['23:59 yesterday, under a day ago', '2026-03-16T20:59:00Z', 'Dün'],
    ['00:00 today in Turkey, still the evening before in UTC', '2026-03-16T21:00:00Z', '00:00'],
    ['two days ago', '2026-03-15T09:00:00Z', '15 Mar'],
    ['3 January of an earlier year', '2024-01-03T09:00:00Z', '3 Oca'],
    ['a day after today', '2026-03-18T09:00:00Z', '18 Mar'],
  ])('%s', (_n, at, want) => {
    expect(tkThreadWhen(new Date(at), now)).toBe(want);
  });
  it('is empty without a time', () => {
    expect(tkThreadWhen(null, now)).toBe('');
  });
});
