/*
 * Asks the user what went wrong and hands the answer to ZvProblemReports. Each opening of the
 * sheet gets one ZvProblemForm, and the body and the footer both follow it through useNotifier.
 * The footer's send button runs the form's send, which either leaves a limit message for the body
 * to show or closes the sheet with the outcome. That outcome comes back to showZvProblemSheet,
 * which disposes the form and then picks a toast.
 */
import { useState } from 'react';
import { Notifier, ZvProblemReason, ZvProblemReports, ZvTelemetry, type JsonMap, type ZvReportOutcome } from '@core';
import { ZvColors, zvCss } from '../tokens.ts';
import { zvText } from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { ZvButton, type ZvPopupHandle, ZvSheetFoot, showZvSheet, zvToast } from '../widgets/index.ts';

/** The problem form: a reason, a note, and the send state. */
export class ZvProblemForm extends Notifier {
  /**
   * The crumb in showZvProblemSheet writes 'patliyor' as a literal, so a new default here has to
   * be changed there too.
   */
  private _reason: ZvProblemReason | null = ZvProblemReason.patliyor;
  note = '';
  busy = false;
  error: string | null = null;

  get reason(): ZvProblemReason | null {
    return this._reason;
  }

  set reason(r: ZvProblemReason | null) {
    // Tapping the selected chip again ends here, without a needless render.
    if (r === this._reason) return;
    this._reason = r;
    this.notify();
  }

  setNote(text: string): void {
    // Repeats the textarea's maxLength, so the limit also holds for text set from code: 310
    // characters keep their first 300.
    this.note = text.slice(0, 300);
    this.notify();
  }

  /** Sends once; the limits keep the sheet open with their message, other outcomes close it. */
  async send(close: (outcome: ZvReportOutcome) => void, extra: JsonMap, ids: Readonly<Record<string, string | null>>, place: string): Promise<void> {
    const reason = this._reason;
    // The busy check is what makes a double tap send once: busy is set before the first await, so
    // a second call returns here.
    if (reason === null || this.busy || this.disposed) return;
    this.busy = true;
    this.error = null;
    this.notify();
    let outcome: ZvReportOutcome;
    try {
      outcome = await ZvProblemReports.i.report({ extra, ids, note: this.note, place, reason });
    } catch {
      outcome = 'failed';
    }
    // Cleared before the outcome is looked at, so after a limit message the form can be edited and
    // sent again.
    this.busy = false;
    if (outcome === 'tooSoon' || outcome === 'dayCap') {
      this.error = outcome === 'tooSoon' ? 'Az önce bir bildirim gönderdin. Biraz sonra tekrar deneyebilirsin.' : 'Bugün için bildirim sınırına ulaştın. Yarın tekrar deneyebilirsin.';
      this.notify();
      return;
    }
    this.notify();
    // The sheet may have gone while the report was under way. Its form is disposed by then, and
    // there is nothing left to close.
    if (!this.disposed) close(outcome);
  }
}

/**
 * Does not listen to the form itself; it is redrawn because ZvProblemBody does.
 */
function Chip({ reason, form }: { readonly reason: ZvProblemReason; readonly form: ZvProblemForm }) {
  const selected = form.reason === reason;
  const label = reason.hint !== null ? `${reason.label}, ${reason.hint}` : reason.label;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={() => {
        // The reason stays fixed while a report is being sent, as the note does through its
        // disabled textarea.
        if (!form.busy) form.reason = reason;
      }}
      style={{
        flex: 1,
        minHeight: 52,
        borderRadius: 14,
        padding: '8px 12px',
        textAlign: 'left',
        border: `1.5px solid ${zvCss(selected ? ZvColors.black : ZvColors.line)}`,
        background: zvCss(selected ? ZvColors.black : ZvColors.white),
        color: zvCss(selected ? ZvColors.white : ZvColors.ink),
        transition: 'background 140ms, color 140ms, border-color 140ms',
        cursor: 'pointer',
      }}
    >
      <div style={{ ...zvText(15, { weight: 600, color: selected ? ZvColors.white : ZvColors.ink }) }}>{reason.label}</div>
      {reason.hint !== null && <div style={{ ...zvText(12.5, { color: selected ? ZvColors.white : ZvColors.muted }) }}>{reason.hint}</div>}
    </button>
  );
}

/** The sheet's body: eight reason chips in rows of two, the note, the privacy line and the error. */
export function ZvProblemBody({ form }: { readonly form: ZvProblemForm }) {
  useNotifier(form);
  const rows: ZvProblemReason[][] = [];
  ZvProblemReason.values.forEach((r, i) => {
    // An even index opens a row and the odd one after it joins that row: 0 and 1 share the first,
    // 2 and 3 the second.
    if (i % 2 === 0) rows.push([r]);
    else rows[rows.length - 1]?.push(r);
  });
  return (
    <div>
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {rows.map((row) => (
          <div key={row[0]?.code} style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
            {row.map((r) => (
              <Chip key={r.code} reason={r} form={form} />
            ))}
          </div>
        ))}
      </div>
      <textarea
        aria-label="Not"
        placeholder="İstersen kısaca yaz"
        rows={2}
        maxLength={300}
        autoCapitalize="sentences"
        disabled={form.busy}
        value={form.note}
        onChange={(e) => form.setNote(e.target.value)}
        style={{ marginTop: 14, width: '100%', minHeight: 64, maxHeight: 96, resize: 'none', borderRadius: 14, padding: '10px 12px', border: `1px solid ${zvCss(ZvColors.line)}`, ...zvText(15) }}
      />
      <p style={{ margin: '10px 0 0', ...zvText(12.5, { color: ZvColors.muted }) }}>
        Gönderince telefonun ve uygulamanın teknik bilgileri de gider. Konuşmaların ve mesajların gitmez.
      </p>
      {form.error !== null && (
        <p role="alert" aria-live="polite" style={{ margin: '10px 0 0', ...zvText(13, { color: ZvColors.red }) }}>
          {form.error}
        </p>
      )}
    </div>
  );
}

function Foot({ form, sheet, extra, ids, place }: { readonly form: ZvProblemForm; readonly sheet: ZvPopupHandle<ZvReportOutcome>; readonly extra: JsonMap; readonly ids: Readonly<Record<string, string | null>>; readonly place: string }) {
  useNotifier(form);
  // useState calls the outer arrow once and keeps the inner one, so the handler is the same on
  // every render and holds the props of the first.
  const [sending] = useState(() => () => void form.send((o) => sheet.close(o), extra, ids, place));
  return (
    <ZvSheetFoot flex={[38, 62]}>
      {[
        <ZvButton key="v" label="Vazgeç" kind="soft" onPressed={form.busy ? undefined : () => sheet.close(null)} />,
        <ZvButton key="g" label="Gönder" kind="primary" busy={form.busy} onPressed={form.reason !== null ? sending : undefined} />,
      ]}
    </ZvSheetFoot>
  );
}

/** Shows the problem sheet; the answer is the outcome, or null when closed without sending. */
export async function showZvProblemSheet(dark: boolean, extra: JsonMap, ids: Readonly<Record<string, string | null>>, place: string): Promise<ZvReportOutcome | null> {
  const form = new ZvProblemForm();
  // A crumb that throws must not keep the user from reporting, so the sheet opens either way.
  try {
    ZvTelemetry.i.crumb('izleme', 'sheet', { place, pre: 'patliyor' });
  } catch {
    // Ignored.
  }
  // The form ends with the sheet, not with a render of its body (a strict-mode remount would end it early).
  let outcome: ZvReportOutcome | null;
  try {
    outcome = await showZvSheet<ZvReportOutcome>(() => <ZvProblemBody form={form} />, {
      title: 'Ne oldu?',
      label: 'Ne oldu?',
      dark,
      footer: (sheet) => <Foot form={form} sheet={sheet} extra={extra} ids={ids} place={place} />,
    });
  } finally {
    // Runs even when showing the sheet throws, so the form never outlives this call.
    form.dispose();
  }
  // Dismissed without an outcome, so no toast is shown.
  if (outcome === null) return null;
  if (outcome === 'sent' || outcome === 'off') zvToast('Teşekkürler, bildirimin bize ulaştı.');
  else if (outcome === 'queued') zvToast('Bağlantı yok. Bildirimin bağlantı gelince gidecek.');
  else zvToast('Bildirim gönderilemedi. Biraz sonra tekrar dene.', { error: true });
  return outcome;
}
