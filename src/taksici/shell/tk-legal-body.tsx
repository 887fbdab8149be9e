import { TkColors, tkSmall, tkText } from '@ui';
import { tkLegalParagraphs, type TkLegal } from '../kit/index.ts';

/** A legal document's body as plain paragraphs, with its version under it; null while it loads. */
export function TkLegalBody({ document }: { readonly document: TkLegal | null }) {
  const paragraphs = tkLegalParagraphs(document?.bodyMd);
  return (
    <div style={{ width: '100%' }}>
      {paragraphs.map((p, i) => (
        <p key={i} style={{ ...tkText(15, { color: TkColors.ink, height: 1.55 }), margin: '0 0 10px' }}>
          {p}
        </p>
      ))}
      {document !== null && document.version !== '' ? <p style={{ ...tkSmall(), margin: 0 }}>{`Sürüm ${document.version}`}</p> : null}
    </div>
  );
}
