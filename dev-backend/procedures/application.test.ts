/*
 * Runs the driver application procedures by name through a test backend and checks both their
 * answers and the state they leave. Each test builds its own backend, so plates, pictures and
 * records made in one don't reach another. The order of calls matters: registering gives the user
 * the driver record that the photo and vehicle procedures demand, a taxi must be known before
 * anyone can join it, and a join must be pending before its owner can decide it.
 */
import { describe, expect, it } from 'vitest';
import { addUser } from '../seed.ts';
import type { JsonObject } from '../state.ts';
import { procedures } from './index.ts';
import { testBackend } from './test-backend.ts';

/**
 * Months count from zero here, so this is 1 May 2025, 09:00 UTC. A join's time is later compared
 * with it exactly, which needs the backend's clock to stand still.
 */
const t0 = Date.UTC(2025, 4, 1, 9);
/**
 * The same three keys that registering requires; dropping any one must give "consent".
 */
const consents = ['taksici-sozlesme', 'taksici-kvkk', 'taksici-konum'];

function backend() {
  const b = testBackend(t0, (n) => procedures[n]);
  // Added without driver data, so the procedures that need a driver record refuse this user until
  // `register` has run.
  const applicant = addUser(b.core.state, { phone: '+905550009911' }, t0);
  // The spaces around the first name check that it is stored trimmed. `p` is spread last, so a
  // test can replace any default.
  const register = (user = applicant, p: JsonObject = {}) => b.call('taxi_driver_register', { p_first: ' Ayşe ', p_last: 'Kaya', p_consents: consents, ...p }, user);
  /** A granted picture of the caller, with or without its bytes in storage. */
  const photo = (owner: string, { purpose = 'taxi_driver_photo', arrived = true } = {}) => {
    // Numbered from the map's size, so ids stay distinct only while no picture is removed.
    const id = `m-${b.core.state.media.size + 1}`;
    const paths = { thumb: `${purpose}/${id}/thumb.jpg`, card: `${purpose}/${id}/card.jpg` };
    b.core.state.media.set(id, { id, owner, purpose, private: purpose !== 'taxi_driver_photo', paths });
    // Without these objects the grant exists but its upload never happened, which setting a photo
    // must refuse.
    if (arrived) for (const p of Object.values(paths)) b.core.state.objects.set(`media/${p}`, { bytes: Buffer.from([1]), contentType: 'image/jpeg' });
    return id;
  };
  // `over` replaces whole top-level fields: a test that changes `operator` must give all of it, as
  // nothing is merged inside.
  const form = (over: JsonObject = {}): JsonObject => ({
    plate: '34 T 1234',
    make: 'Fiat',
    model: 'Egea',
    modelYear: 2022,
    seats: 4,
    durakName: 'Moda Taksi',
    durakNo: '7',
    ruhsatNo: 'R-1',
    vizeYear: 2025,
    petsOk: false,
    cardOk: true,
    operator: { me: true, taxNo: '12345678901', taxOffice: 'Kadıköy' },
    ...over,
  });
  return { ...b, applicant, register, photo, form };
}

describe('the application procedures', () => {
  it('creates the driver record once; the profile then answers the names, "basvuru" and the photo', async () => {
    const b = backend();
    const before = await b.call('taxi_driver_me', {}, b.applicant);
    // The "driver" key must be absent before registering, not merely null.
    expect([before.ok, 'driver' in before, before.vehicles]).toEqual([true, false, []]);
    expect(await b.register()).toMatchObject({ ok: true });
    expect(await b.register()).toMatchObject({ ok: false, error: 'done' });
    const id = b.photo(b.applicant.id);
    const set = await b.call('taxi_driver_set_photo', { p_media: id }, b.applicant);
    expect(set).toMatchObject({ ok: true, photoKey: `media/taxi_driver_photo/${id}/card.jpg` });
    const me = await b.call('taxi_driver_me', {}, b.applicant);
    expect(me.driver).toMatchObject({ firstName: 'Ayşe', lastName: 'Kaya', status: 'basvuru', photoKey: set.photoKey });
  });

  // ' A ' has three characters but trims to one, below the minimum of two. Both refusals come
  // before anything is written, so the record stays null.
  it.each([
    ['a one-letter name', { p_first: ' A ' }, 'input'],
    ['a missing consent', { p_consents: consents.slice(0, 2) }, 'consent'],
  ])('refuses registering with %s', async (_what, p, error) => {
    const b = backend();
    expect(await b.register(b.applicant, p)).toMatchObject({ ok: false, error });
    expect(b.applicant.driver).toBeNull();
  });

  it('sets only the caller’s own profile photo whose bytes arrived', async () => {
    const b = backend();
    await b.register();
    // The checks run in the order purpose, owner, arrival. The other user's picture has the right
    // purpose and so reaches the owner check, while the document is the caller's own and fails on
    // purpose alone.
    const cases: [string, string, string][] = [
      ['another user’s picture', b.photo(b.driver.id), 'forbidden'],
      ['a document', b.photo(b.applicant.id, { purpose: 'taxi_doc' }), 'input'],
      ['a grant never uploaded', b.photo(b.applicant.id, { arrived: false }), 'input'],
      ['an unknown id', 'nope', 'input'],
    ];
    // `what` labels the assertion, since a failure inside the loop wouldn't otherwise show which
    // case broke.
    for (const [what, id, error] of cases) {
      expect(await b.call('taxi_driver_set_photo', { p_media: id }, b.applicant), what).toMatchObject({ ok: false, error });
    }
    expect(b.applicant.driver?.photoKey).toBeNull();
  });

  it('refuses the photo and vehicle procedures to a user without a driver record', async () => {
    const b = backend();
    // The picture is the caller's own and the form is complete, so "forbidden" can only come from
    // the missing driver record, which is checked before the handler runs.
    for (const [name, params] of [
      ['taxi_driver_set_photo', { p_media: b.photo(b.applicant.id) }],
      ['taxi_vehicle_register', { p: b.form() }],
      ['taxi_vehicle_join', { p_plate: '34 T 1234' }],
    ] as const) {
      expect(await b.call(name, params, b.applicant), name).toMatchObject({ ok: false, error: 'forbidden' });
    }
  });

  it('registers a taxi; the same plate again is "exists", whose join waits for the owner and shows on the owner’s home', async () => {
    const b = backend();
    await b.register();
    expect(await b.call('taxi_vehicle_register', { p: b.form() }, b.applicant)).toMatchObject({ ok: true, plate: '34 T 1234' });
    // '34T 1234' doesn't fit the plate pattern, but the lookup ignores spaces and runs before the
    // pattern check, so the answer is "exists" with the stored spelling.
    expect(await b.call('taxi_vehicle_register', { p: b.form({ plate: '34T 1234' }) }, b.other)).toMatchObject({ ok: false, error: 'exists', plate: '34 T 1234' });
    expect(await b.call('taxi_vehicle_join', { p_plate: '34 T 1234' }, b.other)).toMatchObject({ ok: true });
    // A link that is still waiting already counts, so asking twice doesn't add a second request.
    expect(await b.call('taxi_vehicle_join', { p_plate: '34 T 1234' }, b.other)).toMatchObject({ ok: false, error: 'done' });
    expect(await b.call('taxi_vehicle_join', { p_plate: '06 A 1' }, b.other)).toMatchObject({ ok: false, error: 'not_found' });

    const home = await b.call('taxi_driver_home', {}, b.applicant);
    expect(home.linkRequests).toEqual([{ vehicleId: expect.any(String), plate: '34 T 1234', driverId: b.other.id, name: 'Veli', at: new Date(t0).toISOString() }]);
    const vehicles = (me: JsonObject) => (me.vehicles as JsonObject[]).map((v) => [v.plate, v.link, v.role]);
    expect(vehicles(await b.call('taxi_driver_me', {}, b.applicant))).toEqual([['34 T 1234', 'onayli', 'sahip']]);
    // Checks only that this taxi is in the list, leaving room for others the driver already has.
    expect(vehicles(await b.call('taxi_driver_me', {}, b.other))).toContainEqual(['34 T 1234', 'bekliyor', 'sofor']);
  });

  it('answers "exists" for a seeded driver’s plate too and lets another driver ask to join it', async () => {
    const b = backend();
    // This taxi exists only on its driver's record. The refused registration below is what first
    // looks up the plate and so adds the taxi to the registered ones, with Cem as owner.
    const owner = addUser(b.core.state, { phone: '+905550007777', firstName: 'Cem', driver: { vehicle: { plate: '34 CE 707' } } }, t0);
    await b.register();
    expect(await b.call('taxi_vehicle_register', { p: b.form({ plate: '34CE707' }) }, b.applicant)).toMatchObject({ error: 'exists', plate: '34 CE 707' });
    expect((await b.call('taxi_vehicle_join', { p_plate: '34 CE 707' }, b.applicant)).ok).toBe(true);
    expect(((await b.call('taxi_driver_home', {}, owner)).linkRequests as JsonObject[]).map((r) => r.driverId)).toEqual([b.applicant.id]);
    // The owner's profile still lists the taxi once.
    expect(((await b.call('taxi_driver_me', {}, owner)).vehicles as JsonObject[]).map((v) => v.plate)).toEqual(['34 CE 707']);
  });

  // The required fields are checked first, after trimming, so ' ' counts as empty. '34T12345'
  // passes that and matches no known taxi, then fails the pattern for lack of spaces.
  it.each([
    ['an empty licence number', { ruhsatNo: ' ' }, 'input'],
    ['no tax number', { operator: { me: true, taxNo: '', taxOffice: '' } }, 'input'],
    ['a plate outside the pattern', { plate: '34T12345' }, 'plate'],
  ])('refuses a taxi with %s', async (_what, over, error) => {
    const b = backend();
    await b.register();
    expect(await b.call('taxi_vehicle_register', { p: b.form(over) }, b.applicant)).toMatchObject({ ok: false, error });
  });

  it('finds stands by name, Turkish letters folded, nearest first with a position', async () => {
    const b = backend();
    const names = async (p: JsonObject) => ((await b.call('taxi_stands_find', { p_q: null, p_lat: null, p_lng: null, ...p })).stands as JsonObject[]).map((s) => s.name);
    expect(await names({ p_q: 'kalamis' })).toEqual(['Kalamış Taksi']);
    expect(await names({ p_q: 'MODA' })).toEqual(['Moda Taksi']);
    expect((await names({ p_q: '' })).length).toBeGreaterThan(3);
    // Only the first name is checked, so the order of the farther stands is left open.
    expect((await names({ p_q: '', p_lat: 40.97, p_lng: 29.037 }))[0]).toBe('Fenerbahçe Taksi');
  });
});

describe('the vehicle settings and join decisions', () => {
  // Leaves one taxi with two links: the applicant as approved owner and `b.other` as a driver
  // still waiting. The taxi's id is read from the owner's waiting request.
  async function joined() {
    const b = backend();
    await b.register();
    await b.call('taxi_vehicle_register', { p: b.form() }, b.applicant);
    await b.call('taxi_vehicle_join', { p_plate: '34 T 1234' }, b.other);
    const id = ((await b.call('taxi_driver_home', {}, b.applicant)).linkRequests as JsonObject[])[0]!.vehicleId as string;
    return { ...b, id };
  }

  it('lets only the owner decide a join and set card payments; features and pets are anyone’s', async () => {
    const b = await joined();
    const settings = (p: JsonObject, user = b.applicant) => b.call('taxi_driver_settings', { p }, user);
    expect(await b.call('taxi_link_decide', { p_vehicle: b.id, p_driver: b.other.id, p_ok: true }, b.other)).toMatchObject({ ok: false, error: 'forbidden' });
    // `b.driver` has no link to this taxi, yet gets the same "forbidden" as a linked driver who
    // isn't the owner.
    expect(await b.call('taxi_link_decide', { p_vehicle: b.id, p_driver: b.other.id, p_ok: true }, b.driver)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await b.call('taxi_link_decide', { p_vehicle: b.id, p_driver: b.other.id, p_ok: true }, b.applicant)).toMatchObject({ ok: true });
    expect((await b.call('taxi_driver_home', {}, b.applicant)).linkRequests).toEqual([]);
    expect(((await b.call('taxi_driver_me', {}, b.other)).vehicles as JsonObject[]).find((v) => v.id === b.id)).toMatchObject({ link: 'onayli', role: 'sofor' });

    // The join is approved by now, but card payments need the owner's role as well as an approved
    // link.
    expect(await settings({ vehicleId: b.id, cardOk: false }, b.other)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await settings({ vehicleId: b.id, cardOk: false })).toMatchObject({ ok: true });
    expect(await settings({ vehicleId: b.id, features: ['sarj', 'klima'] }, b.other)).toMatchObject({ ok: true });
    // A driver without a link would get "not_found"; "forbidden" here comes from the rider having
    // no driver record.
    expect(await settings({ vehicleId: b.id, features: ['sarj'] }, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    // Without a `vehicleId` the pets setting goes to the driver's own record, not to a taxi.
    expect(await settings({ petsOk: true }, b.other)).toMatchObject({ ok: true });
    const seen = await b.call('taxi_driver_me', {}, b.other);
    // Read as the other driver: the owner's card setting shows here too, because both share one
    // taxi, and the later features change left it alone.
    expect((seen.vehicles as JsonObject[]).find((v) => v.id === b.id)).toMatchObject({ cardOk: false, features: ['sarj', 'klima'] });
    expect(seen.driver).toMatchObject({ petsOk: true });
  });

  it('refuses a decision on a request that is gone', async () => {
    const b = await joined();
    // Refusing removes the link altogether, so the approval that follows finds nothing waiting.
    expect(await b.call('taxi_link_decide', { p_vehicle: b.id, p_driver: b.other.id, p_ok: false }, b.applicant)).toMatchObject({ ok: true });
    expect(await b.call('taxi_link_decide', { p_vehicle: b.id, p_driver: b.other.id, p_ok: true }, b.applicant)).toMatchObject({ ok: false, error: 'not_found' });
  });
});
