// The bubbles both chats draw: a text bubble with its sharper corner at the end of a run, the pending
// bubble with its retry, the small line under a bubble and the chips over the composer.
import type { CSSProperties } from 'react';
import { Icon, TkColors, tkText, zvCss } from '@ui';
import type { TkChatPending } from './chat-lines.ts';

/** The trip chat's own bubbles are beige; the desk chat's grey with a white edge. */
export type TkBubbleLook = 'trip' | 'oda';

const fills: Readonly<Record<TkBubbleLook, { readonly mine: number; readonly mineEdge: number | null; readonly theirEdge: number }>> = {
  trip: { mine: 0xffebe9e1, mineEdge: null, theirEdge: TkColors.line },
  oda: { mine: 0xffebebe8, mineEdge: TkColors.white, theirEdge: 0xffeeeeee },
};

const staffGlyph = 0xe241;

/** The small grey (or red) line under a bubble. */
export const tkChatSmall = (align: 'left' | 'right', color: number = TkColors.muted): CSSProperties => ({ ...tkText(11.5, { color }), textAlign: align, marginTop: 3, padding: '0 4px' });

export interface TkChatBubbleProps {
  readonly text: string;
  readonly mine: boolean;
  readonly endsRun: boolean;
  readonly look: TkBubbleLook;
  /** The desk member's name above the bubble. */
  readonly name?: string | null;
  /** 60 % while its sending is under way. */
  readonly faded?: boolean;
}

export function TkChatBubble({ text, mine, endsRun, look, name = null, faded = false }: TkChatBubbleProps) {
  const f = fills[look];
  const r = 18;
  const sharp = endsRun ? 6 : r;
  const edge = mine ? f.mineEdge : f.theirEdge;
  return (
    <div style={{ maxWidth: '78%', display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
      {name !== null && (
        <div data-chat-name style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 3, padding: '0 4px', ...tkText(12, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
          <Icon glyph={staffGlyph} size={13} color={zvCss(TkColors.green)} />
          {name}
        </div>
      )}
      <div
        data-chat-bubble={mine ? 'mine' : 'theirs'}
        data-run-end={endsRun || undefined}
        style={{
          ...tkText(15, { height: 1.4 }),
          padding: '10px 14px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          boxSizing: 'border-box',
          background: zvCss(mine ? f.mine : TkColors.white),
          border: edge === null ? undefined : `1px solid ${zvCss(edge)}`,
          borderRadius: mine ? `${r}px ${r}px ${sharp}px ${r}px` : `${r}px ${r}px ${r}px ${sharp}px`,
          opacity: faded ? 0.6 : 1,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The one outgoing text not yet in the chat: "Gönderiliyor", or red "Gönderilemedi, Tekrar dene". */
export function TkChatPendingBubble({ pending, look, onRetry }: { readonly pending: TkChatPending; readonly look: TkBubbleLook; readonly onRetry: () => void }) {
  return (
    <div data-chat-pending={pending.failed ? 'failed' : 'sending'} style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TkChatBubble text={pending.text} mine endsRun look={look} faded={!pending.failed} />
      </div>
      {pending.failed ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" onClick={onRetry} style={{ ...tkChatSmall('right', TkColors.red), border: 0, background: 'transparent', cursor: 'pointer', fontWeight: 600 }}>
            Gönderilemedi, Tekrar dene
          </button>
        </div>
      ) : (
        <div style={tkChatSmall('right')}>Gönderiliyor</div>
      )}
    </div>
  );
}

/** A quick reply or a topic over the composer. */
export function TkChatChip({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ flexShrink: 0, border: `1px solid ${zvCss(TkColors.line)}`, background: zvCss(TkColors.white), borderRadius: 999, padding: '8px 12px', cursor: 'pointer', ...tkText(13.5, { weight: 600 }), whiteSpace: 'nowrap' }}
    >
      {text}
    </button>
  );
}

/** A centred grey note in the list or the foot. */
export function TkChatNote({ text, top = 14 }: { readonly text: string; readonly top?: number }) {
  return (
    <div data-chat-note style={{ ...tkText(12.5, { color: TkColors.muted, height: 1.4 }), textAlign: 'center', margin: `${top}px 24px 0` }}>
      {text}
    </div>
  );
}
