import { ZvColors, zvCss } from '../../tokens.ts';
import { zvText } from '../../look/index.ts';

// Apart from the entry pages: the role shells draw it too, at every start.

/** The platform's mark: the logo tile and the app's name on one line. */
export function ZvEntryMark({ title }: { readonly title: string }) {
  return (
    <div role="img" aria-label={title} style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <div
        aria-hidden
        style={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: 9.86,
          background: zvCss(ZvColors.white),
          border: `1px solid ${zvCss(ZvColors.line)}`,
          padding: 6.8,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden>
          <path d="M4 4 H16 V6.6 L8.2 13.4 H16 V16 H4 V13.4 L11.8 6.6 H4 Z" fill={zvCss(ZvColors.ink)} />
        </svg>
      </div>
      <span style={{ width: 10, flexShrink: 0 }} />
      <span aria-hidden style={{ ...zvText(16, { weight: 700, spacing: -0.01 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {title}
      </span>
    </div>
  );
}
