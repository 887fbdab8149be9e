/*
 * Draws markdown text as React elements. The text is parsed into blocks, each block is drawn as a
 * heading, a paragraph or a list, and each of its lines is split into inline runs. Content reaches
 * React as text children, so HTML tags in the source show as written. One link callback is handed
 * down from the component to the runs, and a tap or key press calls it with the link's target.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { zvText } from '../look/index.ts';
import { parseZvInline, parseZvMarkdown, zvMdGaps, type ZvMdBlock } from '../markdown-grammar.ts';
import { zvOpenLink } from '../open-link.tsx';

const baseSize = 15;
/**
 * A multiple of the font size: 15 × 1.6 gives 24 px lines. The bullet position is worked out from
 * both constants, so it follows a change to either.
 */
const baseHeight = 1.6;
const baseColor = 0xff6b6b68;

const base = (): CSSProperties => zvText(baseSize, { color: baseColor, height: baseHeight });
const heading = (): CSSProperties => zvText(16, { weight: 700, height: baseHeight });

/** Inline runs of one line as React elements; links are the only tappable parts. */
function spans(line: string, style: CSSProperties, onLink: (link: string) => void, key: string): ReactNode[] {
  return parseZvInline(line).map((s, i) => {
    // Keys are built from positions: the first run of the second line in block b2 gets "b2.1.0".
    const k = `${key}.${i}`;
    // The checks run in order and each returns, so a run gets one treatment; bold wins over
    // italic, and both win over a link.
    if (s.bold) return <span key={k} style={{ ...style, color: zvCss(ZvColors.ink), fontWeight: 700 }}>{s.text}</span>;
    if (s.italic) return <span key={k} style={{ ...style, fontStyle: 'italic' }}>{s.text}</span>;
    if (s.link !== null) {
      // Held in a constant because the null check on s.link does not carry over into the callback
      // below.
      const target = s.link;
      const open = (): void => onLink(target);
      const onKey = (e: KeyboardEvent): void => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page, its default action on a focused span.
          e.preventDefault();
          open();
        }
      };
      return (
        <span
          key={k}
          role="link"
          tabIndex={0}
          aria-label={s.text}
          onClick={open}
          onKeyDown={onKey}
          style={{
            ...style,
            color: zvCss(ZvColors.ink),
            fontWeight: 600,
            textDecoration: 'underline',
            textDecorationColor: zvCss(ZvColors.ink),
            cursor: 'pointer',
          }}
        >
          {s.text}
        </span>
      );
    }
    // Needs no style of its own, as the surrounding heading, paragraph or list item already sets
    // the same one.
    return <span key={k}>{s.text}</span>;
  });
}

function Block({ block, onLink, id }: { readonly block: ZvMdBlock; readonly onLink: (link: string) => void; readonly id: string }) {
  const b = base();
  switch (block.kind) {
    case 'heading': {
      const h = heading();
      return (
        <div role="heading" aria-level={2} style={{ ...h, margin: 0 }}>
          {spans(block.text, h, onLink, id)}
        </div>
      );
    }
    case 'paragraph':
      return (
        <p style={{ ...b, margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {block.lines.flatMap((line, i) => {
            const parts = spans(line, b, onLink, `${id}.${i}`);
            // A break goes before each line but the first, so none trails the paragraph. Its key
            // ends in "br" and cannot clash with the numbered run keys.
            return i === 0 ? parts : [<br key={`${id}.${i}.br`} />, ...parts];
          })}
        </p>
      );
    case 'list': {
      // Centres the 5 px dot on the item's first line: 24 / 2 - 2.5 = 9.5 px from the top.
      const dotTop = (baseSize * baseHeight) / 2 - 2.5;
      return (
        <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
          {block.items.map((item, i) => (
            <div key={i} role="listitem" style={{ display: 'flex', alignItems: 'flex-start' }}>
              <div aria-hidden style={{ width: 20, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
                {block.ordered ? (
                  <span style={{ ...b, paddingRight: 5, textAlign: 'right' }}>{`${i + 1}.`}</span>
                ) : (
                  <span style={{ width: 5, height: 5, borderRadius: '50%', background: zvCss(baseColor), marginTop: dotTop, marginRight: 8 }} />
                )}
              </div>
              <div style={{ ...b, flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{spans(item, b, onLink, `${id}.${i}`)}</div>
            </div>
          ))}
        </div>
      );
    }
  }
}

/**
 * Server markdown as React elements: text is always text, and links open only through
 * `zvOpenLink` after passing the link check.
 */
export function ZvMarkdown({ text, onLink }: { readonly text: string; readonly onLink?: (link: string) => void }) {
  // A given onLink replaces zvOpenLink entirely, so the caller then decides what happens with the
  // target.
  const open = onLink ?? ((link: string) => void zvOpenLink(link));
  const blocks = parseZvMarkdown(text);
  // Holds the space before block i at index i, and the space after the last block at index
  // blocks.length. The blocks themselves have no outer margins, so these spacers alone set the
  // distance between them.
  const gaps = zvMdGaps(blocks);
  const out: ReactNode[] = [];
  blocks.forEach((block, i) => {
    const gap = gaps[i] ?? 0;
    if (gap > 0) out.push(<div key={`g${i}`} aria-hidden style={{ height: gap, flexShrink: 0 }} />);
    out.push(<Block key={`b${i}`} block={block} onLink={open} id={`b${i}`} />);
  });
  const last = gaps[blocks.length] ?? 0;
  if (last > 0) out.push(<div key="gend" aria-hidden style={{ height: last, flexShrink: 0 }} />);
  return <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>{out}</div>;
}
