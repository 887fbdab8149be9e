import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DevControl, appBackend, jsJpegRunner, signInApp, testJpeg, uniquePhone } from '@test';
import { Zorvel, imageHeaderSize, mediaUrl, setImageSizesRunner, toLocal } from '@core';
import { DurakApi } from './durak-api.ts';
import { durakUploadStandPhoto } from './durak-stand-logic.ts';

// The stand photo over the local backend: the "media" grant, the presigned sends and the attach.

const b = inject('backend');
const control = new DevControl(b);
const [manager, stranger] = [uniquePhone(), uniquePhone()];
const stand = `ph${manager.slice(-7)}`;
let z: Zorvel;

beforeAll(async () => {
  setImageSizesRunner(jsJpegRunner);
  await control.seed({
    users: [
      { phone: manager, firstName: 'Selim', driver: {}, yetki: { roles: { stands: [{ id: stand, grantId: `g-${stand}`, name: 'Foto Taksi' }] } } },
      { phone: stranger, firstName: 'Ali', driver: {} },
    ],
    stands: [{ id: stand, name: 'Foto Taksi', lat: 40.99, lng: 29.02, drivers: [{ user: manager, state: 'musait' }] }],
  });
  // Process-wide, so that the backend's own plain-http host counts as ours for the sends.
  z = await Zorvel.init(() => appBackend(b));
  expect((await signInApp(z, control, `0${toLocal(manager) ?? ''}`)).isOk).toBe(true);
});

afterAll(async () => {
  setImageSizesRunner(null);
  z.realtime.dispose();
  await z.auth.signOut();
});

describe('the stand photo over the local backend', () => {
  it('uploads both sizes through "media", attaches the object with durak_stand_photo and serves it as the stand photo', async () => {
    const up = await durakUploadStandPhoto((n, body) => z.invokeFunction(n, body), testJpeg(1200, 900), stand);
    expect(up.isOk, up.toString()).toBe(true);
    expect(Object.keys(up.raw)).toEqual(['ok', 'id']);
    const id = String(up.get('id'));

    const api = new DurakApi(z.rpc);
    const attached = await api.standPhoto(stand, id);
    expect(attached.isOk, attached.toString()).toBe(true);
    const profile = await api.stand(stand);
    const key = (profile.map('stand') ?? {}).photoKey as string;
    expect(key).toBe(`media/taxi_stand_photo/${id}/card.jpg`);

    // The app's media host is the backend itself; this object has none set, so the path is relative.
    const served = await fetch(`${b.url}${mediaUrl(key, 'card') ?? ''}`);
    expect(served.status).toBe(200);
    // Not square: the card keeps the picture's shape at 800 on its longer side.
    expect(imageHeaderSize(new Uint8Array(await served.arrayBuffer()))).toEqual({ width: 800, height: 600 });

    expect((await api.standPhoto(stand, null)).isOk).toBe(true);
    expect((await api.stand(stand)).map('stand')?.photoKey).toBeUndefined();
  });

  it('refuses a driver without a role on the stand before any address is granted', async () => {
    const other = await appBackend(b);
    try {
      expect((await signInApp(other, control, `0${toLocal(stranger) ?? ''}`)).isOk).toBe(true);
      const up = await durakUploadStandPhoto((n, body) => other.invokeFunction(n, body), testJpeg(400, 300), stand);
      expect(up).toMatchObject({ isOk: false, error: 'yetki' });
      expect(await new DurakApi(other.rpc).standPhoto(stand, null)).toMatchObject({ isOk: false, error: 'yetki' });
    } finally {
      other.realtime.dispose();
      await other.auth.signOut();
    }
  });
});
