/*
 * Checks which procedure TaxiDriverApi calls, with which parameters, and which answer it hands
 * back. A recording client takes the server's place: a test queues answers, runs a method and
 * compares the recorded calls. Most methods make one call and share a table. The position ping,
 * the state change and the accept have suites of their own, because they reshape their input or
 * repeat the call with fewer parameters when an older server refuses it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingRpc } from '@test';
import { ApiResult } from '../../result.ts';
import { FareInput, TaxiDriverApi, TollLine } from './taxi-driver-api.ts';

/**
 * The capability list that setState and accept send on their first try and leave out when they
 * repeat.
 */
const caps = ['kart_uygulama'];
/**
 * Two answers that lead to a repeat: the error "config", and the code PGRST202, with which
 * PostgREST reports that no function matches the name and parameters sent. The second carries a
 * different error text, so code and error are tested apart.
 */
const config = new ApiResult({ ok: false, error: 'config', message: 'Bu işlem henüz hazır değil.' });
const noProc = new ApiResult({ ok: false, error: 'server', code: 'PGRST202' });
/**
 * A failure that says nothing about the procedure's parameters, so it must not cause a repeat.
 */
const fail = new ApiResult({ ok: false, error: 'network' });

/**
 * Each test gets its own client, so recorded calls and queued answers do not leak between tests.
 */
function setup(): { rpc: RecordingRpc; api: TaxiDriverApi } {
  const rpc = new RecordingRpc();
  return { rpc, api: new TaxiDriverApi(rpc) };
}

/**
 * Each optional field is set here, so the expected JSON below shows the name it is sent under; a
 * toll's amount, for one, goes out as kurus.
 */
const fare = new FareInput({
  meter: 25000,
  tolls: [new TollLine('Köprü', 4700)],
  tip: 500,
  method: 'kart_uygulama',
  photo: 'm1',
  sure: true,
});
const fareJson = {
  meter: 25000,
  tolls: [{ name: 'Köprü', kurus: 4700 }],
  tip: 500,
  method: 'kart_uygulama',
  photo: 'm1',
  sure: true,
};

/**
 * Label, the call to make, the procedure expected and its exact parameters.
 */
type Case = [string, (api: TaxiDriverApi) => Promise<ApiResult>, string, Record<string, unknown>];

describe('TaxiDriverApi: one call per method', () => {
  // Most optional arguments that are left out go as null, so the parameter is still named in the
  // call, as with p_code of start or p_issued_on of submitDoc. The forced payment switch is the
  // exception: p_force is sent only when true, and false gives the same call as leaving it out.
  // The emergency call passes a lone latitude on with a null longitude, while accept drops such a
  // half position. An empty text in flag stays empty and does not become null.
  it.each<Case>([
    ['me', (a) => a.me(), 'taxi_driver_me', {}],
    ['home', (a) => a.home(), 'taxi_driver_home', {}],
    ['roadsNear', (a) => a.roadsNear(41.1, 29.2), 'taxi_roads_near', { p_lat: 41.1, p_lng: 29.2, p_m: 300 }],
    ['logout', (a) => a.logout(), 'taxi_driver_logout', {}],
    ['offers', (a) => a.offers(), 'taxi_driver_offers', {}],
    ['decline one', (a) => a.decline('t1'), 'taxi_driver_decline', { p_trip: 't1' }],
    ['decline all', (a) => a.decline(), 'taxi_driver_decline', { p_trip: null }],
    ['trip', (a) => a.trip('t1'), 'taxi_driver_trip', { p_trip: 't1' }],
    ['arrived', (a) => a.arrived('t1'), 'taxi_driver_arrived', { p_trip: 't1' }],
    ['start', (a) => a.start('t1'), 'taxi_driver_start', { p_trip: 't1', p_code: null }],
    ['noShow', (a) => a.noShow('t1'), 'taxi_driver_no_show', { p_trip: 't1' }],
    ['finish', (a) => a.finish('t1', null), 'taxi_driver_finish', { p_trip: 't1', p_reason: null }],
    ['finish with a reason', (a) => a.finish('t1', 'kisa'), 'taxi_driver_finish', { p_trip: 't1', p_reason: 'kisa' }],
    ['giveBack', (a) => a.giveBack('t1', 'ariza'), 'taxi_driver_give_back', { p_trip: 't1', p_reason: 'ariza' }],
    [
      'sos',
      (a) => a.sos('t1', 41, null),
      'taxi_sos',
      { p_trip: 't1', p_lat: 41, p_lng: null, p_text: 'Sürücü: güvenliğim tehlikede' },
    ],
    ['fare', (a) => a.fare('t1', fare), 'taxi_driver_fare', { p_trip: 't1', p: fareJson }],
    ['fareFix', (a) => a.fareFix('t1', fare), 'taxi_driver_fare_fix', { p_trip: 't1', p: fareJson }],
    ['paySwitch', (a) => a.paySwitch('t1', 'nakit', false), 'taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit' }],
    ['paySwitch by default', (a) => a.paySwitch('t1', 'nakit'), 'taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit' }],
    [
      'paySwitch forced',
      (a) => a.paySwitch('t1', 'nakit', true),
      'taxi_driver_pay_switch',
      { p_trip: 't1', p_how: 'nakit', p_force: true },
    ],
    ['payRelease', (a) => a.payRelease('t1'), 'taxi_driver_pay_release', { p_trip: 't1' }],
    [
      'ratePassenger',
      (a) => a.ratePassenger('t1', 5, ['kibar'], 'Teşekkürler'),
      'taxi_driver_rate_passenger',
      { p_trip: 't1', p_stars: 5, p_tags: ['kibar'], p_text: 'Teşekkürler' },
    ],
    ['flag', (a) => a.flag('t1', ['kaba'], ''), 'taxi_driver_flag', { p_trip: 't1', p_tags: ['kaba'], p_text: '' }],
    ['threads', (a) => a.threads(), 'taxi_driver_threads', {}],
    ['chat', (a) => a.chat('t1'), 'taxi_chat', { p_trip: 't1' }],
    ['chatSeen', (a) => a.chatSeen('t1'), 'taxi_chat_seen', { p_trip: 't1' }],
    ['chatSend', (a) => a.chatSend('t1', 'Geldim'), 'taxi_chat_send', { p_trip: 't1', p_text: 'Geldim' }],
    ['chatHide', (a) => a.chatHide('t1'), 'taxi_chat_hide', { p_trip: 't1' }],
    ['calls', (a) => a.calls(), 'taxi_driver_calls', { p_before: null, p_filter: 'tumu' }],
    [
      'calls older',
      (a) => a.calls({ before: '2025-03-15T10:00:00Z', filter: 'iptal' }),
      'taxi_driver_calls',
      { p_before: '2025-03-15T10:00:00Z', p_filter: 'iptal' },
    ],
    ['trips', (a) => a.trips(), 'taxi_driver_trips', { p_before: null }],
    ['trips older', (a) => a.trips({ before: '1700000000000' }), 'taxi_driver_trips', { p_before: '1700000000000' }],
    ['lostAnswer', (a) => a.lostAnswer('t1', 'bulundu'), 'taxi_driver_lost_answer', { p_trip: 't1', p_answer: 'bulundu' }],
    ['earnings', (a) => a.earnings('haftalik'), 'taxi_driver_earnings', { p_period: 'haftalik', p_anchor: null }],
    [
      'earnings anchored',
      (a) => a.earnings('gunluk', { anchor: '2025-03-10' }),
      'taxi_driver_earnings',
      { p_period: 'gunluk', p_anchor: '2025-03-10' },
    ],
    [
      'earningsRange',
      (a) => a.earningsRange('2025-03-01', '2025-03-31'),
      'taxi_driver_earnings_range',
      { p_from: '2025-03-01', p_to: '2025-03-31' },
    ],
    ['stats', (a) => a.stats('a', 'b'), 'taxi_driver_stats', { p_from: 'a', p_to: 'b' }],
    ['dues', (a) => a.dues(), 'taxi_driver_dues', {}],
    [
      'payoutAccountSave',
      (a) => a.payoutAccountSave('TR33', 'Ali Kaya'),
      'taxi_driver_payout_account_save',
      { p_iban: 'TR33', p_holder: 'Ali Kaya' },
    ],
    ['payoutRequest', (a) => a.payoutRequest(), 'taxi_driver_payout_request', {}],
    ['payoutCancel', (a) => a.payoutCancel(17), 'taxi_driver_payout_cancel', { p_id: 17 }],
    ['ratings', (a) => a.ratings(), 'taxi_driver_ratings', {}],
    ['account read', (a) => a.account(), 'taxi_driver_account', { p: null }],
    ['account save', (a) => a.account({ email: 'a@b.c' }), 'taxi_driver_account', { p: { email: 'a@b.c' } }],
    ['settings', (a) => a.settings({ petsOk: true }), 'taxi_driver_settings', { p: { petsOk: true } }],
    ['setPhoto', (a) => a.setPhoto('m9'), 'taxi_driver_set_photo', { p_media: 'm9' }],
    ['close', (a) => a.close(), 'taxi_driver_close', {}],
    [
      'register trims the names',
      (a) => a.register('  Ali ', '\tKaya  ', ['taksici-sozlesme', 'taksici-kvkk']),
      'taxi_driver_register',
      { p_first: 'Ali', p_last: 'Kaya', p_consents: ['taksici-sozlesme', 'taksici-kvkk'] },
    ],
    ['vehicleRegister', (a) => a.vehicleRegister({ plate: '34 T 1' }), 'taxi_vehicle_register', { p: { plate: '34 T 1' } }],
    ['vehicleJoin', (a) => a.vehicleJoin('34 T 1'), 'taxi_vehicle_join', { p_plate: '34 T 1' }],
    [
      'linkDecide',
      (a) => a.linkDecide('v1', 'd1', false),
      'taxi_link_decide',
      { p_vehicle: 'v1', p_driver: 'd1', p_ok: false },
    ],
    ['docs', (a) => a.docs(), 'taxi_driver_docs', {}],
    [
      'submitDoc',
      (a) => a.submitDoc('ruhsat', 'm1', 'A1', '2026-01-01', 'v1', 2025),
      'taxi_submit_doc',
      {
        p_doc_key: 'ruhsat',
        p_media: 'm1',
        p_vehicle: 'v1',
        p_doc_no: 'A1',
        p_issued_on: null,
        p_expires_on: '2026-01-01',
        p_vize_year: 2025,
      },
    ],
    ['submit', (a) => a.submit(), 'taxi_driver_submit', {}],
    ['campaigns', (a) => a.campaigns(), 'taxi_driver_campaigns', { p_id: null }],
    ['joinCampaign', (a) => a.joinCampaign('c1'), 'taxi_driver_join_campaign', { p_id: 'c1' }],
    ['ackMessage', (a) => a.ackMessage('n1'), 'taxi_driver_ack_message', { p_id: 'n1' }],
  ])('%s', async (_label, run, name, params) => {
    const { rpc, api } = setup();
    // A failure is queued on purpose: if a method repeated its call or wrapped the answer, one of
    // the two checks below would fail. Comparing the whole list of calls proves that exactly one
    // was made.
    rpc.answer(fail);
    // The answer comes back unchanged, failure or not.
    expect(await run(api)).toBe(fail);
    expect(rpc.calls).toEqual([{ name, params }]);
  });

  it('keeps the procedure client public for facades built on it', () => {
    const { rpc, api } = setup();
    expect(api.rpc).toBe(rpc);
  });
});

describe('TaxiDriverApi.ping', () => {
  // Accuracy is rounded to a whole number, so 7.5 gives 8 and 7.49 gives 7. Heading is rounded and
  // then wrapped: 359.6 becomes 360, which is sent as 0. Speed keeps one decimal, 4.26 giving 4.3.
  // A missing position or accuracy is sent as null, but a negative or non-finite heading or speed
  // is left out altogether. Zero is a real value for both and has to be sent, so a truthiness test
  // would break the last row.
  it.each<[string, Parameters<TaxiDriverApi['ping']>[0], Record<string, unknown>]>([
    ['no fix', undefined, { p_lat: null, p_lng: null, p_accuracy: null }],
    ['no lat but a heading', { heading: 90, speed: 3 }, { p_lat: null, p_lng: null, p_accuracy: null }],
    [
      'a full fix',
      { lat: 41, lng: 29, accuracy: 7.5, heading: 359.6, speed: 4.26 },
      { p_lat: 41, p_lng: 29, p_accuracy: 8, p_heading: 0, p_speed: 4.3 },
    ],
    ['accuracy 7.49', { lat: 41, lng: 29, accuracy: 7.49 }, { p_lat: 41, p_lng: 29, p_accuracy: 7 }],
    [
      'heading −1 and speed −1',
      { lat: 41, lng: 29, heading: -1, speed: -1 },
      { p_lat: 41, p_lng: 29, p_accuracy: null },
    ],
    [
      'heading NaN, speed infinity',
      { lat: 41, lng: 29, heading: Number.NaN, speed: Number.POSITIVE_INFINITY },
      { p_lat: 41, p_lng: 29, p_accuracy: null },
    ],
    ['heading 0 and speed 0', { lat: 41, lng: 29, heading: 0, speed: 0 }, { p_lat: 41, p_lng: 29, p_accuracy: null, p_heading: 0, p_speed: 0 }],
  ])('%s', async (_label, fix, params) => {
    const { rpc, api } = setup();
    rpc.answer(config);
    await api.ping(fix);
    // No fallback, even on "config".
    expect(rpc.calls).toEqual([{ name: 'taxi_driver_ping', params }]);
  });
});

describe('TaxiDriverApi.setState', () => {
  const withCaps = { p_state: 'musait', p_vehicle: 'v1', p_caps: caps };
  const base = { p_state: 'musait', p_vehicle: 'v1' };

  // Each row gives the answers in order and the parameters expected for each call. Only an answer
  // that points at a missing procedure leads to the second call, which drops p_caps and keeps the
  // rest; a network failure ends it at once.
  it.each<[string, ApiResult[], Record<string, unknown>[]]>([
    ['a server that takes the capability', [ApiResult.ok()], [withCaps]],
    ['a failure of its own is final', [fail], [withCaps]],
    ['"config" repeats without the capability', [config, fail], [withCaps, base]],
    ['"PGRST202" with another error still repeats', [noProc, ApiResult.ok()], [withCaps, base]],
  ])('%s', async (_label, answers, sent) => {
    const { rpc, api } = setup();
    rpc.answer(...answers);
    // The caller gets the last answer itself, so when the repeat fails too, its failure is
    // returned and not the first one.
    expect(await api.setState('musait', 'v1')).toBe(answers.at(-1));
    expect(rpc.calls.map((c) => c.name)).toEqual(sent.map(() => 'taxi_driver_set_state'));
    expect(rpc.calls.map((c) => c.params)).toEqual(sent);
  });
});

describe('TaxiDriverApi.accept', () => {
  // The values are picked to show each conversion: the age of −40 ms is raised to 0, accuracy 7.5
  // becomes 8, heading 359.6 wraps to 0 and speed 4.26 becomes 4.3.
  const full = { lat: 41, lng: 29, accuracy: 7.5, ageMs: -40, heading: 359.6, speed: 4.26 };
  // The smallest set for an accept with a position, and what the third try sends; the extra values
  // are kept apart because they are dropped together.
  const fullBase = { p_trip: 't1', p_lat: 41, p_lng: 29, p_accuracy: 8 };
  const fullExtra = { p_age_ms: 0, p_heading: 0, p_speed: 4.3 };

  // With a full fix there are up to three tries: everything, then without the capability, then
  // trip and position alone. Either refusal opens the second try, but only the error "config"
  // opens the third, so PGRST202 with another error stops at two. Without a fix there is nothing
  // more to drop after the capability, and two tries are the limit. A latitude without a longitude
  // counts as no fix, and its heading, speed and age are dropped with it.
  it.each<[string, Parameters<TaxiDriverApi['accept']>[1], ApiResult[], Record<string, unknown>[]]>([
    ['no fix', undefined, [ApiResult.ok()], [{ p_trip: 't1', p_caps: caps }]],
    ['no fix on an old server stops after the second try', undefined, [config, config], [{ p_trip: 't1', p_caps: caps }, { p_trip: 't1' }]],
    ['lat without lng sends no position at all', { lat: 41, heading: 10, speed: 2, ageMs: 5 }, [ApiResult.ok()], [{ p_trip: 't1', p_caps: caps }]],
    ['a full fix', full, [ApiResult.ok()], [{ ...fullBase, ...fullExtra, p_caps: caps }]],
    [
      'a full fix, without accuracy',
      { lat: 41, lng: 29 },
      [ApiResult.ok()],
      [{ p_trip: 't1', p_lat: 41, p_lng: 29, p_accuracy: null, p_caps: caps }],
    ],
    [
      'an old server: then without caps, then the trip and position alone',
      full,
      [config, config, ApiResult.ok()],
      [{ ...fullBase, ...fullExtra, p_caps: caps }, { ...fullBase, ...fullExtra }, fullBase],
    ],
    [
      '"PGRST202" then a failure other than "config" stops at the second try',
      full,
      [noProc, noProc],
      [{ ...fullBase, ...fullExtra, p_caps: caps }, { ...fullBase, ...fullExtra }],
    ],
    [
      'an invalid heading and speed are left out',
      { lat: 41, lng: 29, heading: -1, speed: Number.NaN },
      [ApiResult.ok()],
      [{ p_trip: 't1', p_lat: 41, p_lng: 29, p_accuracy: null, p_caps: caps }],
    ],
  ])('%s', async (_label, fix, answers, sent) => {
    const { rpc, api } = setup();
    rpc.answer(...answers);
    // One answer is queued per expected call, so the last one has to be what the method returns.
    expect(await api.accept('t1', fix)).toBe(answers.at(-1));
    expect(rpc.calls.every((c) => c.name === 'taxi_driver_accept')).toBe(true);
    expect(rpc.calls.map((c) => c.params)).toEqual(sent);
    // One map: the trip and position, then the extra fix values, then the capability.
    expect(Object.keys(rpc.calls[0]?.params ?? {})).toEqual(Object.keys(sent[0] ?? {}));
  });
});

describe('FareInput', () => {
  // Only meter and method are given, which shows the defaults: no tip, and sure as false. The
  // second check goes through JSON.stringify, which calls toJson by itself, so a fare placed
  // inside call parameters is written in this form without the caller converting it.
  it('encodes no tolls as an empty list and no photo as null', () => {
    const f = new FareInput({ meter: 20000, method: 'nakit' });
    expect(f.toJson()).toEqual({ meter: 20000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false });
    expect(JSON.parse(JSON.stringify(fare))).toEqual(fareJson);
  });
});
