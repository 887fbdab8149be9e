// What "Kopyala" copies for each kind of chat message.

import { mapPointLink, type JsonMap } from '@core';

const trimmed = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The text to copy for a message of that kind, or null when it has nothing to copy. */
export function tkCopyText(
  kind: string,
  text: string | null | undefined,
  data: JsonMap | null | undefined,
  caption: string | null | undefined,
): string | null {
  const d = data ?? {};
  switch (kind) {
    case 'ses':
    case 'arama':
      return null;
    case 'iban':
      return trimmed(d['iban']);
    case 'konum': {
      const lat = d['lat'];
      const lng = d['lng'];
      if (!isNumber(lat) || !isNumber(lng)) return null;
      const label = trimmed(d['label']);
      return `${label === null ? '' : `${label}, `}${mapPointLink(lat, lng)}`;
    }
    case 'dosya':
      return trimmed(d['name']);
    case 'etkinlik':
      return trimmed(d['title']) ?? trimmed(text);
    case 'resim':
    case 'video':
      return trimmed(caption);
    default:
      return trimmed(text);
  }
}
