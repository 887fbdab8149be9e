import { useEffect, useState } from 'react';
import { dateText } from '@core';
import { ZvColors, zvCss } from '../../tokens.ts';
import { zvSafe, zvText } from '../../look/index.ts';
import { ZvBarFooter, ZvButton, ZvHeader } from '../../widgets/index.ts';
import { zvFlowPage } from '../../notices/index.ts';
import { ZvMarkdown } from '../markdown.tsx';
import { setZvLegalPage, zvLinkNavigator } from '../../open-link.tsx';
import { zvLegalByKey, zvLegalTexts, type ZvLegalText } from './legal-texts.ts';
import { zvLoadLegal, type ZvLegalServerText } from './legal-load.ts';
import { zvZorvelOrNull } from '../zorvel-maybe.ts';

/** The app's home path: "/" until the backend is set up, the driver app's home after. */
export function zvAppHomePath(): string {
  return zvZorvelOrNull() ? '/taksici' : '/';
}

/** Goes back when the page may, else to `path` with a fresh page stack. */
function leaveTo(path: string, replace = false): void {
  const nav = zvLinkNavigator();
  if (!nav) return;
  try {
    if (!replace && nav.back?.()) return;
    if (nav.go) nav.go(path);
    else void nav.pushNamed(path).catch(() => {});
  } catch {
    // Leaving is best effort.
  }
}

const smallGrey = (): ReturnType<typeof zvText> => zvText(12.5, { color: ZvColors.muted, height: 1.45 });

function Bundle({ text }: { readonly text: ZvLegalText }) {
  return (
    <div>
      <div style={zvText(15, { color: ZvColors.muted, height: 1.5 })}>{text.summary}</div>
      <div style={{ height: 20 }} />
      {text.sections.map(([head, body]) => (
        <div key={head}>
          <div role="heading" aria-level={2} style={zvText(17, { weight: 600, color: ZvColors.ink, height: 1.3 })}>
            {head}
          </div>
          <div style={{ height: 6 }} />
          <div style={zvText(15.5, { color: ZvColors.muted, height: 1.6 })}>{body}</div>
          <div style={{ height: 20 }} />
        </div>
      ))}
      <div style={smallGrey()}>{`Son güncelleme: ${dateText(new Date())}`}</div>
    </div>
  );
}

function Server({ text }: { readonly text: ZvLegalServerText }) {
  return (
    <div>
      <ZvMarkdown text={text.body} />
      <div style={smallGrey()}>{text.versionLine}</div>
    </div>
  );
}

export interface LegalScreenProps {
  readonly docKey: string;
  /** Given when the caller needs the user's consent: the page then offers "Okudum, onaylıyorum". */
  readonly onApprove?: (() => void) | null | undefined;
  readonly texts?: readonly ZvLegalText[];
}

/** One legal document: the server's current text, the built-in one until it comes or when there is none. */
export function LegalScreen({ docKey, onApprove, texts = zvLegalTexts }: LegalScreenProps) {
  const [state, setState] = useState<{ key: string; texts: readonly ZvLegalText[]; server: ZvLegalServerText | null; loading: boolean }>(() => ({
    key: docKey,
    texts,
    server: null,
    loading: true,
  }));
  // A new key or list starts over; the effect's cleanup drops a stale answer.
  if (state.key !== docKey || state.texts !== texts) setState({ key: docKey, texts, server: null, loading: true });
  const bundle = zvLegalByKey(docKey, texts);
  const approving = onApprove != null;

  useEffect(() => {
    let live = true;
    void zvLoadLegal(docKey)
      .catch(() => null)
      .then((server) => {
        if (!live) return;
        setState((s) => (s.key === docKey ? { ...s, server, loading: false } : s));
        if (server === null && zvLegalByKey(docKey, texts) === null) leaveTo(zvAppHomePath(), !approving);
      });
    return () => {
      live = false;
    };
  }, [docKey, texts, approving]);

  const { server, loading } = state;
  if (server === null && bundle === null) {
    return zvFlowPage(<div role="region" aria-label={loading ? 'Yükleniyor' : undefined} style={{ position: 'absolute', inset: 0, background: zvCss(ZvColors.page) }} />);
  }
  const title = server && server.title.trim() !== '' ? server.title : (bundle?.title ?? 'Metin');
  const approve = (): void => {
    onApprove?.();
    zvLinkNavigator()?.back?.();
  };
  return zvFlowPage(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: zvCss(ZvColors.page) }}>
      <ZvHeader title={title} onBack={() => leaveTo(zvAppHomePath())} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `20px 20px ${approving ? '32px' : zvSafe('bottom', 32)} 20px` }}>
        {server ? <Server text={server} /> : bundle && <Bundle text={bundle} />}
      </div>
      {approving && (
        <ZvBarFooter>
          <ZvButton label="Okudum, onaylıyorum" kind="primary" onPressed={approve} />
        </ZvBarFooter>
      )}
    </div>,
  );
}

// Links of the form "/sozlesme/<key>" in server text open this page.
setZvLegalPage((key) => <LegalScreen docKey={key} />);
