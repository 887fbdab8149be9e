/*
 * Runs the driver document procedures against an in-memory backend whose clock starts at a fixed
 * time. The helper built for each test adds a fresh applicant, plants upload records directly in
 * state and wraps the calls, so a test reads as upload, submit, then list. Review decisions come
 * through `documentControl`, which changes the same state the procedures read. The last suite
 * needs no backend and checks a date rule on its own.
 */
import { describe, expect, it } from 'vitest';
import { addUser } from '../seed.ts';
import type { JsonObject } from '../state.ts';
import { documentControl, driverDocKinds } from './documents.ts';
import { procedures } from './index.ts';
import { testBackend } from './test-backend.ts';

/**
 * Months count from 0, so this is 1 May 2025, 09:00 UTC, or noon in Turkey. The `daysLeft` figure
 * below depends on it.
 */
const t0 = Date.UTC(2025, 4, 1, 9);

function backend() {
  const b = testBackend(t0, (n) => procedures[n]);
  // With no vehicle in the driver record, the applicant starts with the driver's own document
  // group and no taxi group.
  const applicant = addUser(b.core.state, { phone: '+905550009911', firstName: 'Ayşe', driver: { status: 'basvuru', vehicle: null } }, t0);
  /** A granted document of an owner, with or without its bytes in storage. */
  const file = (owner: string, { purpose = 'taxi_doc', arrived = true } = {}) => {
    // The number follows the size of the media map, so each planted file gets a new id as long as
    // nothing is removed.
    const id = `m-${b.core.state.media.size + 1}`;
    const paths = { orig: `${purpose}/${id}/orig` };
    b.core.state.media.set(id, { id, owner, purpose, private: true, paths });
    // The object key is "media/" plus the stored path, the form `taxi_submit_doc` looks for.
    // Without this entry the record exists but counts as not uploaded.
    if (arrived) b.core.state.objects.set(`media/${paths.orig}`, { bytes: Buffer.from('%PDF'), contentType: 'application/pdf' });
    return id;
  };
  // Optional fields default to null and `over` is spread last, so a test names just the fields it
  // is about.
  const send = (key: string, media: string, over: JsonObject = {}, user = applicant) =>
    b.call('taxi_submit_doc', { p_doc_key: key, p_media: media, p_vehicle: null, p_doc_no: null, p_issued_on: null, p_expires_on: null, p_vize_year: null, ...over }, user);
  const docs = async (user = applicant) => b.call('taxi_driver_docs', {}, user);
  // Searches the groups in order and takes the first document with that key. One never sent reads
  // "yok"; a key that is not listed gives undefined.
  const statusOf = async (key: string, user = applicant) =>
    ((await docs(user)).groups as JsonObject[]).flatMap((g) => g.docs as JsonObject[]).find((d) => d.key === key)?.status;
  return { ...b, applicant, file, send, docs, statusOf };
}

describe('the document procedures', () => {
  it('lists the driver’s group and one per taxi, and counts what is required and not sent', async () => {
    const b = backend();
    const first = await b.docs();
    expect((first.groups as JsonObject[]).map((g) => [g.subject, g.canUpload])).toEqual([['surucu', true]]);
    // "ehliyet" and "src" make two; "adli_sicil" is not required yet, so it does not count.
    expect(first.missing).toBe(2);
    await b.call('taxi_vehicle_register', { p: { plate: '34 T 1234', make: 'Fiat', model: 'Egea', ruhsatNo: 'R', operator: { me: true, taxNo: '1' } } }, b.applicant);
    await b.call('taxi_vehicle_join', { p_plate: '34 T 1234' }, b.other);
    // Registering the taxi adds its "ruhsat" and "sigorta" to the applicant's two, since he owns
    // it.
    expect((await b.docs()).missing).toBe(4);
    const joiner = (await b.docs(b.other)).groups as JsonObject[];
    expect(joiner.find((g) => g.title === '34 T 1234')).toMatchObject({ subject: 'arac', canUpload: false, link: 'bekliyor' });
  });

  it('takes a document for review, with its expiry and vize year; the submission then goes in', async () => {
    const b = backend();
    const id = (await b.call('taxi_vehicle_register', { p: { plate: '34 T 1234', make: 'Fiat', model: 'Egea', ruhsatNo: 'R', operator: { me: true, taxNo: '1' } } }, b.applicant)).id as string;
    // The items are labels, the driver's own documents first and then the taxi's.
    expect(await b.call('taxi_driver_submit', {}, b.applicant)).toMatchObject({ ok: false, error: 'missing', items: ['Sürücü belgesi', 'SRC belgesi', 'Ruhsat', 'Trafik sigortası'] });
    // Refused because "ehliyet" needs an expiry date and `send` leaves it null.
    expect(await b.send('ehliyet', b.file(b.applicant.id))).toMatchObject({ ok: false, error: 'input' });
    expect(await b.send('ehliyet', b.file(b.applicant.id), { p_expires_on: '2030-01-31', p_doc_no: 'E-1' })).toMatchObject({ ok: true });
    expect(await b.send('src', b.file(b.applicant.id))).toMatchObject({ ok: true });
    // The same for "ruhsat", which needs a vize year.
    expect(await b.send('ruhsat', b.file(b.applicant.id), { p_vehicle: id })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.send('ruhsat', b.file(b.applicant.id), { p_vehicle: id, p_vize_year: 2026 })).toMatchObject({ ok: true });
    expect(await b.send('sigorta', b.file(b.applicant.id), { p_vehicle: id, p_expires_on: '2026-02-01' })).toMatchObject({ ok: true });
    expect(await b.statusOf('ehliyet')).toBe('inceleme');
    // A document under review no longer counts as missing, so the application can go in before
    // anything is approved.
    expect((await b.docs()).missing).toBe(0);
    expect(await b.call('taxi_driver_submit', {}, b.applicant)).toMatchObject({ ok: true });
    expect(b.applicant.driver?.status).toBe('inceleme');
    // The status is now "inceleme", and submitting is open just from "basvuru" and "reddedildi".
    expect(await b.call('taxi_driver_submit', {}, b.applicant)).toMatchObject({ ok: false, error: 'state' });
  });

  it('refuses another user’s file, a picture upload, a file whose bytes never came, and a taxi the caller does not own', async () => {
    const b = backend();
    const id = (await b.call('taxi_vehicle_register', { p: { plate: '34 T 1234', make: 'Fiat', model: 'Egea', ruhsatNo: 'R', operator: { me: true, taxNo: '1' } } }, b.applicant)).id as string;
    // The calls start while this array is being built; the loop below merely awaits their answers.
    // The first column labels a failing case.
    const cases: [string, Promise<JsonObject>, string][] = [
      ['another user’s file', b.send('src', b.file(b.driver.id)), 'forbidden'],
      ['a profile photo', b.send('src', b.file(b.applicant.id, { purpose: 'taxi_driver_photo' })), 'input'],
      ['a grant never uploaded', b.send('src', b.file(b.applicant.id, { arrived: false })), 'input'],
      ['another driver’s taxi', b.send('ruhsat', b.file(b.driver.id), { p_vehicle: id, p_vize_year: 2026 }, b.driver), 'forbidden'],
      ['an unknown document', b.send('pasaport', b.file(b.applicant.id)), 'input'],
    ];
    for (const [what, answer, error] of cases) expect(await answer, what).toMatchObject({ ok: false, error });
    // A refusal stores nothing, so after three failed attempts "src" still reads as never sent.
    expect(await b.statusOf('src')).toBe('yok');
    const rider = await b.call('taxi_driver_docs', {}, b.rider);
    expect(rider).toMatchObject({ ok: false, error: 'forbidden' });
  });

  it('keeps the approved copy’s end while a renewal is under review; the control API decides documents and the application', async () => {
    const b = backend();
    await b.send('ehliyet', b.file(b.applicant.id), { p_expires_on: '2026-01-31' });
    // No `expiresOn` is passed, so the decision keeps the date from the submission.
    documentControl(b.core, 'POST taksi/doc', { driver: b.applicant.id, key: 'ehliyet', status: 'onayli' });
    const approved = ((await b.docs()).groups as JsonObject[])[0]!.docs as JsonObject[];
    // From 1 May 2025 to 31 January 2026 is 245 days to New Year plus 30, hence 275.
    expect(approved[0]).toMatchObject({ status: 'onayli', expiresOn: '2026-01-31', daysLeft: 275 });
    await b.send('ehliyet', b.file(b.applicant.id), { p_expires_on: '2031-01-31' });
    // The renewal replaces the stored document, and the old copy's end date survives in
    // `approvedUntil`.
    expect((((await b.docs()).groups as JsonObject[])[0]!.docs as JsonObject[])[0]).toMatchObject({ status: 'inceleme', approvedUntil: '2026-01-31' });
    // "src" was never sent here: the control route can decide a document that has no earlier
    // record.
    documentControl(b.core, 'POST taksi/doc', { driver: b.applicant.id, key: 'src', status: 'red', rejectCode: 'belge_okunmuyor' });
    expect(await b.statusOf('src')).toBe('red');
    documentControl(b.core, 'POST taksi/application', { driver: b.applicant.id, status: 'reddedildi', statusCode: 'plaka_uyusmuyor' });
    expect((await b.call('taxi_driver_me', {}, b.applicant)).driver).toMatchObject({ status: 'reddedildi', statusCode: 'plaka_uyusmuyor', statusNote: null });
  });
});

describe('a document announced as required later', () => {
  // A fixed date would be crossed one day, and every seeded application would stop being approvable.
  it.each(['2026-12-31', '2027-01-01', '2027-02-01', '2041-06-30'])('is still ahead on %s', (today) => {
    const from = driverDocKinds.find((k) => k.key === 'adli_sicil')?.requiredFrom?.(today);
    // Dates in year-month-day form sort as text. For 2026-12-31 the rule gives 2027-01-01, a
    // single day ahead; for 2027-01-01 it already gives 2028-01-01.
    expect(from !== undefined && from > today).toBe(true);
  });
});
