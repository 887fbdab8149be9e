// The "media" edge function: grants presigned upload addresses per stored variant, and short-lived
// view addresses of an object to its owner (or staff) when it is private. A chat medium is asked
// for by its id alone, so the chat it was sent in decides who else may see it.
import { randomUUID } from '../command.ts';
import type { DevCore } from '../core.ts';
import { presign } from '../storage.ts';
import { isJsonObject, type DevMedia, type DevUser, type Json, type JsonObject } from '../state.ts';
import { unionDesk } from '../procedures/birlik-ops.ts';
import type { FunctionAnswer, FunctionTable } from './types.ts';
import { birlikDocView } from '../procedures/birlik-invite.ts';
import { standPhotoTarget } from '../procedures/durak-stand.ts';

/**
 * Whether sizes is empty picks the branch of the upload: a picture is checked per size and must be
 * JPEG, a document is one file checked against mimes.
 */
interface ServerPurpose {
  /** Picture sizes it stores; empty for a document. */
  readonly sizes: readonly string[];
  /**
   * The limit holds for each stored variant, not for their sum: a chat_photo may have a card and a
   * full of 1,572,864 bytes each.
   */
  readonly maxBytes: number;
  /** Accepted types of a document. */
  readonly mimes: readonly string[];
  /** Seen only through "view". */
  readonly private: boolean;
}

const mib = 1024 * 1024;
const docs = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];
/**
 * The mimes stay empty because the picture branch compares with image/jpeg itself. Pictures are
 * public unless the third argument says otherwise; documents are private without exception.
 */
const picture = (sizes: string[], maxBytes: number, isPrivate = false): ServerPurpose => ({ sizes, maxBytes, mimes: [], private: isPrivate });
const document = (maxBytes: number, mimes: string[]): ServerPurpose => ({ sizes: [], maxBytes, mimes, private: true });

// The driver app's purposes; the other surfaces' ones are not served here.
const purposes: Readonly<Record<string, ServerPurpose>> = {
  taxi_driver_photo: picture(['thumb', 'card'], 300 * 1024),
  taxi_stand_photo: picture(['thumb', 'card'], 1.5 * mib),
  chat_photo: picture(['card', 'full'], 1.5 * mib, true),
  taxi_doc: document(10 * mib, docs),
  taxi_meter_photo: document(1.5 * mib, ['image/jpeg', 'image/webp']),
  chat_video: document(50 * mib, ['video/mp4', 'video/quicktime']),
  chat_file: document(10 * mib, [
    ...docs,
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/plain',
  ]),
};

/**
 * Purposes listed here need a target the caller takes part in. A chat purpose left out of the set
 * would be stored without a target, and then only its owner and staff could view it.
 */
const chatPurposes = new Set(['chat_photo', 'chat_video', 'chat_file']);

/** Whether the user takes part in a chat: drives the trip, is the desk chat's own driver, or sits in the radio room. */
function inChat(core: DevCore, user: DevUser, type: string, id: string): boolean {
  // Trips live in two places: one map gives the driver's id directly, the other a record holding
  // driverId. A match in either is enough, and an unknown trip matches neither.
  if (type === 'trip') return core.state.trips.get(id) === user.id || core.state.taxi.trips.get(id)?.driverId === user.id;
  if (type === 'oda') return id === user.id;
  // An unknown room gives undefined here, which the comparison turns into a refusal.
  if (type === 'telsiz') return core.state.telsizRooms.get(id)?.members.has(user.id) === true;
  return false;
}

/**
 * Order matters: public media, the owner and staff pass before the target is looked at, because
 * media such as taxi_doc have none. For the rest, taking part is checked against the current state
 * at every view, not as it stood at upload.
 */
function maySee(core: DevCore, user: DevUser, media: DevMedia): boolean {
  if (!media.private || media.owner === user.id || user.isStaff) return true;
  if (!media.target) return false;
  // The union's desk reads what a driver sent to it.
  if (media.target.type === 'oda' && unionDesk(core, user)) return true;
  return inChat(core, user, media.target.type, media.target.id);
}

const bucket = 'media';

const fail = (status: number, error: string, message: string): FunctionAnswer => ({ status, body: { ok: false, error, message } });
/**
 * The limit itself is allowed, while zero, negatives, fractions, NaN and numeric strings are not.
 * With a maximum of 307,200, that number passes and 307,201 fails.
 */
const isCount = (v: unknown, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= max;

export const mediaFunctions: FunctionTable = {
  media: ({ core, body, user }) => {
    if (!user) return fail(401, 'auth', 'Oturumun sona erdi. Tekrar giriş yap.');
    // A body that is not an object is treated as empty, so it ends in the unknown-action answer
    // instead of throwing.
    const b: JsonObject = isJsonObject(body) ? body : {};
    if (b.action === 'view') {
      // The union's document view gets the request first; null means it was not its case, and the
      // ordinary lookup by id follows.
      const union = birlikDocView(core, user, b);
      if (union !== null) return union;
      const media = typeof b.id === 'string' ? core.state.media.get(b.id) : undefined;
      if (!media) return fail(404, 'not_found', 'Dosya bulunamadı.');
      if (!maySee(core, user, media)) return fail(403, 'forbidden', 'Bu işlem için yetkin yok.');
      const urls: JsonObject = {};
      for (const [size, path] of Object.entries(media.paths)) {
        // A grant does not prove that the upload happened, so only variants found in storage get
        // an address. If card arrived and full did not, urls holds card alone.
        if (core.state.objects.has(`${bucket}/${path}`)) urls[size] = presign(core, 'GET', bucket, path).url;
      }
      if (Object.keys(urls).length === 0) return fail(404, 'not_found', 'Dosya bulunamadı.');
      return { body: { ok: true, private: media.private, urls, expiresIn: core.settings.storageUrlTtlS } };
    }
    if (b.action !== 'upload') return fail(400, 'action', 'Bilinmeyen işlem.');
    const name = typeof b.purpose === 'string' ? b.purpose : '';
    // Object.hasOwn keeps inherited names such as "constructor" from being taken for a purpose.
    const purpose = Object.hasOwn(purposes, name) ? purposes[name] : undefined;
    if (!purpose) return fail(400, 'bucket', 'Geçersiz yükleme.');
    let target: NonNullable<DevMedia['target']> | null = null;
    if (chatPurposes.has(name)) {
      const type = typeof b.targetType === 'string' ? b.targetType : '';
      // Numeric ids are accepted as text, 42 becoming "42", to match string keys. An empty result
      // means no usable target and is refused below.
      const targetId = typeof b.targetId === 'string' || typeof b.targetId === 'number' ? String(b.targetId) : '';
      if (targetId === '' || !inChat(core, user, type, targetId)) return fail(403, 'forbidden', 'Bu işlem için yetkin yok.');
      target = { type, id: targetId };
    }
    if (name === 'taxi_stand_photo') {
      const t = standPhotoTarget(core, user, b);
      // The helper returns either a target or a refusal, told apart by shape; a refusal is passed
      // on unchanged as the body of the 403.
      if (!('type' in t && 'id' in t && typeof t.type === 'string' && typeof t.id === 'string')) return { status: 403, body: t };
      target = { type: t.type, id: t.id };
    }
    // One id serves as the record's key and as a folder in every path, tying the stored objects to
    // their record.
    const id = randomUUID();
    const paths: Record<string, string> = {};
    const uploads: Json[] = [];
    // Each address takes only the granted type and length, so that storage holds what was checked here.
    const grant = (size: string, path: string, mime: string, maxBytes: number): void => {
      paths[size] = path;
      uploads.push({ size, url: presign(core, 'PUT', bucket, path, undefined, { mime, maxBytes, purpose: name }).url, headers: { 'content-type': mime }, method: 'PUT' });
    };
    if (purpose.sizes.length > 0) {
      const sizes = b.sizes;
      if (b.mime !== 'image/jpeg') return fail(400, 'mime', 'Bu dosya türü yüklenemez.');
      if (!isJsonObject(sizes) || Object.keys(sizes).length === 0) return fail(400, 'size', 'Boyut bilgisi eksik.');
      // A client may ask for some of the sizes only. One bad entry refuses the whole request, and
      // since the record is written after the loop, addresses already built for earlier sizes are
      // not returned.
      for (const [size, length] of Object.entries(sizes)) {
        if (!purpose.sizes.includes(size)) return fail(400, 'size', 'Bu boyut yüklenemez.');
        if (!isCount(length, purpose.maxBytes)) return fail(400, 'size', 'Dosya çok büyük.');
        // The address is limited to the declared length, not the purpose's maximum: card: 10
        // grants 10 bytes. The size name enters the path, so it must pass the list check first.
        grant(size, `${name}/${id}/${size}.jpg`, 'image/jpeg', length);
      }
    } else {
      const mime = typeof b.mime === 'string' ? b.mime : '';
      if (!purpose.mimes.includes(mime)) return fail(400, 'mime', 'Bu dosya türü yüklenemez.');
      if (!isCount(b.bytes, purpose.maxBytes)) return fail(400, 'size', 'Dosya çok büyük.');
      grant('orig', `${name}/${id}/orig`, mime, b.bytes);
    }
    // Recorded before any bytes arrive; until an object is stored, a view of this id answers 404.
    core.state.media.set(id, { id, owner: user.id, purpose: name, private: purpose.private, paths, target });
    const publicUrls: JsonObject = {};
    if (!purpose.private) for (const [size, path] of Object.entries(paths)) publicUrls[size] = presign(core, 'GET', bucket, path).url;
    return { body: { ok: true, id, private: purpose.private, publicUrls, uploads } };
  },
};
