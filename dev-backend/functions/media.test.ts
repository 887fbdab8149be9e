/*
 * Checks who may upload and view chat media, and which IBANs a caller gets back from the messages
 * they sent. Each test calls world() for itself and works on the state that call returns. The
 * media tests run the real handler: an upload leaves a record in core.state.media, put then fills
 * storage for that record's paths, and a view yields addresses once both exist. The IBAN listing
 * test pushes messages straight into the radio room and reads them back through the chat
 * procedure.
 */
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { testBackend } from '../procedures/test-backend.ts';
import { chatProcedures } from '../procedures/chat.ts';
import type { DevRadioRoom, DevUser, JsonObject } from '../state.ts';
import { mediaFunctions } from './media.ts';

/**
 * The driver drives trip-1 and shares room-1 with the rider, while "other" is given no part in
 * either, which makes it the caller to be refused. The storageUrlTtlS setting is there because a
 * view answers it as expiresIn.
 */
function world() {
  const b = testBackend(Date.parse('2026-03-17T07:00:00Z'), (n) => chatProcedures[n]);
  Object.assign(b.core, { url: 'http://127.0.0.1:1', jwtSecret: 's', settings: { storageUrlTtlS: 600 } });
  const staff = { ...b.rider, id: 'staff-1', isStaff: true } as DevUser;
  b.core.state.trips.set('trip-1', b.driver.id);
  const room = { id: 'room-1', members: new Map([[b.driver.id, {}], [b.rider.id, {}]]), messages: [] } as unknown as DevRadioRoom;
  b.core.state.telsizRooms.set('room-1', room);
  // Status and body are folded into one object so that a single toMatchObject can check both; an
  // answer without a status counts as 200, as the handler type says.
  const media = async (body: JsonObject, user: DevUser): Promise<JsonObject> => {
    const a = await mediaFunctions.media!({ core: b.core as DevCore, name: 'media', body, user });
    return { status: a.status ?? 200, ...(a.body as JsonObject) };
  };
  // Targets are typed unknown so that a test can pass null. The fixed PDF type suits chat_file; a
  // picture purpose would refuse it, hence the separate photo helper.
  const upload = (purpose: string, targetType: unknown, targetId: unknown, user: DevUser = b.driver) =>
    media({ action: 'upload', purpose, mime: 'application/pdf', bytes: 10, sizes: { card: 10 }, targetType, targetId } as JsonObject, user);
  const photo = (targetType: string, targetId: string, user: DevUser = b.driver) =>
    media({ action: 'upload', purpose: 'chat_photo', mime: 'image/jpeg', sizes: { card: 10, full: 20 }, targetType, targetId }, user);
  const view = (id: unknown, user: DevUser) => media({ action: 'view', id, reason: 'chat' } as JsonObject, user);
  // Stands in for the client's PUT: a view skips paths that have no object in storage, so without
  // this step it would answer 404. The id must come from a granted upload, otherwise there is no
  // record to read paths from.
  const put = (id: string) => {
    for (const path of Object.values(b.core.state.media.get(id)!.paths)) b.core.state.objects.set(`media/${path}`, { bytes: Buffer.from('x'), contentType: 'image/jpeg' });
  };
  return { ...b, staff, room, upload, photo, view, put };
}

describe('the media function for chats', () => {
  // The rows reach different refusals. Null targets become empty strings and stop before the
  // membership check, while "grup" is refused even though trip-1 is the caller's own trip, because
  // the kind is unknown.
  it.each([
    ['a trip someone else drives', 'trip', 'trip-2'],
    ['the desk chat of another driver', 'oda', 'someone'],
    ['a radio room the caller is not in', 'telsiz', 'room-2'],
    ['no target', null, null],
    ['an unknown kind of chat', 'grup', 'trip-1'],
  ])('refuses an upload for %s', async (_, type, id) => {
    const w = world();
    expect(await w.upload('chat_file', type, id)).toMatchObject({ status: 403, ok: false, error: 'forbidden' });
    // A refusal must come before the record is written, so nothing may be left behind.
    expect(w.core.state.media.size).toBe(0);
  });

  // The word "me" is swapped for the driver's id inside the test, since this table is built before
  // any world exists.
  it.each([
    ['trip', 'trip-1'],
    ['oda', 'me'],
    ['telsiz', 'room-1'],
  ])('grants an upload for the caller’s own %s chat', async (type, id) => {
    const w = world();
    const r = await w.upload('chat_file', type, id === 'me' ? w.driver.id : id);
    expect([r.ok, r.private]).toEqual([true, true]);
  });

  it('takes every document type the chat sends', async () => {
    const w = world();
    for (const mime of [
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'text/plain',
    ]) {
      // Calls the handler directly because the upload helper always sends a PDF. The type is
      // compared along with the result so that a failure names it.
      const r = await mediaFunctions.media!({ core: w.core, name: 'media', body: { action: 'upload', purpose: 'chat_file', mime, bytes: 5, targetType: 'trip', targetId: 'trip-1' }, user: w.driver });
      expect([mime, (r.body as JsonObject).ok]).toEqual([mime, true]);
    }
  });

  it('shows a radio photo to the room’s members and staff only', async () => {
    const w = world();
    const up = await w.photo('telsiz', 'room-1');
    const id = up.id as string;
    w.put(id);
    expect((await w.view(id, w.driver)).ok).toBe(true);
    // The rider did not upload the photo, so this passes through room membership, and both granted
    // sizes must come back.
    expect(Object.keys((await w.view(id, w.rider)).urls as JsonObject).sort()).toEqual(['card', 'full']);
    expect((await w.view(id, w.staff)).ok).toBe(true);
    expect(await w.view(id, w.other)).toMatchObject({ status: 403, error: 'forbidden' });
    // Leaving the room ends the right.
    w.room.members.delete(w.rider.id);
    // The right is worked out from the room's members at each view, so the same id that worked a
    // moment ago is now refused.
    expect(await w.view(id, w.rider)).toMatchObject({ status: 403, error: 'forbidden' });
  });

  it('shows a trip file to its driver but not to another driver', async () => {
    const w = world();
    const up = await w.upload('chat_file', 'trip', 'trip-1');
    w.put(up.id as string);
    expect((await w.view(up.id, w.driver)).ok).toBe(true);
    expect(await w.view(up.id, w.other)).toMatchObject({ status: 403, error: 'forbidden' });
  });
});

describe('chat_my_ibans', () => {
  // Messages carry their time in microseconds, hence the factor of 1000 on the millisecond
  // argument.
  const msg = (from: string, iban: string, name: string, atMs: number, deleted = false) => ({ kind: 'iban', from, data: { iban, name }, atUs: atMs * 1000, deleted });
  const a = 'TR330006100519786457841326';
  const b = 'TR320010009999901234567890';

  it('lists the IBANs the caller sent, newest first, each once', async () => {
    const w = world();
    w.room.messages.push(
      ...([
        msg(w.driver.id, a, 'Ali Kaya', Date.parse('2026-03-01T10:00:00Z')),
        msg(w.driver.id, b, 'Ali Kaya', Date.parse('2026-03-02T10:00:00Z')),
        msg(w.driver.id, a, 'Ali K.', Date.parse('2026-03-03T10:00:00Z')),
        msg(w.other.id, 'TR000000000000000000000001', 'Veli', Date.parse('2026-03-04T10:00:00Z')),
        msg(w.driver.id, 'TR12', 'Bozuk', Date.parse('2026-03-05T10:00:00Z')),
        msg(w.driver.id, 'TR000000000000000000000002', 'Silinen', Date.parse('2026-03-06T10:00:00Z'), true),
      ] as unknown as DevRadioRoom['messages']),
    );
    // Of six messages two entries remain: the first IBAN was sent on 1 and 3 March, and the later
    // one supplies both name and time. The other sender's, the too short "TR12" and the deleted
    // message drop out.
    expect(await w.call('chat_my_ibans')).toEqual({
      ok: true,
      ibans: [
        { iban: a, name: 'Ali K.', at: '2026-03-03T10:00:00.000Z' },
        { iban: b, name: 'Ali Kaya', at: '2026-03-02T10:00:00.000Z' },
      ],
    });
  });

  it('refuses without a session', async () => {
    const w = world();
    const r = await chatProcedures.chat_my_ibans!.handler({ core: w.core, name: 'chat_my_ibans', params: {}, user: null });
    expect(r).toMatchObject({ ok: false, error: 'auth' });
  });
});
