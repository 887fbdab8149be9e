/*
 * Checks the texts the documents page builds from a document's data, and the viewer's watermark
 * text and layout. The functions are called directly with plain data and a fixed time, so nothing
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { bkDocAddress, bkDocFacts, bkDocGroupCaption, bkOpenReasonText } from './birlik-docs-page.tsx';
import { bkMarkFlow, bkWatermark } from './bk-doc-viewer.tsx';

/**
 * Noon in Turkey. The relative times below hang on it: an upload at 07:00Z reads as two hours ago.
 */
const now = new Date('2026-12-26T09:00:00Z');

describe('a driver’s documents for the union', () => {
  // Zero days left still counts as days left, while a negative number switches the line to the end
  // of validity. Blanks around received values are trimmed, and an upload time that cannot be read
  // adds nothing.
  it.each<[string, JsonMap, string]>([
    ['days left, number, optional', { daysLeft: 0, docNo: ' E-1 ', approvedUntil: '2027-01-01' }, '0 gün kaldı, No E-1, İsteğe bağlı'],
    ['expired: the validity end as received', { daysLeft: -3, approvedUntil: ' 23.12.2026 ', expiresOn: '2026-12-23', required: true }, 'Son geçerlilik 23.12.2026'],
    ['the end written on the document when the server gives none', { daysLeft: null, expiresOn: '2027-05-01', required: true }, 'Son geçerlilik 2027-05-01'],
    ['uploaded while under review', { status: 'inceleme', submittedAt: '2026-12-26T07:00:00Z', required: true }, 'Yüklendi 2 sa önce'],
    ['no upload time under review', { status: 'inceleme', submittedAt: 'dün', required: true }, ''],
    ['an upload time of another status', { status: 'onayli', submittedAt: '2026-12-26T07:00:00Z', required: true }, ''],
    ['required missing or not exactly true', { required: 'true' }, 'İsteğe bağlı'],
  ])('writes the facts line: %s', (_n, d, line) => {
    expect(bkDocFacts(d, now)).toBe(line);
  });

  // An empty subject is captioned like the licence owner.
  it.each([
    ['surucu', 'Ayşe Demir', 'Sürücü, Ayşe Demir'],
    ['arac', '41 T 1234', 'Araç 41 T 1234'],
    ['sahip', 'Körfez Ltd.', 'Ruhsat sahibi, Körfez Ltd.'],
    ['', 'Körfez Ltd.', 'Ruhsat sahibi, Körfez Ltd.'],
  ])('captions the group %s %s as %s', (subject, title, caption) => {
    expect(bkDocGroupCaption(subject, title)).toBe(caption);
  });

  // The typed note goes into the text just for 'diger'; with the other codes here it is ignored.
  it.each<[string | null, string, string]>([
    ['basvuru', 'yazılan not', 'Başvuru incelemesi'],
    ['belge', '', 'Belge onayı'],
    ['sikayet', 'bir not daha yazıldı', 'Şikâyet incelemesi'],
    ['diger', 'Müşteri şikâyeti dosyası', 'Diğer: Müşteri şikâyeti dosyası'],
  ])('sends the reason %s (note %j) as %j', (code, note, text) => {
    expect(bkOpenReasonText(code, note)).toBe(text);
  });

  // The order is full, orig, card. A blank address is passed over and a number is turned into
  // text.
  it.each<[JsonMap, string | null]>([
    [{ full: 'F', orig: 'O', card: 'C' }, 'F'],
    [{ full: ' ', orig: 'O' }, 'O'],
    [{ card: 'C' }, 'C'],
    [{ full: 3 }, '3'],
    [{}, null],
  ])('opens the first present address of %j', (urls, address) => {
    expect(bkDocAddress(urls)).toBe(address);
  });

  it('marks the viewer with the viewer’s name and the server’s time in Turkey', () => {
    // 21:05Z plus three hours is 00:05 on the next day, so both the date and the clock must be in
    // Turkey time.
    expect(bkWatermark('Yetkili', new Date('2026-03-04T21:05:00Z'))).toBe('Odalar Birliği, Yetkili, 05.03.2026 00:05');
  });

  it('lays the 30 copies out in rows that wrap inside the box', () => {
    const flow = bkMarkFlow(300);
    expect(flow).toHaveLength(30);
    expect(flow.slice(0, 5)).toEqual([
      { x: 0, y: 0 },
      { x: 340, y: 0 },
      { x: 680, y: 0 },
      { x: 1020, y: 0 },
      { x: 0, y: 90.25 },
    ]);
    // A text wider than the box gets a row for each copy.
    expect(bkMarkFlow(2000).slice(0, 2)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 90.25 },
    ]);
  });
});
