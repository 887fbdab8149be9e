/*
 * Checks the legal-text parser with tables of input and expected output: block splitting, inline
 * runs, link rules and the spaces between blocks. Small builders make the expected data, which
 * toEqual compares in depth, so order and nesting count as well as text. The functions tested keep
 * no state between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseZvInline, parseZvMarkdown, zvLinkOk, zvLinkTarget, zvMdGaps, type ZvMdBlock } from './markdown-grammar.ts';

/**
 * No level is kept: one, two or three hashes give the same block.
 */
const h = (text: string): ZvMdBlock => ({ kind: 'heading', text });
const p = (...lines: string[]): ZvMdBlock => ({ kind: 'paragraph', lines });
const ul = (...items: string[]): ZvMdBlock => ({ kind: 'list', ordered: false, items });
const ol = (...items: string[]): ZvMdBlock => ({ kind: 'list', ordered: true, items });

describe('parseZvMarkdown', () => {
  // The heading pattern starts at the first column and needs whitespace after one to three hashes,
  // so a fourth hash or a leading space makes a paragraph. Item patterns accept leading space but
  // also need whitespace after the sign. In the CRLF case the middle line trims to nothing, which
  // closes the first paragraph, so a and b become two blocks.
  it.each<[string, string, ZvMdBlock[]]>([
    ['one hash', '# Başlık', [h('Başlık')]],
    ['three hashes like one', '### Başlık', [h('Başlık')]],
    ['four hashes are a paragraph', '#### Başlık', [p('#### Başlık')]],
    ['a hash glued to a word is a paragraph', '#Başlık', [p('#Başlık')]],
    ['a space before the hash is a paragraph', ' # Başlık', [p(' # Başlık')]],
    ['asterisk and space is a bullet', '* madde', [ul('madde')]],
    ['dash and bullet sign are bullets', '- bir\n• iki', [ul('bir', 'iki')]],
    ['asterisk glued to a word is a paragraph', '*vurgu* burada', [p('*vurgu* burada')]],
    ['numbers written in the source are kept out', '1. bir\n5) iki', [ol('bir', 'iki')]],
    ['an empty line splits numbered lists', '1. bir\n\n2. iki', [ol('bir'), ol('iki')]],
    ['a bullet after a number opens a new list', '1. bir\n- iki', [ol('bir'), ul('iki')]],
    ['a plain line after an item starts a paragraph', '- bir\ndevam', [ul('bir'), p('devam')]],
    ['an indented continuation is a paragraph too', '- bir\n   devam', [ul('bir'), p('   devam')]],
    ['two lines make one paragraph', 'ilk satır  \nikinci', [p('ilk satır', 'ikinci')]],
    ['CRLF and whitespace-only lines', 'a\r\n \t\r\nb', [p('a'), p('b')]],
    ['a heading closes the paragraph and list', 'a\n- x\n# H\nb', [p('a'), ul('x'), h('H'), p('b')]],
    ['nothing gives nothing', '', []],
  ])('%s', (_name, src, blocks) => {
    expect(parseZvMarkdown(src)).toEqual(blocks);
  });
});

describe('parseZvInline', () => {
  const seg = (text: string, extra: { bold?: boolean; italic?: boolean; link?: string } = {}) => ({
    bold: extra.bold ?? false,
    italic: extra.italic ?? false,
    link: extra.link ?? null,
    text,
  });

  // A link target ends at the first closing bracket. In the javascript: case it is read as
  // javascript:alert(1 and refused by zvLinkOk, so the label becomes plain text and the last
  // bracket a run of its own. Matching goes from the left, so a link is taken whole before
  // asterisks inside its label are looked at.
  it.each<[string, string, ReturnType<typeof seg>[]]>([
    ['bold, italic and plain', 'a **kalın** ve *eğik* b', [seg('a '), seg('kalın', { bold: true }), seg(' ve '), seg('eğik', { italic: true }), seg(' b')]],
    ['an https link', '[Site](https://zorvel.app/x?a=1)', [seg('Site', { link: 'https://zorvel.app/x?a=1' })]],
    ['an in-app link', 'bkz. [hesap](/taksici/hesap).', [seg('bkz. '), seg('hesap', { link: '/taksici/hesap' }), seg('.')]],
    ['a javascript: link stays text', '[tıkla](javascript:alert(1))', [seg('tıkla'), seg(')')]],
    ['a plain http link stays text', '[eski](http://zorvel.app)', [seg('eski')]],
    ['a scheme-relative link stays text', '[dış](//evil.example/x)', [seg('dış')]],
    ['a backslash path stays text', '[dış](/\\evil.example)', [seg('dış')]],
    ['a path with a character outside the pattern stays text', '[x](/a<b>)', [seg('x')]],
    ['HTML is only text', '<img src=x onerror=alert(1)>', [seg('<img src=x onerror=alert(1)>')]],
    ['an unclosed pair stays as typed', '**kalın değil', [seg('**kalın değil')]],
    ['a backslash is an ordinary character', '\\*a*', [seg('\\'), seg('a', { italic: true })]],
    ['link labels are not searched', '[**a**](/x)', [seg('**a**', { link: '/x' })]],
  ])('%s', (_name, line, segs) => {
    expect(parseZvInline(line)).toEqual(segs);
  });
});

describe('zvLinkOk and zvLinkTarget', () => {
  // An https link needs at least one character after the slashes and no whitespace; its scheme may
  // be in capitals. A path may be just the slash.
  it.each<[string, boolean]>([
    ['https://zorvel.app', true],
    ['HTTPS://zorvel.app/a', true],
    ['https://', false],
    ['https://a b', false],
    ['http://zorvel.app', false],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['data:text/html,x', false],
    ['intent://x#Intent;end', false],
    ['/', true],
    ['/taksici/hesap?sekme=1&b=%20', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['\\\\evil.example', false],
    ['hesap', false],
    ['/a b', false],
  ])('%s → %s', (link, ok) => {
    expect(zvLinkOk(link)).toBe(ok);
  });

  // One lower-case segment may stand before /sozlesme/, as in the second case. /a/b/sozlesme/kvkk
  // has two, so it stays an app path.
  it.each([
    ['/sozlesme/kvkk', { kind: 'legal', key: 'kvkk' }],
    ['/taksici/sozlesme/kullanici-sozlesmesi', { kind: 'legal', key: 'kullanici-sozlesmesi' }],
    ['/a/b/sozlesme/kvkk', { kind: 'app', path: '/a/b/sozlesme/kvkk' }],
    ['/taksici/hesap', { kind: 'app', path: '/taksici/hesap' }],
    ['https://zorvel.app', { kind: 'web', url: 'https://zorvel.app' }],
    ['//evil.example/sozlesme/kvkk', null],
    ['mailto:a@b.c', null],
  ])('%s', (link, target) => {
    expect(zvLinkTarget(link)).toEqual(target);
  });
});

describe('zvMdGaps', () => {
  // There is one space more than there are blocks. Paragraph, heading, list gives 0 first, max(12,
  // 16) = 16, max(6, 0) = 6, then 12 after the last.
  it.each<[string, ZvMdBlock[], number[]]>([
    ['a heading first starts with 16', [h('a'), p('b')], [16, 6, 12]],
    ['two paragraphs have 12 between', [p('a'), p('b')], [0, 12, 12]],
    ['a paragraph before a heading takes the larger 16', [p('a'), h('b'), ul('c')], [0, 16, 6, 12]],
    ['no blocks, no spaces', [], []],
  ])('%s', (_name, blocks, gaps) => {
    expect(zvMdGaps(blocks)).toEqual(gaps);
  });
});
