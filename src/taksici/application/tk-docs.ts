import { Notifier, isJsonMap, type ApiResult, type JsonMap } from '@core';
import type { DriverController } from '../session/index.ts';

// The driver's documents as the backend lists them: one store per page that shows them, holding
// whatever answer of "taxi_driver_docs" arrived last.

export class TkDocs extends Notifier {
  private _result: ApiResult | null = null;

  constructor(private readonly controller: DriverController) {
    super();
  }

  /** The last answer, failures included; null before the first. */
  get result(): ApiResult | null {
    return this._result;
  }

  /** Each answer replaces the last one when it arrives; overlapping loads are not ordered. */
  async load(): Promise<ApiResult> {
    const r = await this.controller.api.docs();
    if (this.disposed) return r;
    this._result = r;
    this.notify();
    return r;
  }

  /** The server's count of documents still to send: 0 without a good answer or a number. */
  get missing(): number {
    return tkDocsMissing(this._result);
  }
}

export function tkDocsMissing(r: ApiResult | null): number {
  if (r === null || !r.isOk) return 0;
  const m = r.get('missing');
  return typeof m === 'number' && Number.isFinite(m) ? Math.trunc(m) || 0 : 0;
}

/** The document a row hands to the upload sheet. */
export interface TkDocEntry {
  readonly key: string;
  readonly label: string;
  readonly hasExpiry: boolean;
  readonly needsVize: boolean;
  readonly vehicleId: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

export function tkDocEntry(doc: JsonMap, group: JsonMap): TkDocEntry {
  const key = text(doc.key) ?? '';
  const vehicle = group.vehicleId;
  return {
    key,
    label: text(doc.label) ?? key,
    hasExpiry: doc.hasExpiry === true,
    needsVize: doc.needsVize === true,
    vehicleId: vehicle === undefined || vehicle === null ? null : (text(vehicle) ?? JSON.stringify(vehicle)),
  };
}

/** The groups of an answer and their documents, entries that are not maps skipped. */
export function tkDocGroups(r: ApiResult): { readonly group: JsonMap; readonly docs: readonly JsonMap[] }[] {
  return r.list('groups').map((group) => ({ group, docs: Array.isArray(group.docs) ? group.docs.filter(isJsonMap) : [] }));
}

/** A row's button: none for a document under review or a group the driver may not upload to. */
export function tkDocButton(doc: JsonMap, group: JsonMap, chipKind: string): { readonly label: string; readonly kind: 'yellow' | 'soft' } | null {
  if (group.canUpload !== true || doc.status === 'inceleme') return null;
  const fresh = doc.status === 'yok';
  return { label: fresh ? 'Yükle' : 'Yenile', kind: fresh || chipKind === 'bad' ? 'yellow' : 'soft' };
}

/** The three summary cards share a row when a third of the width, less 16, fits 108 at the text scale. */
export function tkDocCardsInRow(width: number, textScale = 1): boolean {
  return width / 3 - 16 >= 108 * textScale;
}
