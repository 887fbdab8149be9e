/** The kind words of chat attachments. */
export type ZvAttachKind = 'resim' | 'video' | 'dosya' | 'konum' | 'iban' | 'etkinlik';

/** One picked attachment, ready to send: its kind, its payload and the caption ("" but for photos). */
export interface ZvAttachDraft {
  readonly kind: ZvAttachKind;
  readonly data: Readonly<Record<string, unknown>>;
  readonly text: string;
}
