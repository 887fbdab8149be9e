/*
 * Tests the tariff helpers as plain functions, without a page: fee texts in both directions, the
 * new tariff's map and its check, the grouping by date, the right to change and the two-step save.
 * Times are passed in as fixed dates, so results do not hang on the clock of the machine. The
 * two-step tests use a scripted client that records the token of each call, which shows how many
 * calls were made as well as how they ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, refuse, type JsonMap } from '@core';
import { bkFee } from './bk-fee.ts';
import { bkKurus, bkStartDays, bkTariffCheck, bkTariffEdit, bkTariffError, bkTariffGroups, bkTariffP, bkTomorrow, bkTwoStep, type BkTariffTexts } from './bk-tariff.ts';

describe('tariff fees', () => {
  // The rows cover the zero padding of the decimals, the thousands dot, a missing value read as
  // zero and a number that arrives as text.
  it.each<[unknown, string]>([
    [0, '0,00\u00A0TL'],
    [5, '0,05\u00A0TL'],
    [100, '1,00\u00A0TL'],
    [123456, '1.234,56\u00A0TL'],
    [undefined, '0,00\u00A0TL'],
    ['6000', '60,00\u00A0TL'],
  ])('bkFee(%j) is %s', (v, text) => {
    expect(bkFee(v)).toBe(text);
  });

  // The dot groups thousands and is simply removed, so "6.75" is 675 lira, or 67500 kuruş. For
  // "1,005" the first two decimals give 100 kuruş and the third, a 5, rounds up to 101.
  it.each<[string, number | null]>([
    ['60', 6000],
    ['6,75', 675],
    ['1.250', 125000],
    ['1.250,5', 125050],
    ['6.75', 67500],
    ['1,2,3', null],
    ['', null],
    [' 60 ', 6000],
    ['0,005', 1],
    ['1,005', 101],
    [',5', 50],
    // The largest safe integer still reads; one kuruş more does not.
    ['90.071.992.547.409,91', 9007199254740991],
    ['90071992547409,92', null],
  ])('lira text %j is %s kuruş', (text, kurus) => {
    expect(bkKurus(text)).toBe(kurus);
  });
});

describe('the new tariff’s map', () => {
  // A form that passes the check, with single fields overridden per test. The spaces around
  // "Meclis" and the blank sourceUrl are deliberate: one must be trimmed, the other left out.
  const texts = (o: Partial<BkTariffTexts> = {}): BkTariffTexts => ({
    acilis: '60',
    kmUcret: '60',
    birimM: '100',
    dkUcret: '6',
    donusumKmh: '6',
    indiBindi: '220',
    decidedBy: ' Meclis ',
    decisionRef: '2026/9',
    approvedBy: '',
    sourceUrl: '  ',
    note: '',
    ...o,
  });
  const day = new Date('2026-03-20T00:00:00Z');

  it('sends kuruş, whole metres and a decimal speed, in order, without the empty optional texts', () => {
    const p = bkTariffP(texts(), day);
    expect(p).toEqual({ validFrom: '2026-03-20', acilis: 6000, kmUcret: 6000, birimM: 100, dkUcret: 600, donusumKmh: 6, indiBindi: 22000, decidedBy: 'Meclis', decisionRef: '2026/9' });
    // toEqual does not look at key order, so the keys are compared as a list. approvedBy comes
    // before note although the override names note first, because bkTariffP adds the optional
    // texts in its own fixed order.
    expect(Object.keys(bkTariffP(texts({ note: ' ayrıntı ', approvedBy: 'UKOME' }), day))).toEqual([
      'validFrom',
      'acilis',
      'kmUcret',
      'birimM',
      'dkUcret',
      'donusumKmh',
      'indiBindi',
      'decidedBy',
      'decisionRef',
      'approvedBy',
      'note',
    ]);
    // Both marks mean decimals for the speed. The same "6.5" typed as a fee would be 65 lira.
    expect(bkTariffP(texts({ donusumKmh: '6,5' }), day).donusumKmh).toBe(6.5);
    expect(bkTariffP(texts({ donusumKmh: '6.5' }), day).donusumKmh).toBe(6.5);
    expect(bkTariffCheck(p)).toBeNull();
  });

  it.each<[string, Partial<BkTariffTexts>, string]>([
    ['a fee left empty', { acilis: '' }, 'Ücretlerin hepsini yaz.'],
    ['a fee that does not read', { kmUcret: '1,2,3' }, 'Ücretlerin hepsini yaz.'],
    ['a fee past the safe integers', { dkUcret: '99999999999999999' }, 'Ücretlerin hepsini yaz.'],
    ['a unit that is not whole', { birimM: '100.5' }, 'Ücretlerin hepsini yaz.'],
    ['a speed that does not read', { donusumKmh: '6,5,1' }, 'Ücretlerin hepsini yaz.'],
    ['no decision number', { decisionRef: '  ' }, 'Kararı veren kurumu ve karar numarasını yaz.'],
    ['no deciding body', { decidedBy: '' }, 'Kararı veren kurumu ve karar numarasını yaz.'],
  ])('stops %s before sending', (_n, o, error) => {
    // The first five rows put a null into the map, which the check looks for before the decision
    // texts. The last two trim to an empty text and reach the second message.
    expect(bkTariffCheck(bkTariffP(texts(o), day))).toBe(error);
  });

  it('offers sixty start days from tomorrow in Turkey', () => {
    // 22:30 UTC is already the next day in Turkey.
    const now = new Date('2026-03-10T22:30:00Z');
    // The given time is 01:30 on 11 March in Turkey, so tomorrow is the 12th. Index 9 is then the
    // 21st, and index 59 falls on 10 May.
    const days = bkStartDays(now);
    expect(days).toHaveLength(60);
    expect(days[0]).toEqual(['2026-03-12', '12 Mart Perşembe']);
    expect(days[9]?.[0]).toBe('2026-03-21');
    expect(days[59]?.[0]).toBe('2026-05-10');
    expect(bkTomorrow(now).toISOString()).toBe('2026-03-12T00:00:00.000Z');
  });

  it.each<[string, string]>([
    ['aralik', 'Ücretlerden biri yürürlükteki tarifenin yarısından az ya da iki katından fazla. Kontrol et.'],
    ['date', 'Yeni tarife en erken yarın başlar ve son tarifeden sonra olmalı.'],
    ['decision', 'Kararı veren kurumu ve karar numarasını yaz.'],
    ['input', 'Sunucunun sözü'],
  ])('a first answer "%s" reads as its own text', (word, text) => {
    // "input" has no text of its own in the table, so the server's message comes through
    // unchanged.
    expect(bkTariffError(refuse(word, 'Sunucunun sözü'))).toBe(text);
  });
});

describe('the tariff groups and the right to change', () => {
  const now = new Date('2026-03-10T09:00:00Z');
  // Leaves the keys out altogether instead of setting them to undefined, as in an answer that
  // lacks them.
  const t = (id: string | undefined, validFrom?: string): JsonMap => ({ ...(id === undefined ? {} : { id }), ...(validFrom === undefined ? {} : { validFrom }) });

  it('puts the current one in force, later starts in planned by date and the rest in older', () => {
    const list = [t('t1', '2025-01-01'), t('t2', '2026-01-01'), t('t3', '2026-04-01'), t(undefined), t('t4', '2026-03-11')];
    const g = bkTariffGroups(list, 't2', now);
    expect(g.live?.id).toBe('t2');
    // Planned ones by their start, the soonest first, whatever the answer's order.
    expect(g.planned.map((x) => x.id)).toEqual(['t4', 't3']);
    // A tariff without a start day is never planned.
    expect(g.older).toEqual([list[0], list[3]]);
    // With an unknown current id nothing is in force, and t2, which started in January, joins t1
    // and the one without an id in older.
    const none = bkTariffGroups(list, 'yok', now);
    expect(none.live).toBeNull();
    expect(none.planned).toHaveLength(2);
    expect(none.older).toHaveLength(3);
  });

  it('has a tariff in force from 00:00 of its first day in Turkey, never also planned', () => {
    // 01:30 in Turkey on 10 March, still 9 March in UTC.
    const early = new Date('2026-03-09T22:30:00Z');
    const list = [t('t1', '2026-01-01'), t('t2', '2026-03-10'), t('t3', '2026-03-11')];
    const g = bkTariffGroups(list, 't2', early);
    expect([g.live?.id, g.planned.map((x) => x.id), g.older.map((x) => x.id)]).toEqual(['t2', ['t3'], ['t1']]);
    // The server's word holds even when its start reads as still to come.
    const ahead = bkTariffGroups(list, 't3', early);
    // t2 starts on 10 March and must land in older at 22:30 UTC on the 9th. That holds only if a
    // start day is read as midnight in Turkey, 21:00 UTC the evening before.
    expect([ahead.live?.id, ahead.planned, ahead.older.map((x) => x.id)]).toEqual(['t3', [], ['t1', 't2']]);
  });

  it.each<[JsonMap, boolean, boolean]>([
    [{ can: { edit: true }, world: 'gercek' }, true, true],
    [{ can: { edit: true }, world: 'gercek' }, false, false],
    [{ can: { edit: 'true' } }, true, false],
    [{ can: { edit: true }, world: 'test' }, true, false],
    [{}, true, false],
  ])('%j for the president %s: may change %s', (answer, baskan, want) => {
    // Apart from the first, each row breaks one condition or more: not the president, a right sent
    // as text instead of true, the test world, and an empty answer.
    expect(bkTariffEdit(answer, baskan)).toBe(want);
  });
});

describe('the two-step save', () => {
  /** A client that answers from a script and records the tokens it was sent. */
  function scripted(...answers: ApiResult[]) {
    const sent: (string | null)[] = [];
    const call = vi.fn(async (confirm: string | null) => {
      sent.push(confirm);
      // A call beyond the script gets a refusal, so an unexpected extra call shows up in the
      // result and in the recorded tokens.
      return answers.shift() ?? refuse('server');
    });
    return { call, sent };
  }
  const ok = (): ApiResult => ApiResult.ok();
  // ok is false here although nothing went wrong, which is why bkTwoStep has to look for the word
  // "confirm" before it reads isOk.
  const confirm = new ApiResult({ ok: false, error: 'confirm', message: 'Onayla', confirm: 'tok-1', preview: { fees: [] } });

  // Columns: the scripted answers, the officer's reply (null where no question may be asked), the
  // expected end and the tokens sent, in order.
  it.each<[string, ApiResult[], boolean | null, object, (string | null)[]]>([
    ['saved at once', [ok()], null, { kind: 'saved', confirmed: false }, [null]],
    ['refused at once', [refuse('date', 'x')], null, { kind: 'failed', confirmed: false }, [null]],
    ['confirmed, then saved', [confirm, ok()], true, { kind: 'saved', confirmed: true }, [null, 'tok-1']],
    ['confirmed, then declined', [confirm], false, { kind: 'cancelled' }, [null]],
    ['confirmed, then the second call fails', [confirm, refuse('aralik', 'ikinci')], true, { kind: 'failed', confirmed: true }, [null, 'tok-1']],
  ])('%s', async (_n, answers, yes, end, tokens) => {
    const c = scripted(...answers);
    const ask = vi.fn(async () => yes === true);
    const got = await bkTwoStep({ call: c.call, ask, shown: () => true });
    expect(got).toMatchObject(end);
    expect(c.sent).toEqual(tokens);
    expect(ask).toHaveBeenCalledTimes(yes === null ? 0 : 1);
    // The message must be that of the second refusal; the first answer's "Onayla" is only a
    // question.
    if (got.kind === 'failed' && got.confirmed) expect(got.result.message).toBe('ikinci');
  });

  it('stops without a second call when the page is gone while asking', async () => {
    const c = scripted(confirm, ok());
    let shown = true;
    const got = await bkTwoStep({
      call: c.call,
      ask: async () => {
        // The page goes away while the question is open, yet the reply is yes. The unused ok in
        // the script would turn a wrongful second call into a save.
        shown = false;
        return true;
      },
      shown: () => shown,
    });
    expect(got).toEqual({ kind: 'gone' });
    expect(c.sent).toEqual([null]);
  });
});
