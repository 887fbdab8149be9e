/*
 * Walks two signed-in users through one application against a running backend. The owner registers
 * as a driver, uploads and sets a photo and registers a taxi; the joiner then tries to reuse the
 * photo and the plate, and asks to join the taxi. The whole walk is a single test because each
 * step builds on the rows the earlier ones left behind, so the order of the calls matters. Both
 * sessions are opened before it and closed after it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TaxiDriverApi, ZvMediaUploads, imageHeaderSize, mediaUrl, setImageSizesRunner, type Zorvel } from '@core';
import { jsJpegRunner, signedInZorvel, testJpeg } from '@test';
import { vehicleFormMap } from './vehicle-form.ts';

const backend = inject('backend');
const consents = ['taksici-sozlesme', 'taksici-kvkk', 'taksici-konum'];
let owner: { z: Zorvel; userId: string };
let joiner: { z: Zorvel; userId: string };

beforeAll(async () => {
  // Installed before the test uploads its photo; afterAll puts null back.
  setImageSizesRunner(jsJpegRunner);
  owner = await signedInZorvel(backend, { processWide: true });
  joiner = await signedInZorvel(backend);
});

afterAll(async () => {
  setImageSizesRunner(null);
  for (const s of [owner, joiner]) {
    s.z.realtime.dispose();
    await s.z.auth.signOut();
  }
});

/**
 * Draws a number from 1000 to 9999, so a rerun against the same database seldom meets a plate that
 * an earlier run registered. A repeated plate would make the owner's own registration fail.
 */
const plate = `41 T ${1000 + Math.floor(Math.random() * 9000)}`;
const form = vehicleFormMap({
  plate,
  make: 'Fiat',
  model: 'Egea',
  modelYear: '2022',
  seats: '',
  standName: 'Moda Taksi',
  standNo: '7',
  vizeYear: '2026',
  ruhsatNo: 'R-1',
  petsOk: false,
  cardOk: true,
  operatorMe: true,
  operatorKind: 'sahis',
  operatorName: '',
  operatorPhone: '',
  taxNo: '12345678901',
  taxOffice: 'Kadıköy',
});

describe('applying against the local backend', () => {
  it('registers, sets an uploaded photo, registers the taxi; the same plate is "exists" and its join waits for the owner', async () => {
    const api = new TaxiDriverApi(owner.z.rpc);
    expect((await api.me()).get('driver')).toBeUndefined();
    // The spaces around the first name are deliberate: the profile read further down must hold
    // "Ayşe" without them.
    expect((await api.register(' Ayşe ', 'Kaya', consents)).isOk).toBe(true);

    const up = await ZvMediaUploads.uploadImage(owner.z, 'taxi_driver_photo', testJpeg(900, 700), 'taxi');
    expect(up.isOk, up.toString()).toBe(true);
    const set = await api.setPhoto(String(up.get('id')));
    expect(set.isOk, set.toString()).toBe(true);
    const driver = (await api.me()).map('driver')!;
    expect(driver).toMatchObject({ firstName: 'Ayşe', lastName: 'Kaya', status: 'basvuru' });
    // The profile's key is a picture the backend serves.
    const res = await fetch(mediaUrl(driver.photoKey as string)!);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The 900 by 700 upload comes back as a 700 by 700 square, so its longer side was cut to the
    // shorter one.
    expect(imageHeaderSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 700, height: 700 });

    // Another user may not take that picture as theirs.
    const other = new TaxiDriverApi(joiner.z.rpc);
    expect((await other.register('Veli', 'Demir', consents)).isOk).toBe(true);
    expect((await other.setPhoto(String(up.get('id')))).error).toBe('forbidden');

    expect((await api.vehicleRegister(form)).get('plate')).toBe(plate);
    // Without its spaces the plate still counts as the same taxi, and the answer carries the
    // spaced form.
    const again = await other.vehicleRegister({ ...form, plate: plate.replace(/ /g, '') });
    expect([again.error, again.get('plate')]).toEqual(['exists', plate]);
    expect((await other.vehicleJoin(plate)).isOk).toBe(true);
    expect((await api.home()).list('linkRequests')).toEqual([expect.objectContaining({ plate, driverId: joiner.userId, name: 'Veli Demir' })]);
    expect((await other.me()).list('vehicles')).toEqual([expect.objectContaining({ plate, link: 'bekliyor' })]);

    // Only the holder answers it; then the joiner drives the taxi.
    const request = (await api.home()).list('linkRequests')[0]!;
    // The joiner must fail to approve their own request while it is still open; the owner's
    // approval on the next line empties the list.
    expect((await other.linkDecide(String(request.vehicleId), joiner.userId, true)).error).toBe('forbidden');
    expect((await api.linkDecide(String(request.vehicleId), joiner.userId, true)).isOk).toBe(true);
    expect((await other.me()).list('vehicles')).toEqual([expect.objectContaining({ plate, link: 'onayli', role: 'sofor' })]);
    expect((await api.home()).list('linkRequests')).toEqual([]);
  });
});
