// The markdown subset of server-supplied legal texts. Parsing only builds data: the renderer makes
// React elements from it, so no server text ever becomes markup.

export type ZvMdBlock = ZvMdHeading | ZvMdParagraph | ZvMdList;

export interface ZvMdHeading {
  readonly kind: 'heading';
  readonly text: string;
}

export interface ZvMdParagraph {
  readonly kind: 'paragraph';
  /** Source lines, trailing whitespace removed, leading whitespace kept. */
  readonly lines: readonly string[];
}

export interface ZvMdList {
  readonly kind: 'list';
  readonly ordered: boolean;
  readonly items: readonly string[];
}

/** One inline run; at most one of bold, italic and link is set. */
export interface ZvMdSegment {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly link: string | null;
  readonly text: string;
}

const headingRe = /^#{1,3}\s+(.*)$/s;
const bulletRe = /^\s*[-*•]\s+(.*)$/s;
const numberedRe = /^\s*\d+[.)]\s+(.*)$/s;

export function parseZvMarkdown(text: string): ZvMdBlock[] {
  const blocks: ZvMdBlock[] = [];
  let para: string[] | null = null;
  let list: { ordered: boolean; items: string[] } | null = null;
  const closePara = (): void => {
    if (para && para.length > 0) blocks.push({ kind: 'paragraph', lines: para });
    para = null;
  };
  const closeList = (): void => {
    if (list) blocks.push({ kind: 'list', ordered: list.ordered, items: list.items });
    list = null;
  };
  for (const raw of text.replace(/\r\n/g, '\n').split('\n')) {
    const line = raw.trimEnd();
    if (line === '') {
      closePara();
      closeList();
      continue;
    }
    const h = headingRe.exec(line);
    if (h) {
      closePara();
      closeList();
      blocks.push({ kind: 'heading', text: h[1] ?? '' });
      continue;
    }
    const b = bulletRe.exec(line);
    const n = b ? null : numberedRe.exec(line);
    const item = b ?? n;
    if (item) {
      closePara();
      const ordered = n !== null;
      if (!list || list.ordered !== ordered) {
        closeList();
        list = { ordered, items: [] };
      }
      list.items.push(item[1] ?? '');
      continue;
    }
    closeList();
    (para ??= []).push(line);
  }
  closePara();
  closeList();
  return blocks;
}

const inlineRe = /(\*\*([^*]+)\*\*|\*([^*]+)\*|\[([^\]]+)\]\(([^)\s]+)\))/g;

const plain = (text: string): ZvMdSegment => ({ bold: false, italic: false, link: null, text });

export function parseZvInline(line: string): ZvMdSegment[] {
  const out: ZvMdSegment[] = [];
  let at = 0;
  for (const m of line.matchAll(inlineRe)) {
    const start = m.index;
    if (start > at) out.push(plain(line.slice(at, start)));
    at = start + m[0].length;
    if (m[2] !== undefined) out.push({ bold: true, italic: false, link: null, text: m[2] });
    else if (m[3] !== undefined) out.push({ bold: false, italic: true, link: null, text: m[3] });
    else {
      const label = m[4] ?? '';
      const target = m[5] ?? '';
      out.push(zvLinkOk(target) ? { bold: false, italic: false, link: target, text: label } : plain(label));
    }
  }
  if (at < line.length) out.push(plain(line.slice(at)));
  return out;
}

const httpsRe = /^https:\/\/[^\s]+$/i;
const appPathRe = /^\/[A-Za-z0-9/?=&%._-]*$/;

/**
 * Whether a link from server text may be followed: an https address, or an in-app path. An in-app
 * path has exactly one leading "/" ("//host/x" would leave the app as a scheme-relative address;
 * the path pattern already refuses every backslash).
 */
export function zvLinkOk(link: string): boolean {
  if (httpsRe.test(link)) return true;
  return appPathRe.test(link) && !link.startsWith('//');
}

/** Where an allowed link leads; none for a link that must not be followed. */
export type ZvLinkTarget =
  | { readonly kind: 'legal'; readonly key: string }
  | { readonly kind: 'app'; readonly path: string }
  | { readonly kind: 'web'; readonly url: string };

const legalRe = /^(?:\/[a-z]+)?\/sozlesme\/([a-z0-9-]+)$/;

export function zvLinkTarget(link: string): ZvLinkTarget | null {
  if (!zvLinkOk(link)) return null;
  if (link.startsWith('/')) {
    const legal = legalRe.exec(link);
    if (legal) return { kind: 'legal', key: legal[1] ?? '' };
    return { kind: 'app', path: link };
  }
  return { kind: 'web', url: link };
}

type Spaced = { before: number; after: number };
const spacing: Record<ZvMdBlock['kind'], Spaced> = {
  heading: { before: 16, after: 6 },
  paragraph: { before: 0, after: 12 },
  list: { before: 0, after: 12 },
};

/**
 * The vertical spaces of a block column: one before each block and one after the last. Between two
 * blocks the larger of the earlier's space after and the later's space before.
 */
export function zvMdGaps(blocks: readonly ZvMdBlock[]): number[] {
  const gaps: number[] = [];
  blocks.forEach((b, i) => {
    const prev = i > 0 ? blocks[i - 1] : undefined;
    gaps.push(prev ? Math.max(spacing[prev.kind].after, spacing[b.kind].before) : spacing[b.kind].before);
  });
  const last = blocks[blocks.length - 1];
  if (last) gaps.push(spacing[last.kind].after);
  return gaps;
}
