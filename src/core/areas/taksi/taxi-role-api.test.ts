/*
 * Checks which backend route each TaxiRoleApi call takes and the exact parameter map it sends.
 * Tables pair a call with the procedure name and parameters expected, and a shared test body runs
 * each row against a recording RPC double and a hand-written edge stub. The first table covers
 * calls that go straight to the procedure, the second the moderation calls that try the edge
 * function first, and the last the edge errors that decide whether the procedure is called as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { RecordingRpc } from '@test';
import { ApiResult, type JsonMap } from '../../result.ts';
import { TaxiRoleApi } from './taxi-role-api.ts';

/**
 * A failed answer on purpose: compared with toBe, it shows that a failure comes back as the same
 * object, neither thrown nor rewrapped.
 */
const fail = new ApiResult({ ok: false, error: 'network' });

/**
 * Label, call to make, expected procedure name, expected parameters. The call is a function
 * because the api is built inside the test body, and the moderation table runs it against two
 * instances.
 */
type Case = [string, (api: TaxiRoleApi) => Promise<ApiResult>, string, Record<string, unknown>];

describe('TaxiRoleApi: direct procedures', () => {
  // Left-out optional values must reach the procedure as an explicit null, or as '' for the note
  // of leave; a dropped key would fail the comparison. The NaN date matters because toISOString
  // throws a RangeError on it, so it has to become null before formatting.
  it.each<Case>([
    ['telsizRooms', (a) => a.telsizRooms(), 'taxi_role_telsiz_rooms', {}],
    ['telsizRoom', (a) => a.telsizRoom('r1'), 'taxi_role_telsiz_room', { p_room: 'r1' }],
    ['telsizMessageDelete', (a) => a.telsizMessageDelete('m1'), 'taxi_role_telsiz_message_delete', { p_message: 'm1', p_reason: null }],
    ['telsizReportDecide', (a) => a.telsizReportDecide('x1'), 'taxi_role_telsiz_report_decide', { p_report: 'x1', p_note: null }],
    [
      'telsizAnnounce',
      (a) => a.telsizAnnounce(['r1', 'r2'], 'Yol kapalı'),
      'taxi_role_telsiz_announce',
      { p_rooms: ['r1', 'r2'], p_text: 'Yol kapalı' },
    ],
    ['phone', (a) => a.phone('d1', 'kaza', 'not'), 'taxi_role_phone', { p_driver: 'd1', p_reason: 'kaza', p_note: 'not' }],
    ['accept', (a) => a.accept('g1', { kvkk: '2' }), 'taxi_role_accept', { p_grant: 'g1', p_versions: { kvkk: '2' } }],
    ['decline', (a) => a.decline('g1'), 'taxi_role_decline', { p_grant: 'g1' }],
    ['leave', (a) => a.leave('g1'), 'taxi_role_leave', { p_grant: 'g1', p_note: '' }],
    ['myLog', (a) => a.myLog(), 'taxi_role_my_log', { p_before: null }],
    // 10:20 in Turkey is 07:20 UTC.
    [
      'myLog older',
      (a) => a.myLog(new Date('2025-03-15T10:20:00+03:00')),
      'taxi_role_my_log',
      { p_before: '2025-03-15T07:20:00.000Z' },
    ],
    ['myLog with an invalid time', (a) => a.myLog(new Date(Number.NaN)), 'taxi_role_my_log', { p_before: null }],
    ['notices', (a) => a.notices(), 'taxi_role_notices', { p_before: null }],
    ['noticesSeen', (a) => a.noticesSeen(), 'taxi_role_notices_seen', {}],
    ['textAck', (a) => a.textAck('kvkk', '3'), 'taxi_driver_text_ack', { p_key: 'kvkk', p_version: '3' }],
  ])('%s', async (_label, run, name, params) => {
    const rpc = new RecordingRpc().answer(fail);
    const edge: JsonMap[] = [];
    // The edge stub is present and would succeed, so an empty edge list proves these methods
    // bypass it by choice, not because no edge caller was given.
    const api = new TaxiRoleApi(rpc, (_fn, body) => {
      edge.push(body);
      return Promise.resolve(ApiResult.ok());
    });
    expect(await run(api)).toBe(fail);
    expect(rpc.calls).toEqual([{ name, params }]);
    expect(edge).toEqual([]);
  });
});

describe('TaxiRoleApi: moderation, edge first', () => {
  it.each<Case>([
    ['telsizSet', (a) => a.telsizSet('r1', { talkMode: 'izinli' }), 'taxi_role_telsiz_set', { p_room: 'r1', p: { talkMode: 'izinli' } }],
    ['telsizStatus', (a) => a.telsizStatus('r1', 'kapali'), 'taxi_role_telsiz_status', { p_room: 'r1', p_status: 'kapali' }],
    [
      'telsizMod without minutes sends them as null',
      (a) => a.telsizMod('r1', 'u1', 'cikar'),
      'taxi_role_telsiz_mod',
      { p_room: 'r1', p_user: 'u1', p_action: 'cikar', p_minutes: null, p_reason: null },
    ],
    [
      'telsizMod with minutes',
      (a) => a.telsizMod('r1', 'u1', 'sustur', { minutes: 60 }),
      'taxi_role_telsiz_mod',
      { p_room: 'r1', p_user: 'u1', p_action: 'sustur', p_minutes: 60, p_reason: null },
    ],
    [
      'telsizBan lifted',
      (a) => a.telsizBan('r1', 'u1', false),
      'taxi_role_telsiz_ban',
      { p_room: 'r1', p_user: 'u1', p_on: false, p_hours: null, p_reason: null },
    ],
    [
      'telsizBan set',
      (a) => a.telsizBan('r1', 'u1', true, { hours: 24, reason: 'küfür' }),
      'taxi_role_telsiz_ban',
      { p_room: 'r1', p_user: 'u1', p_on: true, p_hours: 24, p_reason: 'küfür' },
    ],
  ])('%s', async (_label, run, fn, args) => {
    // Without an edge caller, straight to the procedure.
    const direct = new RecordingRpc();
    await run(new TaxiRoleApi(direct));
    expect(direct.calls).toEqual([{ name: fn, params: args }]);

    // With one, the edge function gets the procedure's name and the same map.
    const rpc = new RecordingRpc();
    const edge: [string, JsonMap][] = [];
    // Carries no "input" or "config" error, so it must come back untouched with no procedure call.
    const ok = ApiResult.ok({ via: 'edge' });
    const api = new TaxiRoleApi(rpc, (name, body) => {
      edge.push([name, body]);
      return Promise.resolve(ok);
    });
    expect(await run(api)).toBe(ok);
    // The procedure's parameters stay nested under args, and op is the same for each moderation
    // method.
    expect(edge).toEqual([['taxi-call', { op: 'telsiz.yetkili', fn, args }]]);
    expect(rpc.calls).toEqual([]);
  });

  // Only "input" and "config" lead to a second call. After a timeout, for example, the caller
  // can't tell whether the function already acted, so calling the procedure too could apply the
  // action twice.
  it.each<[string, boolean]>([
    ['input', true],
    ['config', true],
    ['forbidden', false],
    ['network', false],
    ['timeout', false],
    ['server', false],
  ])('an edge answer "%s" falls back to the procedure: %s', async (error, fallsBack) => {
    // In the "server" row both answers carry the same error, so only object identity tells which
    // one was returned.
    const procedureAnswer = new ApiResult({ ok: false, error: 'server' });
    const rpc = new RecordingRpc().answer(procedureAnswer);
    const edgeAnswer = new ApiResult({ ok: false, error });
    let edgeCalls = 0;
    const api = new TaxiRoleApi(rpc, () => {
      edgeCalls++;
      return Promise.resolve(edgeAnswer);
    });
    const r = await api.telsizStatus('r1', 'aktif');
    expect(edgeCalls).toBe(1);
    expect(rpc.calls).toHaveLength(fallsBack ? 1 : 0);
    // The procedure's answer is returned even when it fails too.
    expect(r).toBe(fallsBack ? procedureAnswer : edgeAnswer);
  });
});
