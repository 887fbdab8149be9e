/*
 * Checks how a call is read from the server's JSON, which names and end lines it yields for each
 * side, and how a view is copied. The tables give one row per branch, since the texts depend on
 * the state, the end reason and the role together. No timers or doubles are needed: the results
 * depend on the input alone.
 */
import { describe, expect, it } from 'vitest';
import { CallView, TaxiCall } from './call-model.ts';

const read = (json: Record<string, unknown>): TaxiCall => TaxiCall.fromJson(json);

describe('TaxiCall', () => {
  it('reads every key leniently: text forms, ISO times only, the other party as a map', () => {
    const c = read({
      id: 42,
      tripId: 't-1',
      no: null,
      state: 'caliyor',
      role: 'caller',
      other: { name: '  Elif  ', side: 'yolcu', plate: 34 },
      createdAt: '2025-03-15T09:00:00Z',
      answeredAt: 1742029200000,
      endedAt: 'dün',
      endReason: 5,
      ringUntil: '2025-03-15T09:00:30Z',
    });
    // The answer time is dropped because it is a number and only strings are parsed; the plate 34
    // and the reason 5 are dropped for not being strings either. The id 42 does become text, and a
    // null trip number reads as empty.
    expect([c.id, c.no, c.otherName, c.otherPlate, c.answeredAt, c.endedAt, c.endReason, c.serverNow]).toEqual(['42', '', 'Elif', null, null, null, null, null]);
    expect([c.createdAt?.toISOString(), c.ringUntil?.toISOString(), c.mine, c.ringing, c.live]).toEqual([
      '2025-03-15T09:00:00.000Z',
      '2025-03-15T09:00:30.000Z',
      true,
      true,
      true,
    ]);
    expect(c.withState('bitti').live).toBe(false);
    expect(c.withState('bitti').otherName).toBe('Elif');
  });

  it.each([
    ['a driver with a trip number', { no: '4821', other: { side: 'surucu' } }, 'Sürücü', '#4821, Sürücün'],
    ['a driver without one', { other: { side: 'surucu' } }, 'Sürücü', 'Sürücün'],
    ['no other party at all', { other: 'x' }, 'Yolcu', 'Yolcun'],
    ['a plate of blanks', { no: '7', other: { name: 'Ali', side: 'surucu', plate: '   ' } }, 'Ali', '#7, Sürücün'],
    ['a plate', { no: '7', other: { side: 'surucu', plate: ' 34 ZRV 101 ' } }, 'Sürücü', '34 ZRV 101'],
  ])('names and subtitles %s', (_n, json, name, subtitle) => {
    // A row without a name falls back to the word for the other side, and any side but "surucu"
    // counts as a passenger, even when the other party is no map.
    const c = read(json);
    expect([c.otherName, c.subtitle]).toEqual([name, subtitle]);
  });

  it.each([
    ['bitti', null, 'Arama bitti', 'Arama bitti'],
    ['bitti', 'baglanti', 'Bağlantı koptu', 'Bağlantı koptu'],
    ['basarisiz', 'baglanti', 'Arama bağlanamadı', 'Arama bağlanamadı'],
    ['mesgul', null, 'Meşgul', 'Meşgul'],
    ['reddedildi', null, 'Şu an cevap veremiyor', 'Aramayı reddettin'],
    ['cevapsiz', null, 'Cevap vermedi', 'Cevapsız arama'],
    ['iptal', null, 'Arama iptal edildi', 'Cevapsız arama'],
    ['garip', null, 'Arama bitti', 'Arama bitti'],
  ])('ends "%s" (reason %s) as "%s" for the caller and "%s" for the callee', (state, endReason, mine, theirs) => {
    // The end reason changes the line for "bitti" only: "basarisiz" with "baglanti" keeps its own
    // text. An unknown state such as "garip" ends in the default line.
    expect(read({ state, endReason, role: 'caller' }).endText).toBe(mine);
    expect(read({ state, endReason, role: 'callee' }).endText).toBe(theirs);
  });
});

describe('CallView.copyWith', () => {
  it('keeps what is not given and the end text always; clearNote wins over a note', () => {
    const call = read({ id: 'c' });
    const v = new CallView(call, 'talking', new Date(5), true, true, 'Bitti', 'not');
    const c = v.copyWith({ phase: 'reconnecting', note: 'yeni', clearNote: true });
    expect([c.phase, c.talkSince?.getTime(), c.muted, c.speaker, c.text, c.note]).toEqual(['reconnecting', 5, true, true, 'Bitti', null]);
    expect(v.copyWith({ note: 'yeni' }).note).toBe('yeni');
    // Null is a value here and clears the time; only a field left undefined keeps the old one.
    expect(v.copyWith({ talkSince: null }).talkSince).toBeNull();
  });
});
