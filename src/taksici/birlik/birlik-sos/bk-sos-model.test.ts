/*
 * Checks the list and detail texts and the paired read without drawing a page. The age texts are
 * measured against one fixed moment that is passed in, so their results do not depend on when the
 * tests run. The paired read runs against an api whose answers the test releases by hand, which
 * makes the order of sending and answering visible.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, refuse, type JsonMap } from '@core';
import { BirlikApi } from '../birlik-api.ts';
import { bkIncidentLine, bkIncidentTrip, bkSosCardLine, bkSosClosedLine, bkSosFacts, bkSosFetch, bkSosPoint, bkSosTabLabels } from './bk-sos-model.ts';

const now = new Date('2026-12-26T12:00:00Z');
/**
 * Minutes before the fixed moment, written as the ISO text a server answer carries.
 */
const ago = (min: number): string => new Date(now.getTime() - min * 60_000).toISOString();

describe('the emergencies list texts', () => {
  it('counts only open presses, and gives incidents no count when their read failed', () => {
    // Four entries give a count of 2: "a" has no closing time, "c" has a null one, "b" is closed,
    // and the text "junk" is dropped because it is not an object.
    const sos = ApiResult.ok({ sos: [{ id: 'a' }, { id: 'b', closedAt: ago(5) }, { id: 'c', closedAt: null }, 'junk'] });
    expect(bkSosTabLabels(null, null)).toEqual({ acil: 'Acil', olay: 'Olaylar' });
    expect(bkSosTabLabels(sos, ApiResult.ok({ incidents: [{}, {}] }))).toEqual({ acil: 'Acil (2)', olay: 'Olaylar (2)' });
    expect(bkSosTabLabels(sos, refuse('network')).olay).toBe('Olaylar');
    // An answer that is fine but lacks the list counts as 0, unlike a refused one, which gets no
    // number.
    expect(bkSosTabLabels(sos, ApiResult.ok({})).olay).toBe('Olaylar (0)');
  });

  // A number given as 7 reads the same as text, the plate is trimmed, and 90 minutes show as one
  // whole hour. Without a time the age is empty but its separator stays, hence the trailing comma
  // and space.
  it.each<[string, JsonMap, string]>([
    ['number, name, no plate', { no: '12', driver: { name: 'Ali Kaya' }, at: ago(5) }, '#12, Ali Kaya, 5 dk önce'],
    ['plate, no number', { driver: { name: 'Ali Kaya' }, plate: ' 34 TK 1 ', at: ago(90) }, 'Ali Kaya, 34 TK 1, 1 sa önce'],
    ['no time', { no: 7, driver: { name: 'Ali' } }, '#7, Ali, '],
  ])('reads an incident line: %s', (_name, incident, line) => {
    expect(bkIncidentLine(incident, now)).toBe(line);
  });

  it('opens a trip only for an incident with a real trip id', () => {
    expect(bkIncidentTrip({ tripId: 'trip-1' })).toBe('trip-1');
    // Blanks are trimmed away first, so an id made of spaces counts as none.
    expect(bkIncidentTrip({ tripId: '   ' })).toBeNull();
    expect(bkIncidentTrip({})).toBeNull();
  });

  it('writes a card line of those parts present and the closed line with or without a note', () => {
    expect(bkSosCardLine({ driver: { name: 'Ali' }, vehicle: { plate: '34 TK 1' }, stand: 'Moda' })).toBe('Ali, 34 TK 1, Moda');
    expect(bkSosCardLine({ driver: {}, stand: ' ' })).toBe('');
    expect(bkSosClosedLine({})).toBeNull();
    expect(bkSosClosedLine({ closedAt: ago(1) })).toBe('Kapandı');
    expect(bkSosClosedLine({ closedAt: ago(1), closeNote: ' Çekici geldi ' })).toBe('Kapandı: Çekici geldi');
  });
});

describe('one emergency', () => {
  // 12.6 is rounded to 13, while the same value as text gives no chip, and nor does a reach of 0.
  // The stamp is local time: 11:57 UTC shows as 14:57.
  it.each<[string, JsonMap, string[]]>([
    ['reach and a measured accuracy, rounded', { at: ago(3), told: 4, accuracy: 12.6 }, ['26.12 14:57, 3 dk önce', '4 kişiye ulaştı', '13 m doğruluk']],
    ['nobody reached, accuracy as text', { at: ago(3), told: 0, accuracy: '12.6' }, ['26.12 14:57, 3 dk önce']],
  ])('shows its fact chips: %s', (_name, sos, facts) => {
    expect(bkSosFacts(sos, now)).toEqual(facts);
  });

  it('needs both coordinates for a point', () => {
    // Unlike the accuracy, a coordinate that comes as text is accepted and turned into a number.
    expect(bkSosPoint({ lat: 40.99, lng: '29.02' })).toEqual({ lat: 40.99, lng: 29.02 });
    expect(bkSosPoint({ lat: 40.99 })).toBeNull();
  });
});

describe('the paired read', () => {
  it('sends both requests before either answers, keeps the incidents first and returns the presses', async () => {
    const sent: string[] = [];
    // Keeps the resolver of each call under its name, so the test chooses when each request is
    // answered.
    const pending = new Map<string, (a: ApiResult) => void>();
    const api = new BirlikApi({
      call: (name, params) => {
        sent.push(`${name} ${JSON.stringify(params)}`);
        return new Promise((resolve) => pending.set(name, resolve));
      },
    });
    const kept: ApiResult[] = [];
    // Not awaited yet, so the next check sees what was sent while both answers are still pending.
    // The 7.9 days go out as 7.
    const done = bkSosFetch(api, 'son24', 7.9, (a) => kept.push(a));
    expect(sent).toEqual(['birlik_sos {"p_filter":"son24"}', 'birlik_incidents {"p_days":7}']);
    const incidents = ApiResult.ok({ incidents: [] });
    pending.get('birlik_incidents')?.(incidents);
    const sos = ApiResult.ok({ sos: [] });
    pending.get('birlik_sos')?.(sos);
    // The very same answer object must come back, and the incidents must have been handed over
    // exactly once.
    expect(await done).toBe(sos);
    expect(kept).toEqual([incidents]);
  });
});
