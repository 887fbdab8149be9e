// The one sheet every chat attaches through: the kinds grid, each kind's steps, and the uploads,
// which finish before the draft comes back so a draft carries only media ids.
import { useEffect, useState } from 'react';
import { LatLngLite, refuse, Zorvel, ZvMediaUploads, type ApiResult } from '@core';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { ZvMiniMap } from '../map/index.ts';
import { zvText } from '../look/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';
import { type ZvPopupHandle, ZvSpinner, showZvSheet, zvToast } from '../widgets/index.ts';
import type { ZvAttachDraft } from './attach-types.ts';
import { AttachField, AttachPrimary, attachLine, type ZvAttachExtra, type ZvChatTarget, type ZvMounted } from './attach-kit.tsx';
import { zvAttachPickers, type ZvPickSource } from './attach-platform.ts';
import { EventForm } from './event-views.tsx';
import { IbanSheet } from './iban-sheet.tsx';
import { ZvIbanBook } from './iban.ts';

/** The kinds of the grid, in order. */
export const attachKinds: readonly { readonly key: string; readonly label: string; readonly icon: number }[] = [
  { key: 'resim', label: 'Fotoğraf', icon: ZvGlyph.image },
  { key: 'video', label: 'Video', icon: ZvGlyph.video },
  { key: 'dosya', label: 'Dosya', icon: ZvGlyph.fileText },
  { key: 'konum', label: 'Konum', icon: ZvGlyph.mapPin },
  { key: 'iban', label: 'IBAN', icon: ZvGlyph.landmark },
  { key: 'etkinlik', label: 'Etkinlik', icon: ZvGlyph.calendarPlus },
];

/** The file kind's types by lower-cased extension. */
export const attachFileTypes: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
});

/**
 * 50 × 1024 × 1024 bytes, inclusive. `video` compares it with the picked file's length before
 * reading any content.
 */
export const videoMaxBytes = 52_428_800;
/**
 * 10 × 1024 × 1024 bytes, inclusive. `file` compares it with the bytes already read, unlike the
 * video limit.
 */
export const fileMaxBytes = 10_485_760;

/** The mime type a file declares: the picker's extension, else its name's, lower-cased; null outside the table. */
export function attachFileMime(name: string, extension: string | null): string | null {
  // -1 when the name has no dot. For "a.tar.XLSX" it is 5, so the slice from 6 gives "XLSX",
  // looked up as "xlsx".
  const dot = name.lastIndexOf('.');
  const ext = (extension ?? (dot >= 0 ? name.slice(dot + 1) : '')).toLowerCase();
  // The own-key check keeps inherited object members out: "a.constructor" gives null and not a
  // function.
  return Object.hasOwn(attachFileTypes, ext) ? attachFileTypes[ext]! : null;
}

/**
 * Goes by the name alone. "Yol.MOV" is QuickTime, and every other ending, "yol.avi" included, is
 * declared as MP4.
 */
export const attachVideoMime = (name: string): string => (name.toLowerCase().endsWith('.mov') ? 'video/quicktime' : 'video/mp4');

/** A position: latitude and longitude in degrees. */
export type ZvAttachPlace = () => Promise<{ readonly lat: number; readonly lng: number } | null>;

export interface ZvAttachOptions {
  /** The sender's own name, for the IBAN kind. */
  readonly name?: string | null;
  /**
   * A tile is found again by its position in this array, so the order must not change while the
   * grid is open.
   */
  readonly extra?: readonly ZvAttachExtra[];
}

function say(context: ZvMounted, text: string): void {
  // Once the page is gone a failed step ends silently, since its message would appear over some
  // other page.
  if (context.mounted) zvToast(text, { error: true });
}

/** The kinds grid: three tiles a row. */
function Kinds({ extra, sheet }: { readonly extra: readonly ZvAttachExtra[]; readonly sheet: ZvPopupHandle<string>; readonly dark?: boolean }) {
  // The `x:` prefix keeps the extras' keys apart from the fixed kinds; the second extra becomes
  // `x:1`, which `showZvAttachSheet` parses back into an index.
  const tiles = [...attachKinds, ...extra.map((e, i) => ({ key: `x:${i}`, label: e.label, icon: e.icon }))];
  // Two gaps of 12 px take 24 px from a row, hence the tile width of a third of the rest: 100 px
  // in a 324 px box. A fourth tile wraps.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 16, padding: '4px 0 8px' }} data-attach-kinds>
      {tiles.map((t) => (
        <button
          key={t.key}
          type="button"
          aria-label={t.label}
          onClick={() => sheet.close(t.key)}
          style={{ width: 'calc((100% - 24px) / 3)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, border: 0, background: 'transparent', cursor: 'pointer', padding: 0 }}
        >
          <span style={{ width: 58, height: 58, borderRadius: 18, border: `1px solid ${zvCss(attachLine)}`, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon glyph={t.icon} size={26} color={zvCss(ZvColors.ink)} />
          </span>
          <span style={{ ...zvText(13, { weight: 600 }), maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Asks for camera or gallery and resolves to null when the sheet is closed. `video` changes the
 * wording, not the choices.
 */
function sourceOf(context: ZvMounted, video: boolean): Promise<ZvPickSource | null> {
  void context;
  const row = (sheet: ZvPopupHandle<ZvPickSource>, source: ZvPickSource, label: string, icon: number) => (
    <button
      type="button"
      onClick={() => sheet.close(source)}
      style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', height: 56, border: 0, background: 'transparent', cursor: 'pointer', padding: '0 4px', ...zvText(16, { weight: 600 }) }}
    >
      <Icon glyph={icon} size={22} />
      {label}
    </button>
  );
  return showZvSheet<ZvPickSource>(
    (sheet) => (
      <div>
        {row(sheet, 'camera', video ? 'Kamerayla çek' : 'Fotoğraf çek', ZvGlyph.camera)}
        {row(sheet, 'gallery', 'Galeriden seç', ZvGlyph.images)}
      </div>
    ),
    { title: video ? 'Video' : 'Fotoğraf' },
  );
}

/** The waiting sheet that cannot be closed; closes itself once the upload has answered. */
function Waiting({ done, sheet }: { readonly done: Promise<unknown>; readonly sheet: ZvPopupHandle<never> }) {
  useEffect(() => {
    // The user cannot close this sheet, so this call is what ends it. `finally` would pass a
    // rejection on with nobody to catch it, so `done` must not reject; `attachUploading` ensures
    // that by turning throws into a refusal.
    void done.finally(() => sheet.close(null));
  }, [done, sheet]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0 14px' }} data-attach-waiting>
      <ZvSpinner size={22} strokeWidth={2.5} color={ZvColors.ink} track={0x1f000000} />
      <span style={zvText(16, { weight: 600 })}>Yükleniyor</span>
    </div>
  );
}

/** Runs an upload under the waiting sheet; a thrown task becomes the refusal "upload". */
export async function attachUploading(context: ZvMounted, task: () => Promise<ApiResult>): Promise<ApiResult> {
  // The task starts here, before the sheet is shown. Calling it inside the `try` also catches what
  // it throws synchronously, for example while reading `Zorvel.i`.
  const answer = (async () => {
    try {
      return await task();
    } catch {
      return refuse('upload', 'Dosya yüklenemedi. Tekrar dene.');
    }
  })();
  // Not awaited: the caller waits for the answer, and the sheet closes itself on the same promise.
  // Without a mounted page the upload still runs, just with no sheet.
  if (context.mounted) void showZvSheet<never>((sheet) => <Waiting done={answer} sheet={sheet} />, { title: null, dismissible: false, label: 'Yükleniyor' });
  return answer;
}

/**
 * Closes with the trimmed caption. An empty string means "send without a caption" and null means
 * the sheet was closed, so callers must compare with null and not test for truth.
 */
function Caption({ bytes, sheet }: { readonly bytes: Uint8Array; readonly sheet: ZvPopupHandle<string>; readonly dark?: boolean }) {
  const [text, setText] = useState('');
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    // Where object URLs do not exist the preview is left out and the form still works.
    if (typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setPreview(url);
    // An object URL keeps its blob in memory until revoked, so it is released when the bytes
    // change or the sheet goes.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-attach-caption>
      {preview !== null && <img src={preview} alt="" style={{ display: 'block', maxWidth: '100%', maxHeight: 280, objectFit: 'contain', borderRadius: 14, alignSelf: 'center' }} />}
      <AttachField value={text} onChange={setText} hint="Açıklama ekle (isteğe bağlı)" maxLength={300} />
      <AttachPrimary label="Gönder" onTap={() => sheet.close(text.trim())} />
    </div>
  );
}

function PlaceForm({ lat, lng, sheet }: { readonly lat: number; readonly lng: number; readonly sheet: ZvPopupHandle<ZvAttachDraft>; readonly dark?: boolean }) {
  const [note, setNote] = useState('');
  const send = () => {
    const data: Record<string, unknown> = { lat, lng };
    const label = note.trim();
    // A blank note adds no key: "   " gives just `lat` and `lng`, so a reader of the draft can
    // take a present `label` as real text.
    if (label !== '') data.label = label;
    sheet.close({ kind: 'konum', data, text: '' });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-attach-place>
      <ZvMiniMap point={new LatLngLite(lat, lng)} pin="home" height={150} zoom={16} radius={12} label="Konumun haritada" />
      <AttachField value={note} onChange={setNote} hint="Not ekle: ör. Durak önündeyim (isteğe bağlı)" maxLength={120} />
      <AttachPrimary label="Konumu gönder" onTap={send} />
    </div>
  );
}

const cameraHint = 'Telefonun Ayarlar bölümünden kameraya izin ver.';

/**
 * Runs source, pick, read, size, caption and upload in that order, and null from any choice ends
 * it. The `mounted` check is repeated after the waits because the page may close during any of
 * them; a new step with an await needs its own.
 */
async function photo(context: ZvMounted, target: ZvChatTarget): Promise<ZvAttachDraft | null> {
  const source = await sourceOf(context, false);
  if (source === null || !context.mounted) return null;
  // Held in a variable so that the pick and the size come from the same set of pickers.
  const pickers = zvAttachPickers();
  let picked;
  try {
    picked = await pickers.pickImage(source);
  } catch {
    // The device pickers answer null for a closed camera or gallery, so a throw is taken as a
    // refusal and answered with the settings hint.
    say(context, source === 'camera' ? cameraHint : 'Telefonun Ayarlar bölümünden fotoğraflara izin ver.');
    return null;
  }
  if (!picked || !context.mounted) return null;
  let bytes: Uint8Array;
  try {
    bytes = await picked.bytes();
  } catch {
    return null;
  }
  if (!context.mounted) return null;
  // The device pickers answer 0 × 0 for a picture that does not decode. The flow carries on, so
  // both `w` and `h` in the draft can be 0.
  const { w, h } = await pickers.imageSize(bytes);
  if (!context.mounted) return null;
  const caption = await showZvSheet<string>((sheet) => <Caption bytes={bytes} sheet={sheet} dark={false} />, { title: 'Fotoğraf' });
  if (caption === null || !context.mounted) return null;
  // The upload waits for the caption, so closing that sheet sends nothing. Here the target's kind
  // is a plain argument and its id an option, unlike in `uploadDocument`.
  const r = await attachUploading(context, () => ZvMediaUploads.uploadImage(Zorvel.i, 'chat_photo', bytes, target.kind, { targetId: target.id }));
  // The picture may already be uploaded at this point; the draft is dropped all the same, because
  // no page is left to send it.
  if (!context.mounted) return null;
  // The comma expression shows the refusal's message and then returns null; the other steps use
  // the same form.
  if (!r.isOk) return (say(context, r.message), null);
  return { kind: 'resim', data: { media: r.get('id'), w, h }, text: caption };
}

/**
 * Follows the same path as `photo`, but without a caption step, so the draft's `text` is empty.
 */
async function video(context: ZvMounted, target: ZvChatTarget): Promise<ZvAttachDraft | null> {
  const source = await sourceOf(context, true);
  if (source === null || !context.mounted) return null;
  let picked;
  try {
    picked = await zvAttachPickers().pickVideo(source);
  } catch {
    say(context, source === 'camera' ? cameraHint : 'Telefonun Ayarlar bölümünden videolara izin ver.');
    return null;
  }
  if (!picked || !context.mounted) return null;
  // The length first, so a video that is too long is never read.
  if ((await picked.length()) > videoMaxBytes) return (say(context, 'Video en fazla 50 MB olabilir. Daha kısa bir video seç.'), null);
  const bytes = await picked.bytes();
  const mime = attachVideoMime(picked.name);
  if (!context.mounted) return null;
  // The target's id comes before its kind in this call. Both are strings, so the compiler would
  // not notice them swapped.
  const r = await attachUploading(context, () => ZvMediaUploads.uploadDocument(Zorvel.i, 'chat_video', bytes, mime, target.id, target.kind));
  if (!context.mounted) return null;
  if (!r.isOk) return (say(context, r.message), null);
  return { kind: 'video', data: { media: r.get('id') }, text: '' };
}

async function file(context: ZvMounted, target: ZvChatTarget): Promise<ZvAttachDraft | null> {
  let picked;
  try {
    // The chooser's filter and the later mime check use the same table, so a new type is added in
    // one place.
    picked = await zvAttachPickers().pickFile(Object.keys(attachFileTypes));
  } catch {
    say(context, 'Dosyalar açılamadı.');
    return null;
  }
  if (!picked || !context.mounted) return null;
  let bytes: Uint8Array | null;
  try {
    bytes = await picked.bytes();
  } catch {
    // A failed read is treated like an empty file and gets the same message below.
    bytes = null;
  }
  if (!context.mounted) return null;
  // Checked even though the chooser was given the extensions, because a browser's `accept` is a
  // hint the user can get around.
  const mime = attachFileMime(picked.name, picked.extension);
  if (mime === null || bytes === null || bytes.length === 0) return (say(context, 'Bu dosya türü gönderilemez: PDF, Word, Excel, metin ya da resim seç.'), null);
  if (bytes.length > fileMaxBytes) return (say(context, 'Dosya en fazla 10 MB olabilir.'), null);
  // A constant keeps the non-null type inside the callback; `bytes` is a reassigned `let`, whose
  // narrowing may not carry over.
  const body = bytes;
  const r = await attachUploading(context, () => ZvMediaUploads.uploadDocument(Zorvel.i, 'chat_file', body, mime, target.id, target.kind));
  if (!context.mounted) return null;
  if (!r.isOk) return (say(context, r.message), null);
  return { kind: 'dosya', data: { media: r.get('id'), name: picked.name }, text: '' };
}

async function placeStep(context: ZvMounted, place: ZvAttachPlace): Promise<ZvAttachDraft | null> {
  let at: { lat: number; lng: number } | null;
  try {
    at = await place();
  } catch {
    // A failed position lookup and a missing position end in the same toast.
    at = null;
  }
  if (!context.mounted) return null;
  if (at === null) return (say(context, 'Konumun alınamadı. Konum iznini ve GPS’i aç.'), null);
  const { lat, lng } = at;
  const draft = await showZvSheet<ZvAttachDraft>((sheet) => <PlaceForm lat={lat} lng={lng} sheet={sheet} dark={false} />, { title: 'Konumunu paylaş' });
  // A closed sheet already gives null; the check also drops a finished draft when the page has
  // gone meanwhile.
  return context.mounted ? draft : null;
}

async function iban(context: ZvMounted, name: string | null): Promise<ZvAttachDraft | null> {
  let book: ZvIbanBook | null;
  try {
    book = await ZvIbanBook.mine();
  } catch {
    // The book is optional: without one the sheet still opens, with `book` null.
    book = null;
  }
  if (!context.mounted) return null;
  // Not awaited, so the sheet opens without waiting for the book to fill. The `catch` keeps a
  // failed fill from becoming an unhandled rejection.
  if (book) void book.fill().catch(() => false);
  const held = book;
  const draft = await showZvSheet<ZvAttachDraft>((sheet) => <IbanSheet name={name} book={held} sheet={sheet} dark={false} />, { title: 'IBAN paylaş' });
  return context.mounted ? draft : null;
}

/**
 * Opens the attachment sheet for a chat; the draft to send, or null when nothing is to be sent (a
 * sheet closed, a step failed after its toast, an extra tile chosen, the calling page gone).
 */
export async function showZvAttachSheet(context: ZvMounted, place: ZvAttachPlace, target: ZvChatTarget, { name = null, extra = [] }: ZvAttachOptions = {}): Promise<ZvAttachDraft | null> {
  const key = await showZvSheet<string>((sheet) => <Kinds extra={extra} sheet={sheet} dark={false} />, { title: 'Paylaş' });
  if (key === null || !context.mounted) return null;
  if (key.startsWith('x:')) {
    // "x:1" is cut to "1" and picks `extra[1]`. The grid's promise has resolved by now, so the
    // action can open a sheet of its own; null tells the caller that there is no draft to send.
    extra[Number.parseInt(key.slice(2), 10)]?.onTap();
    return null;
  }
  // The cases mirror the keys of `attachKinds`. A kind added there without a case here would show
  // a tile that ends in null.
  switch (key) {
    case 'resim':
      return photo(context, target);
    case 'video':
      return video(context, target);
    case 'dosya':
      return file(context, target);
    case 'konum':
      return placeStep(context, place);
    case 'iban':
      return iban(context, name);
    case 'etkinlik': {
      // The event form builds the whole draft itself; this step uploads nothing.
      const draft = await showZvSheet<ZvAttachDraft>((sheet) => <EventForm sheet={sheet} dark={false} />, { title: 'Etkinlik oluştur' });
      return context.mounted ? draft : null;
    }
    default:
      return null;
  }
}
