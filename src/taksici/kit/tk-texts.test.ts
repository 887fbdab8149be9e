/*
 * Checks how legal documents get from table rows to displayable paragraphs: choosing one current
 * version per key, reading through a replaceable source, and stripping marks from the body. The
 * reading tests either swap the source's function or spy on the backend's row query. Both are
 * shared state, so each test must leave them as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Zorvel } from '@core';
import { FakeBackend } from '@test';
import { tkCurrentLegal, tkLegalDocs, tkLegalParagraphs, tkLegalSource, tkReadLegalRows } from './tk-texts.ts';

/**
 * Extra fields are spread last, so a case can override the title or add "current", which is
 * otherwise absent.
 */
const row = (doc_key: string, version: unknown, extra: Record<string, unknown> = {}) => ({ doc_key, version, title: `${doc_key} ${String(version)}`, body_md: 'x', ...extra });

afterEach(() => {
  // Later tests without a stub of their own rely on the real reader being back in place.
  tkLegalSource.read = tkReadLegalRows;
  Zorvel.resetForTests();
});

describe('tkCurrentLegal', () => {
  it('keeps the numerically newest current version of each key, in first-seen key order', () => {
    // "10" replaces "2" and then withstands "9", which a text comparison would have let win.
    // Replacing a map entry keeps its place, so kvkk stays first. Version 11 is skipped as not
    // current, and acik_riza, having no current row, yields nothing.
    const docs = tkCurrentLegal([
      row('kvkk', '2'),
      row('sozlesme', 3),
      row('kvkk', '10'),
      row('kvkk', '9'),
      row('sozlesme', '11', { current: false }),
      row('acik_riza', '1.2', { current: false }),
    ]);
    expect(docs.map((d) => [d.docKey, d.version])).toEqual([
      ['kvkk', '10'],
      ['sozlesme', '3'],
    ]);
  });

  it('keeps the first of equal versions and treats a missing "current" as current', () => {
    const docs = tkCurrentLegal([row('kvkk', '1.0', { title: 'ilk' }), row('kvkk', '1', { title: 'ikinci' })]);
    expect(docs.map((d) => d.title)).toEqual(['ilk']);
  });

  // One side without a leading digit is enough to switch the pair to text order, where the empty
  // string sorts before "3".
  it.each([
    ['a versioned row after one without a version', '', '3', '3'],
    ['versions that do not begin with a number', 'v1', 'v2', 'v2'],
    ['an older lettered version after a newer one', 'v2', 'v1', 'v2'],
  ])('compares %s as text', (_name, first, second, kept) => {
    const [d] = tkCurrentLegal([row('kvkk', first), row('kvkk', second)]);
    expect(d?.version).toBe(kept);
  });

  it('reads missing values as empty texts and skips rows that are not maps', () => {
    const [d] = tkCurrentLegal([null, 'x', { doc_key: 'kvkk' }]);
    expect(d).toMatchObject({ docKey: 'kvkk', version: '', title: '', bodyMd: '' });
  });
});

describe('tkLegalDocs', () => {
  it('answers the current documents of the read rows', async () => {
    let asked: readonly string[] = [];
    tkLegalSource.read = async (keys) => {
      asked = keys;
      return [row('kvkk', '2'), row('kvkk', '10')];
    };
    expect((await tkLegalDocs(['kvkk'])).map((d) => d.version)).toEqual(['10']);
    expect(asked).toEqual(['kvkk']);
  });

  it.each([
    ['a failed read', async () => Promise.reject(new Error('offline'))],
    ['an answer that is not a list', async () => ({ message: 'bad' })],
  ])('gives the empty list on %s', async (_name, read) => {
    tkLegalSource.read = read;
    expect(await tkLegalDocs(['kvkk'])).toEqual([]);
  });

  // With no backend started the real reader rejects, and the catch in tkLegalDocs turns that into
  // the empty list.
  it('gives the empty list without a backend', async () => {
    expect(await tkLegalDocs(['kvkk'])).toEqual([]);
  });

  it('reads the rows of the asked keys through the backend', async () => {
    const fake = new FakeBackend();
    await Zorvel.init(async () => new Zorvel(fake.ports));
    const read = vi.spyOn(Zorvel.i, 'selectRows').mockResolvedValue(ApiResult.ok({ rows: [row('kvkk', '9'), row('kvkk', '10')] }));
    // Two keys are asked but only one has rows; a key without rows is simply missing from the
    // answer.
    expect((await tkLegalDocs(['kvkk', 'sozlesme'])).map((d) => d.version)).toEqual(['10']);
    expect(read).toHaveBeenCalledWith('legal_documents', { in: { column: 'doc_key', values: ['kvkk', 'sozlesme'] } });
    // A refused answer does not throw: the reader returns null, which fails the array check.
    read.mockResolvedValue(new ApiResult({ ok: false, error: 'network' }));
    expect(await tkLegalDocs(['kvkk'])).toEqual([]);
  });
});

describe('tkLegalParagraphs', () => {
  it('drops heading and bold marks and blank parts', () => {
    // The line holding only spaces survives the split as a part and is dropped by the blank
    // filter. Two bold spans in one line check that each pair of marks is matched separately.
    expect(tkLegalParagraphs('## Gizlilik\n\n\nBu metin **önemli** ve **kısa**.\r\n  \nSon paragraf')).toEqual([
      'Gizlilik',
      'Bu metin önemli ve kısa.',
      'Son paragraf',
    ]);
  });

  it.each([null, undefined, '', '  \n '])('shows "Metin yükleniyor" for %j', (body) => {
    expect(tkLegalParagraphs(body)).toEqual(['Metin yükleniyor']);
  });
});
