/*
 * Feeds plain JSON to the helpers behind the application and invitation pages and compares the
 * counts, labels, pills and facts they return. Nothing is rendered and no backend is called. The
 * fixtures mix in values of the wrong type, such as a string among objects or 'true' in place of a
 * boolean, which fixes how the helpers treat them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { bkAppDocs, bkAppDocsPill, bkAppMissing, bkDecideRefusal } from './bk-app-docs.ts';
import { bkAppPills, bkAppsTab, bkAppsTabs, bkListedApps } from './birlik-apps-page.tsx';
import { bkAppOf, bkVehicleFacts } from './birlik-app-page.tsx';
import { bkInvitePills, bkInviteTabs } from './birlik-invites-page.tsx';

/**
 * required is typed unknown so that a case can pass the text 'true', which does not count as
 * required.
 */
const doc = (label: string, status: string, required: unknown = true): JsonMap => ({ label, status, required });

/**
 * Seven documents and one stray string. 'Adli sicil' (false) and 'Sigorta' ('true') are not
 * required, which leaves five; of these 'Ehliyet' is approved and 'SRC' under review, hence [2,
 * 5].
 */
const app: JsonMap = {
  id: 'ap-1',
  docs: [doc('Ehliyet', 'onayli'), doc('SRC', 'inceleme'), doc('Adli sicil', 'yok', false), 'bozuk'],
  vehicles: [
    { docs: [doc('Ruhsat', 'red'), doc('Sigorta', 'onayli', 'true')], opDocs: [doc('Vergi levhası', 'yok')] },
    { docs: [doc('Ruhsat 2', 'suresi_doldu')] },
  ],
};

describe('what an application lacks', () => {
  it('counts a document under review as uploaded, yet lists it as missing, in gathering order', () => {
    expect(bkAppDocs(app)).toEqual([2, 5]);
    // The application's own documents come first, then the first vehicle's docs and opDocs, then
    // the second vehicle's. 'SRC' counted as uploaded above and is still listed here.
    expect(bkAppMissing(app)).toEqual(['SRC', 'Ruhsat', 'Vergi levhası', 'Ruhsat 2']);
  });

  // The pill and the missing list can disagree: 2/2 is 'ok' while B still awaits approval. 0/0
  // stays 'plain' because the pill also asks for at least one required document.
  it.each<[string, JsonMap, [string, string], string[]]>([
    ['all uploaded, one under review', { docs: [doc('A', 'onayli'), doc('B', 'inceleme')] }, ['2/2 belge', 'ok'], ['B']],
    ['all approved', { docs: [doc('A', 'onayli')] }, ['1/1 belge', 'ok'], []],
    ['none required', { docs: [doc('A', 'yok', false)] }, ['0/0 belge', 'plain'], []],
    ['one short', { docs: [doc('A', 'onayli'), doc('B', 'red')] }, ['1/2 belge', 'plain'], ['B']],
  ])('shows %s as the pill %j, missing %j', (_n, a, pill, missing) => {
    expect([bkAppDocsPill(a), bkAppMissing(a)]).toEqual([pill, missing]);
  });

  // The stray 'x' is skipped; an empty list, or text in place of one, falls back to the server's
  // message.
  it.each<[JsonMap, string]>([
    [{ items: [{ label: 'SRC' }, 'x', { label: 'Ruhsat' }] }, 'Eksik belge: SRC, Ruhsat'],
    [{ items: [] }, 'Sunucunun sözü.'],
    [{ items: 'SRC' }, 'Sunucunun sözü.'],
  ])('names the blocking documents of a refused decision: %j', (raw, text) => {
    expect(bkDecideRefusal(raw, 'Sunucunun sözü.')).toBe(text);
  });
});

describe('the applications pages', () => {
  const answer: JsonMap = {
    drivers: [
      { id: 1, status: 'inceleme', late: true, createdAt: '2026-12-20T09:00:00Z', docs: [doc('A', 'inceleme')] },
      { id: 'b', status: 'aktif' },
      { id: 'c', status: 'basvuru', late: 'true' },
    ],
    documents: [{}, {}, 'x'],
  };

  it('lists under review and unfinished applications only, and counts them in the tab labels', () => {
    expect(bkListedApps(answer).map((a) => a.id)).toEqual([1, 'c']);
    // The 'x' among the documents is not counted, so three entries give "Belgeler (2)".
    expect(bkAppsTabs(answer).map((t) => t.label)).toEqual(['Başvurular (2)', 'Belgeler (2)']);
    expect(bkAppsTabs(null).map((t) => t.label)).toEqual(['Başvurular', 'Belgeler']);
    expect(['belgeler', 'basvurular', 'BELGELER', null].map(bkAppsTab)).toEqual(['belgeler', 'basvurular', 'basvurular', 'basvurular']);
  });

  it('finds the application by its id as text, whatever its status', () => {
    // The stored id is the number 1 and the address gives the text '1'; they must still match.
    expect(bkAppOf(answer, '1')?.status).toBe('inceleme');
    expect(bkAppOf(answer, 'b')?.status).toBe('aktif');
    expect(bkAppOf(answer, 'z')).toBeNull();
  });

  it('gives an application row its pills in order', () => {
    const pills = bkAppPills(bkListedApps(answer)[0]!);
    expect(pills.slice(0, 3)).toEqual([
      ['İncelemede', 'plain'],
      ['1/1 belge', 'ok'],
      ['10 günü geçti', 'warn'],
    ]);
    // The rest of this text depends on the clock, so only its beginning is compared.
    expect(pills[3]?.[0]).toMatch(/^Gönderildi /);
    // Index 1 is 'c', as the 'aktif' driver was filtered out. Its late is the text 'true', which
    // does not add the pill.
    expect(bkAppPills(bkListedApps(answer)[1]!).map(([t]) => t)).not.toContain('10 günü geçti');
  });

  it('writes a vehicle’s facts, an empty car for no make and model and "-" for the other empty ones', () => {
    expect(bkVehicleFacts({ make: 'Fiat', model: 'Egea', ruhsatNo: 'KR-1', vizeYear: 2026, operator: { title: 'Körfez', taxNo: '' }, durak: ' ' })).toEqual([
      ['Araç', 'Fiat Egea'],
      ['Ruhsat', 'KR-1'],
      ['Vize', '2026'],
      ['Ruhsat sahibi', 'Körfez'],
      ['Vergi no', '-'],
      ['Durak', '-'],
    ]);
    // An operator that is text and not an object must not make the helper throw.
    expect(bkVehicleFacts({ operator: 'none' }).slice(0, 1)).toEqual([['Araç', '']]);
    expect(bkVehicleFacts({ model: 'Egea' })[0]).toEqual(['Araç', 'Egea']);
  });
});

describe('the invitations page', () => {
  // Counts are read leniently: '3' gives 3, 2.4 gives 2 and 'çok' gives 0, while a key that is
  // absent leaves the label bare.
  it.each<[JsonMap | null, string[]]>([
    [null, ['Bekleyen', 'Katılan', 'İptal']],
    [{ invites: [] }, ['Bekleyen', 'Katılan', 'İptal']],
    [{ counts: { bekliyor: 0, katildi: '3', iptal: 2.4 } }, ['Bekleyen (0)', 'Katılan (3)', 'İptal (2)']],
    [{ counts: { katildi: 'çok' } }, ['Bekleyen', 'Katılan (0)', 'İptal']],
  ])('labels the states of %j', (answer, labels) => {
    expect(bkInviteTabs(answer).map((o) => o.label)).toEqual(labels);
  });

  // Flags hold only for a real true: mine as 'true' still names Murat, trimmed, and join as 1 adds
  // no pill.
  it.each<[JsonMap, [string, string][]]>([
    [{ mine: true, createdBy: 'Zeynep', join: true, member: true }, [['Ekleyen: Sen', 'plain'], ['Kayıtlı araca', 'plain'], ['Zorvel hesabı var', 'ok']]],
    [{ mine: 'true', createdBy: ' Murat ' }, [['Ekleyen: Murat', 'plain']]],
    [{ createdBy: '  ', join: 1 }, [['Ekleyen: Zorvel', 'plain']]],
  ])('gives an invitation %j its pills', (i, pills) => {
    expect(bkInvitePills(i)).toEqual(pills);
  });
});
