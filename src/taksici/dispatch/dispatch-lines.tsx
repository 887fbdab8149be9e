import { ownEntry } from '@core';
import { useState } from 'react';
import type { ApiResult, JsonMap } from '@core';
import { Icon, TkBtn, TkColors, showZvSheet, tkText, useNotifier, useZvNav, zvCss, zvPush, zvToast, type ZvNavContext, type ZvPopupHandle } from '@ui';
import type { DriverController } from '../session/index.ts';
import { tkDative } from '../kit/index.ts';
import { tkDispatchIsOpen, tkDispatchPath, tkDispatchText } from './dispatch-records.ts';
import { TkDispatchStore } from './dispatch-store.ts';
import { TkDispatchGlyph } from './dispatch-glyphs.ts';

// A job sent from a radio room shows in the room's timeline as a message of the kind "yonlendir";
// these are the room's entry points for drawing it and for what a tap on it does.

const statusWords: Readonly<Record<string, { readonly word: string; readonly color: number }>> = {
  gonderildi: { word: 'Cevap bekleniyor', color: TkColors.sub },
  kabul: { word: 'Kabul etti', color: TkColors.green },
  aldi: { word: 'Müşteriyi aldı', color: TkColors.green },
  bitti: { word: 'Tamamlandı', color: TkColors.green },
  red: { word: 'Reddetti', color: 0xffe5252a },
  iptal: { word: 'İptal edildi', color: 0xffe5252a },
  suresi_doldu: { word: 'Cevap gelmedi', color: 0xffe5252a },
};

/** The sender's word for a status and its badge colour; an unknown status stands as itself. */
export function tkDispatchStatusWord(status: string): { readonly word: string; readonly color: number } {
  return ownEntry(statusWords, status) ?? { word: status, color: TkColors.sub };
}

interface LineData {
  readonly id: string | null;
  readonly to: string;
  readonly places: string | null;
  readonly status: string;
}

function lineData(data: JsonMap): LineData {
  const places = [tkDispatchText(data.from), tkDispatchText(data.toPlace)].filter((s): s is string => s !== null);
  return {
    id: tkDispatchText(data.dispatch),
    to: tkDispatchText(data.to) ?? 'Taksici',
    places: places.length > 0 ? places.join(' - ') : null,
    status: tkDispatchText(data.status) ?? 'gonderildi',
  };
}

/** The line's spoken label and copied text. */
export function tkDispatchLineLabel(data: JsonMap): string {
  const l = lineData(data);
  return `Yönlendirme: ${l.to}${l.places !== null ? `, ${l.places}` : ''}, ${tkDispatchStatusWord(l.status).word}`;
}

/** A status badge of the sender's side. */
export function TkDispatchBadge({ status }: { readonly status: string }) {
  const { word, color } = tkDispatchStatusWord(status);
  return (
    <span data-tk-dispatch-badge={status} style={{ ...tkText(12, { weight: 600, color, height: 1.2 }), display: 'inline-block', borderRadius: 6, border: `1px solid ${zvCss(TkColors.line)}`, background: zvCss(0xfff1f1ef), padding: '3px 8px', whiteSpace: 'nowrap' }}>
      {word}
    </span>
  );
}

/** The body of a "yonlendir" message in a room's timeline. */
export function TkDispatchLine({ data }: { readonly data: JsonMap }) {
  const l = lineData(data);
  return (
    <div role="group" aria-label={tkDispatchLineLabel(data)}>
      <div aria-hidden>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon glyph={TkDispatchGlyph.route} size={18} color={zvCss(TkColors.ink)} />
          <span style={tkText(14.5, { weight: 700, height: 1.3 })}>{`${tkDative(l.to)} yönlendirildi`}</span>
        </div>
        {l.places !== null ? <div style={{ ...tkText(13.5, { color: TkColors.muted, height: 1.35 }), marginTop: 4 }}>{l.places}</div> : null}
        <div style={{ marginTop: 6 }}>
          <TkDispatchBadge status={l.status} />
        </div>
      </div>
    </div>
  );
}

/** Where a line's tap starts: the session's controller (null outside one) and the room's navigation. */
export interface TkDispatchLineContext {
  readonly controller: DriverController | null;
  readonly nav: ZvNavContext;
}

/**
 * What a tap on a line does: the sender gets the job's sheet; the target driver, while the job is
 * their open one, its page; anyone else nothing (null).
 */
export function tkDispatchLineTap(ctx: TkDispatchLineContext, data: JsonMap, mine: boolean, onChanged: () => void): (() => void) | null {
  const c = ctx.controller;
  const id = lineData(data).id;
  if (c === null || id === null) return null;
  if (mine) return () => void showTkDispatchSent(c, data, onChanged);
  if (TkDispatchStore.of(c).open?.id === id) return () => void zvPush(ctx.nav, tkDispatchPath(id));
  return null;
}

/** Opens the sender's sheet of a job, which follows the store while it is open. */
export async function showTkDispatchSent(controller: DriverController, data: JsonMap, onChanged: () => void): Promise<void> {
  const id = lineData(data).id;
  if (id === null) return;
  const store = TkDispatchStore.of(controller);
  void store.load().catch(() => {});
  await showZvSheet<null>((sheet) => <SentSheet store={store} id={id} data={data} onChanged={onChanged} sheet={sheet} />, { title: 'Yönlendirme' });
}

function SentSheet({ store, id, data, onChanged, sheet }: { readonly store: TkDispatchStore; readonly id: string; readonly data: JsonMap; readonly onChanged: () => void; readonly sheet: ZvPopupHandle<null> }) {
  useNotifier(store);
  const [busy, setBusy] = useState(false);
  const live = useZvNav();
  const line = lineData(data);
  const rec = store.sent.find((d) => d.id === id) ?? null;
  const status = rec?.status ?? line.status;
  const open = tkDispatchIsOpen(status);
  const title = rec !== null && rec.toName !== '' ? rec.toName : line.to;
  const pickup = (rec !== null && rec.pickup.label !== '' ? rec.pickup.label : null) ?? tkDispatchText(data.from);
  const dest = rec?.dest?.label || tkDispatchText(data.toPlace) || 'Söylenmedi';
  const customer = rec?.customerName ?? null;

  const cancel = async () => {
    setBusy(true);
    const r: ApiResult = await store.cancel(id);
    try {
      onChanged();
    } catch {
      // The room's reload is its own business.
    }
    if (!live.mounted) return;
    setBusy(false);
    if (r.isOk) {
      zvToast(r.get('again') === true ? 'Bu yönlendirme zaten kapanmış.' : 'Yönlendirme iptal edildi; taksiciye haber verildi.');
      sheet.close(null);
    } else {
      zvToast(tkDispatchText(r.raw.message) ?? 'İptal edilemedi, tekrar dene.', { error: true });
    }
  };

  const row = (caption: string, value: string) => (
    <div key={caption} style={{ display: 'flex', gap: 8, padding: '6px 0' }}>
      <span style={{ ...tkText(13.5, { weight: 700, color: TkColors.muted }), width: 92, flexShrink: 0 }}>{caption}</span>
      <span style={{ ...tkText(14.5, { weight: 600 }), minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
  return (
    <div data-tk-dispatch-sent={id}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ ...tkText(17, { weight: 700, height: 1.3 }), flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</div>
        <TkDispatchBadge status={status} />
      </div>
      <div style={{ marginTop: 8 }}>
        {pickup !== null ? row('Alım', pickup) : null}
        {row('Hedef', dest)}
        {customer !== null ? row('Müşteri', customer) : null}
      </div>
      <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {open ? (
          <>
            <div style={tkText(14, { color: TkColors.muted, height: 1.4 })}>İptal edersen taksiciye hemen haber verilir.</div>
            <TkBtn label={busy ? 'Bekle' : 'Yönlendirmeyi iptal et'} kind="danger" onTap={busy ? undefined : () => void cancel()} />
          </>
        ) : (
          <TkBtn label="Tamam" kind="soft" onTap={() => sheet.close(null)} />
        )}
      </div>
    </div>
  );
}
