/*
 * The step owns the document store, loads it on mount and shares it between the list and the
 * submit button. A finished upload reloads it. Submitting is allowed with documents missing, since
 * the server decides: a refusal may bring the names to list, while success reloads the driver's
 * profile and then hands over through onDone.
 */
import { useEffect, useState } from 'react';
import { TkBtn, TkColors, tkText, useNotifier, useZvOwned, zvCss, zvToast } from '@ui';
import { applyFailText, applyForm, applyHead, type ApplyStepProps } from './apply-kit.tsx';
import { useShown } from './apply-steps.tsx';
import { TkDocList } from './doc-list.tsx';
import { showTkDocUpload } from './doc-upload.tsx';
import { TkDocs } from './tk-docs.ts';

// The wizard's last step: the documents, then the application goes in.

/** The main button's label: the count of documents still missing, while there are any. */
export function tkSubmitLabel(busy: boolean, missing: number): string {
  if (busy) return 'Gönderiliyor';
  return missing < 1 ? 'Başvuruyu gönder' : `Başvuruyu gönder (${missing} eksik)`;
}

function MissingBox({ items }: { readonly items: readonly string[] }) {
  return (
    <div role="alert" style={{ borderRadius: 12, background: zvCss(0xfffde3e3), padding: '12px 14px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={tkText(14, { weight: 700, color: TkColors.red })}>Eksik belgeler</span>
      {items.map((t, i) => (
        <span key={i} style={{ display: 'flex', gap: 6, ...tkText(13.5, { color: TkColors.red, height: 1.4 }) }}>
          <span style={{ width: 12, textAlign: 'right', flexShrink: 0 }}>-</span>
          <span>{t}</span>
        </span>
      ))}
    </div>
  );
}

export function DocsStep({ controller: c, onDone }: ApplyStepProps) {
  const docs = useZvOwned(() => new TkDocs(c));
  // Redraws the step itself when the store changes, so the missing count in the button follows
  // each load.
  useNotifier(docs);
  const [busy, setBusy] = useState(false);
  const [items, setItems] = useState<readonly string[] | null>(null);
  const shown = useShown();
  useEffect(() => {
    void docs.load();
  }, [docs]);
  const upload = async (e: Parameters<typeof showTkDocUpload>[1]) => {
    // The check is handed down so that no toast appears if the driver has left the step by the
    // time the upload ends.
    if (await showTkDocUpload(c, e, () => shown.current)) {
      if (!shown.current) return;
      // The listed names come from an earlier refusal and may include the document just sent.
      setItems(null);
      void docs.load();
    }
  };
  const submit = async () => {
    setBusy(true);
    const r = await c.api.submit();
    if (!shown.current) return;
    setBusy(false);
    if (r.isOk) {
      // Must finish before onDone, so that whatever is shown next finds the new status in the
      // controller.
      await c.loadMe();
      if (!shown.current) return;
      zvToast(applyFailText(r, 'Başvurun alındı.'));
      onDone();
      return;
    }
    const listed = r.get('items');
    // An entry that is not a string is shown as JSON. An answer without a list removes the box of
    // an earlier refusal.
    setItems(Array.isArray(listed) ? listed.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : null);
    zvToast(applyFailText(r, 'Başvuru gönderilemedi.'), { error: true });
  };
  return applyForm([
    ...applyHead('Belgelerin', 'Fotoğrafını çek ya da PDF yükle.'),
    [0, <TkDocList docs={docs} onUpload={upload} />, 0],
    ...(items !== null ? ([[4, <MissingBox items={items} />, 12]] as const) : []),
    [6, <TkBtn label={tkSubmitLabel(busy, docs.missing)} kind="ink" onTap={busy ? undefined : () => void submit()} />, 6],
  ]);
}
