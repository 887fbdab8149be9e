/*
 * Checks how raw server maps become typed views of a forwarded job, and which procedure name and
 * parameters each API method sends. The first two suites build TkDispatchPlace and TkDispatch
 * straight from literal maps, because both classes read their raw map again on every getter and
 * hold nothing else. The deadline cases also depend on the clock, which the fixture fakes, so they
 * are written as offsets from t0. The API suite swaps the network for a recording client and
 * compares the recorded call in full.
 */
import { describe, expect, it } from 'vitest';
import { noteServerTime } from '@core';
import { RecordingRpc } from '@test';
import { onFakeClock, t0 } from '../session/driver-controller.fixture.ts';
import { TkDispatch, TkDispatchApi, TkDispatchPlace } from './dispatch-records.ts';

onFakeClock();

describe('TkDispatchPlace', () => {
  // Columns are raw map, label, mahalle, short. The second row shows why short trims again: the
  // trimmed label is cut at its comma to "Moda Cd. 12 ", and the space left before the comma has
  // to go. A mahalle of blanks counts as absent, so short falls back on the label.
  it.each([
    [{ label: ' Moda Cd. 12, Kadıköy ', mahalle: ' Caferağa ' }, 'Moda Cd. 12, Kadıköy', 'Caferağa', 'Caferağa'],
    [{ label: ' Moda Cd. 12 , Kadıköy', mahalle: '  ' }, 'Moda Cd. 12 , Kadıköy', null, 'Moda Cd. 12'],
    [{ label: 'Bahariye' }, 'Bahariye', null, 'Bahariye'],
    [{ label: 42, mahalle: 7 }, '', null, ''],
    [{}, '', null, ''],
  ])('reads %j', (raw, label, mahalle, short) => {
    const p = new TkDispatchPlace(raw);
    expect([p.label, p.mahalle, p.short]).toEqual([label, mahalle, short]);
  });

  // A numeric string is not converted: '40.99' reads as null and the place is not located. Zero is
  // a real coordinate, since located compares with null; a truthiness test would break the third
  // row.
  it.each([
    [{ lat: 40.99, lng: 29.03 }, 40.99, 29.03, true],
    [{ lat: '40.99', lng: 29.03 }, null, 29.03, false],
    [{ lat: 0, lng: 0 }, 0, 0, true],
  ])('coordinates of %j', (raw, lat, lng, located) => {
    const p = new TkDispatchPlace(raw);
    expect([p.lat, p.lng, p.located]).toEqual([lat, lng, located]);
  });
});

describe('TkDispatch', () => {
  it('falls back on its defaults for a bare or malformed map', () => {
    // A malformed pickup still gives a place, with an empty label, while a malformed dest gives
    // null, so callers must check dest but never pickup.
    const d = new TkDispatch({ id: 17, status: '  ', from: 'x', to: { name: ' ' }, room: [], pickup: 'y', dest: 'z', customer: { phone: 5 } });
    expect({
      id: d.id,
      status: d.status,
      fromName: d.fromName,
      toName: d.toName,
      roomName: d.roomName,
      pickup: d.pickup.label,
      dest: d.dest,
      customerName: d.customerName,
      customerPhone: d.customerPhone,
      note: d.note,
      answerBy: d.answerBy,
      cancelledBy: d.cancelledBy,
    }).toEqual({
      id: '17',
      status: 'gonderildi',
      fromName: 'Durak',
      toName: '',
      roomName: null,
      pickup: '',
      dest: null,
      customerName: null,
      customerPhone: null,
      note: null,
      answerBy: null,
      cancelledBy: null,
    });
  });

  it('reads the nested names and places, trimmed', () => {
    const d = new TkDispatch({
      id: 'd1',
      status: 'kabul',
      from: { name: ' Mehmet ' },
      to: { name: 'Ali' },
      room: { name: 'Moda Durağı' },
      pickup: { label: 'Moda' },
      dest: { label: 'Kadıköy İskele' },
      customer: { name: 'Zeynep', phone: '0532 111 22 33' },
      note: ' Kapıda ',
      cancelledBy: 'gonderen',
    });
    expect([d.fromName, d.toName, d.roomName, d.pickup.label, d.dest?.label, d.customerName, d.customerPhone, d.note, d.cancelledBy]).toEqual([
      'Mehmet',
      'Ali',
      'Moda Durağı',
      'Moda',
      'Kadıköy İskele',
      'Zeynep',
      '0532 111 22 33',
      'Kapıda',
      'gonderen',
    ]);
  });

  // Columns are status, answerBy, createdAt, left, ringing, gone. In the ISO row the span is
  // 60,000 ms with 45,000 left, so gone is 1 - 45,000 / 60,000 = 0.25. A span under 1 ms counts as
  // fully used, which avoids dividing by zero. Accepting a job ends ringing but leaves left and
  // gone running, as neither looks at the status.
  it.each([
    ['no deadline', 'gonderildi', null, t0 - 10_000, 0, false, 0],
    ['no creation time', 'gonderildi', t0 + 30_000, null, 30_000, true, 0],
    ['half the time used', 'gonderildi', t0 + 30_000, t0 - 30_000, 30_000, true, 0.5],
    ['past its deadline', 'gonderildi', t0 - 1, t0 - 60_000, 0, false, 1],
    ['a span under 1 ms', 'gonderildi', t0 + 10, t0 + 10, 10, true, 1],
    ['accepted, time still left', 'kabul', t0 + 30_000, t0 - 30_000, 30_000, false, 0.5],
    ['an ISO deadline', 'gonderildi', new Date(t0 + 45_000).toISOString(), new Date(t0 - 15_000).toISOString(), 45_000, true, 0.25],
  ])('%s', (_, status, answerBy, createdAt, left, ringing, gone) => {
    const d = new TkDispatch({ id: 'd', status, answerBy, createdAt });
    expect([d.left, d.ringing]).toEqual([left, ringing]);
    expect(d.gone).toBeCloseTo(gone, 9);
  });

  it('counts the time left by the server clock', () => {
    // The server is noted as 20 s ahead of the local clock, so a deadline 30 s after t0 leaves 10
    // s. The precision of -2 accepts a difference below 50 ms.
    noteServerTime(t0 + 20_000, t0);
    expect(new TkDispatch({ id: 'd', answerBy: t0 + 30_000 }).left).toBeCloseTo(10_000, -2);
  });

  // Held statuses are a subset of the open ones: 'gonderildi' is open but not yet held, because
  // nobody has accepted it.
  it.each([
    ['gonderildi', true, false],
    ['kabul', true, true],
    ['aldi', true, true],
    ['bitti', false, false],
    ['red', false, false],
    ['iptal', false, false],
    ['suresi_doldu', false, false],
    ['kapandi', false, false],
  ])('status %s: open %s, held %s', (status, open, held) => {
    const d = new TkDispatch({ id: 'd', status });
    expect([d.open, d.held]).toEqual([open, held]);
  });
});

describe('TkDispatchApi', () => {
  // Null coordinates and a null dest must arrive as explicit nulls, and empty strings as they are.
  // In dispatchSend the room and the receiver are neighbouring string arguments that the compiler
  // can't tell apart, so 'r1' and 'u2' differ to expose a swap.
  it.each([
    ['dispatchMine', (a: TkDispatchApi) => a.dispatchMine(), 'taxi_dispatch_mine', {}],
    ['dispatchAnswer', (a: TkDispatchApi) => a.dispatchAnswer('d1', 'kabul'), 'taxi_dispatch_answer', { p_id: 'd1', p_answer: 'kabul' }],
    ['dispatchStep', (a: TkDispatchApi) => a.dispatchStep('d1', 'bitti'), 'taxi_dispatch_step', { p_id: 'd1', p_step: 'bitti' }],
    ['dispatchCancel', (a: TkDispatchApi) => a.dispatchCancel('d1'), 'taxi_dispatch_cancel', { p_id: 'd1' }],
    ['dispatchTargets', (a: TkDispatchApi) => a.dispatchTargets('r1', null, null), 'taxi_dispatch_targets', { p_room: 'r1', p_lat: null, p_lng: null }],
    [
      'dispatchSend',
      (a: TkDispatchApi) => a.dispatchSend({ name: '', phone: '0532' }, null, '', { label: 'Moda', lat: 40.98, lng: 29.02, mahalle: '' }, 'r1', 'u2'),
      'taxi_dispatch_send',
      {
        p_room: 'r1',
        p_to: 'u2',
        p_pickup: { lat: 40.98, lng: 29.02, label: 'Moda', mahalle: '' },
        p_dest: null,
        p_customer: { name: '', phone: '0532' },
        p_note: '',
      },
    ],
  ])('%s calls its procedure', async (_, run, name, params) => {
    const rpc = new RecordingRpc();
    await run(new TkDispatchApi({ rpc }));
    expect(rpc.calls).toEqual([{ name, params }]);
  });
});
