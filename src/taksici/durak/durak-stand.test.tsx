/*
 * Renders the stand's profile, edit and move pages over a scripted driver session and checks what
 * they show and which calls they send. A test builds the session with its durak_stand answer, may
 * replace members of durakStandPorts (picker, upload, map opening), and renders the page through
 * show. It then taps or types, waits with settle, and reads the screen, the recorded rpc calls and
 * the current toast. The ports object is shared by the tests here, so it is restored after each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, zvToaster, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DurakStandEditPage, DurakStandPage, DurakStandPlacePage, durakStandPorts } from './durak-stand.tsx';

onDriverPageClock();

/**
 * A shallow copy taken before a test replaces a member. The page reads durakStandPorts at call
 * time, so tests assign into that same object and this copy is what brings the real functions
 * back.
 */
const ports = { ...durakStandPorts };
let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/durak-paneli', '/taksici/durak-paneli/durak']);
});
// Without the first line a fake picker or upload from one test would still be in place for the
// next one.
afterEach(() => {
  Object.assign(durakStandPorts, ports);
  closeSheets();
  router.dispose();
});

/**
 * The stand argument is merged over the id and name, while extra replaces whole top-level keys:
 * passing prefs drops both default prefs rather than adding to them. By default the answer grants
 * edit, photo and prefs, and has no place, hours or photo.
 */
const profile = (stand: JsonMap = {}, extra: JsonMap = {}): ApiResult =>
  ApiResult.ok({ stand: { id: 's1', name: 'Moda Taksi', ...stand }, can: { edit: true, photo: true, prefs: true }, prefs: { askRequests: true, daySummary: false }, ...extra });

/**
 * A function answer is run for each durak_stand call, so a test can change a captured variable and
 * have the next reload see it. A plain ApiResult is wrapped and stays the same through the
 * reloads.
 */
function session(answer: ApiResult | (() => ApiResult)) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1', name: 'Moda Taksi' }] } }));
  s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Moda Taksi' } }));
  s.rpc.on('durak_stats', ApiResult.ok({ summary: {} }));
  s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [] }));
  s.rpc.on('durak_stand', typeof answer === 'function' ? answer : () => answer);
  return s;
}

/**
 * The sheet host is rendered beside the page because the photo choices and the clock wheel open as
 * sheets, and the tests look for their buttons on the same screen.
 */
function show(s: ReturnType<typeof session>, page: React.ReactNode) {
  return render(
    <DriverScope controller={s.ctl}>
      {page}
      <ZvSheetHost />
    </DriverScope>,
  );
}

const sw = (name: string) => screen.getByRole('switch', { name });

describe('the stand profile', () => {
  // Follows one switch through three loads: the first on mount, one after the accepted change and
  // one after the refused change. The shown value comes from the durak_stand answer, so daySummary
  // is what moves the switch.
  it('keeps a switch at the loaded value while durak_prefs runs, then shows what the server answers', async () => {
    let daySummary = false;
    const s = session(() => profile({}, { prefs: { askRequests: true, daySummary } }));
    // Holding the call leaves it pending until rpc.answer, which opens the gap between the tap and
    // the reply in which the switch must still show the old value.
    s.rpc.hold('durak_prefs');
    show(s, <DurakStandPage stand={null} />);
    await settle();
    expect(sw('Günlük özet bildirimi').getAttribute('aria-checked')).toBe('false');
    // Not JSON true: off.
    expect(sw('Taksi katılınca ya da ayrılınca bildir').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw('Günlük özet bildirimi'));
    await settle();
    // The change names just the tapped preference; the others are left out of the call.
    expect(s.rpc.of('durak_prefs')).toEqual([{ p_stand: 's1', p: { daySummary: true } }]);
    expect(sw('Günlük özet bildirimi').getAttribute('aria-checked')).toBe('false');
    // Set before the reply is released, because the page reloads as soon as durak_prefs answers.
    daySummary = true;
    await act(() => s.rpc.answer('durak_prefs'));
    await settle();
    expect(sw('Günlük özet bildirimi').getAttribute('aria-checked')).toBe('true');

    // A refusal toasts and still reloads: the switch follows the server, not the tap.
    fireEvent.click(sw('Günlük özet bildirimi'));
    await settle();
    daySummary = false;
    await act(() => s.rpc.answer('durak_prefs', new ApiResult({ ok: false, error: 'rate', message: 'Çok sık denedin.' })));
    await settle();
    expect(zvToaster.current?.text).toBe('Çok sık denedin.');
    expect(sw('Günlük özet bildirimi').getAttribute('aria-checked')).toBe('false');
    // The mount, the accepted change and the refused change make three. A refusal that skipped the
    // reload would leave this at 2.
    expect(s.rpc.count('durak_stand')).toBe(3);
  });

  // The null prefs replaces the default object, so the settings go although can.prefs is still
  // true. The 3 comes from "vehicles" and the 5 from "drivers", and a stand without lat and lng
  // gets the text in place of the map and its directions button.
  it('shows no settings without a "prefs" object, and reads the counts, the closed pill and the missing place', async () => {
    show(session(profile({ status: 'pasif', vehicles: 3, drivers: 5 }, { prefs: null })), <DurakStandPage stand={null} />);
    await settle();
    expect(screen.queryByText('Ayarlar')).toBeNull();
    expect(screen.getByRole('group', { name: 'Taksi sayısı: 3 taksi, 5 taksici' })).toBeTruthy();
    expect(screen.getByText('Kapalı')).toBeTruthy();
    expect(screen.getByText('Durağın konumu yok.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yol tarifi' })).toBeNull();
  });

  // Control goes pick, upload, unmount, then the upload's answer. The attach must still be sent
  // after the unmount, while the toast and the reload are dropped.
  it('attaches the uploaded photo even when the page closed during the upload, without a toast', async () => {
    const s = session(profile());
    s.rpc.on('durak_stand_photo', ApiResult.ok());
    // Filled in when the page calls upload, so the test decides when that upload ends; until then
    // it does nothing.
    let finish: (r: ApiResult) => void = () => {};
    const sent: [number[], string][] = [];
    durakStandPorts.pick = (o) => {
      expect(o).toMatchObject({ source: 'gallery', fit: { width: 1600, height: 1600 }, quality: 88 });
      return Promise.resolve({ kind: 'picked', bytes: new Uint8Array([7]), name: 'a.jpg', mime: 'image/jpeg' });
    };
    durakStandPorts.upload = (bytes, stand) => {
      sent.push([[...bytes], stand]);
      return new Promise((resolve) => (finish = resolve));
    };
    const view = show(s, <DurakStandPage stand={null} />);
    await settle();
    // The toaster lives outside the page and may still hold a toast of an earlier test, so the
    // check is an unchanged key and not an empty toaster.
    const toastBefore = zvToaster.current?.key;
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf' }));
    await settle(400);
    // No photo yet: camera and gallery only.
    expect(screen.queryByRole('button', { name: 'Fotoğrafı kaldır' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Galeriden seç' }));
    await settle(400);
    expect(sent).toEqual([[[7], 's1']]);
    expect(screen.getByRole('status', { name: 'Fotoğraf yükleniyor' })).toBeTruthy();
    view.unmount();
    await act(async () => finish(ApiResult.ok({ id: 42 })));
    await settle();
    // The numeric id 42 arrives as the text '42', because the page passes the upload's id through
    // String.
    expect(s.rpc.of('durak_stand_photo')).toEqual([{ p_stand: 's1', p_media: '42' }]);
    expect(zvToaster.current?.key).toBe(toastBefore);
  });

  it.each([
    ['the attach fails', ApiResult.ok({ id: 'm' }), new ApiResult({ ok: false, error: 'input', message: 'Fotoğraf bulunamadı.' }), 'Fotoğraf bulunamadı.', 1],
    ['the upload fails with a message', new ApiResult({ ok: false, error: 'upload', message: 'Fotoğraf yüklenemedi. Tekrar dene.' }), ApiResult.ok(), 'Fotoğraf yüklenemedi. Tekrar dene.', 0],
    ['the upload fails without a message', new ApiResult({ ok: false, error: 'x' }), ApiResult.ok(), 'Yüklenemedi.', 0],
    ['both go through', ApiResult.ok({ id: 'm' }), ApiResult.ok(), 'Durağın fotoğrafı güncellendi.', 1],
  ])('toasts the last answer when %s', async (_, upload, attach, toast, attaches) => {
    // A stand that has a photo already, so the sheet also offers removal. This test takes the
    // camera row, where the one above takes the gallery.
    const s = session(profile({ photoKey: 'media/taxi_stand_photo/x/card.jpg' }));
    s.rpc.on('durak_stand_photo', attach);
    durakStandPorts.pick = () => Promise.resolve({ kind: 'picked', bytes: new Uint8Array([1]), name: 'a.jpg', mime: 'image/jpeg' });
    durakStandPorts.upload = () => Promise.resolve(upload);
    show(s, <DurakStandPage stand={null} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf' }));
    await settle(400);
    expect(screen.getByRole('button', { name: 'Fotoğrafı kaldır' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf çek' }));
    await settle(400);
    // The toast speaks for the attach if the upload went through, otherwise for the upload itself.
    // An upload refusal without a message in its raw answer falls back to 'Yüklenemedi.', and
    // after a failed upload the attach count stays 0.
    expect(zvToaster.current?.text).toBe(toast);
    expect(s.rpc.count('durak_stand_photo')).toBe(attaches);
    // The camera button takes the place of the spinner, so finding it shows that the busy state
    // ended, after failures too.
    expect(screen.getByRole('button', { name: 'Fotoğraf' })).toBeTruthy();
  });

  it('opens driving directions to the stand, and says so when the device cannot', async () => {
    // Serves as the record and as the counter: the fake open answers true on the first call, when
    // the length is 1, and false on the second.
    const opened: string[] = [];
    durakStandPorts.mapsWeb = () => 'https://harita.example';
    durakStandPorts.open = (url) => {
      opened.push(url);
      return Promise.resolve(opened.length === 1);
    };
    show(session(profile({ lat: 40.9903, lng: 29.0232 })), <DurakStandPage stand={null} />);
    await settle();
    const toastBefore = zvToaster.current?.key;
    fireEvent.click(screen.getByRole('button', { name: 'Yol tarifi' }));
    await settle();
    expect(opened).toEqual(['https://harita.example/maps/dir/?api=1&destination=40.9903,29.0232&travelmode=driving']);
    expect(zvToaster.current?.key).toBe(toastBefore);
    fireEvent.click(screen.getByRole('button', { name: 'Yol tarifi' }));
    await settle();
    expect(zvToaster.current?.text).toBe('Harita açılamadı.');
  });
});

describe('the stand edit page', () => {
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

  // The result of compareDocumentPosition is a bit mask; the FOLLOWING bit is set when b comes
  // after a in the document.
  const before = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

  it.each([
    ['exists', 'Bu adla başka bir durak var.', 'Durak adı', 'Mahalle'],
    ['phone', 'Telefon numarası yanlış.', 'Telefon', 'Hakkında'],
  ])('shows a "%s" refusal under its field and keeps the inputs', async (error, message, under, next) => {
    const s = session(profile({ phone: '0216 111 22 33' }));
    s.rpc.on('durak_stand_update', new ApiResult({ ok: false, error, message }));
    show(s, <DurakStandEditPage stand={null} />);
    await settle();
    fireEvent.change(field('Durak adı'), { target: { value: 'Kadıköy Taksi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle();
    // The stored phone was loaded into the form and not touched, so the name alone is sent, even
    // in the case where the server then refuses the phone.
    expect(s.rpc.of('durak_stand_update')).toEqual([{ p_stand: 's1', p: { name: 'Kadıköy Taksi' } }]);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(message);
    // Between its field and the next one.
    expect([before(field(under), alert), before(alert, field(next))]).toEqual([true, true]);
    // Being after the right field is not enough, since a later textbox could stand between. The
    // last textbox above the alert has to be that field.
    const above = screen.getAllByRole('textbox').filter((t) => before(t, alert));
    expect(above.at(-1)).toBe(field(under));
    expect(field('Durak adı').value).toBe('Kadıköy Taksi');
  });

  // The answer's own message is just the word "rate", which must not reach the owner. That word
  // belongs to no field, so the alert is the general line.
  it('puts "rate" in the general line in its own words', async () => {
    const s = session(profile());
    s.rpc.on('durak_stand_update', new ApiResult({ ok: false, error: 'rate', message: 'rate' }));
    show(s, <DurakStandEditPage stand={null} />);
    await settle();
    fireEvent.change(field('Hakkında'), { target: { value: 'Gece açık' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Çok sık denedin. Biraz sonra tekrar dene.');
  });

  // The wheel has five-minute steps and shows 7 - 7 % 5 = 5, but the held time stays at 07:07
  // until a wheel turns. The save then finds no difference and closes the page without a call.
  it('opens the wheel at 07:05 for a stored 07:07, and "Tamam" untouched gives 07:07 back, so nothing is sent', async () => {
    const s = session(profile({ hours: { from: '07:07', to: '02:00' } }));
    show(s, <DurakStandEditPage stand={null} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Açılış 07:07' }));
    await settle(400);
    expect(screen.getByRole('slider', { name: 'Saat' }).getAttribute('aria-valuetext')).toBe('07');
    expect(screen.getByRole('slider', { name: 'Dakika' }).getAttribute('aria-valuetext')).toBe('05');
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await settle(400);
    expect(screen.getByRole('button', { name: 'Açılış 07:07' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle();
    expect(s.rpc.count('durak_stand_update')).toBe(0);
  });
});

describe('the stand move page', () => {
  it('shows the failure with a retry after a failed load, then the missing place', async () => {
    // Read again on each load, so replacing it before the retry tap makes the second load succeed.
    let answer = new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' });
    const s = session(() => answer);
    show(s, <DurakStandPlacePage stand={null} />);
    await settle();
    expect(screen.getByText('Bağlanamadık')).toBeTruthy();
    expect(screen.getByText('Bağlantı yok.')).toBeTruthy();
    answer = profile();
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await settle();
    expect(screen.getByText('Durağın konumu yok.')).toBeTruthy();
    // The save button belongs to the panel under the map, which is drawn once a stored place is
    // known.
    expect(screen.queryByRole('button', { name: 'Bu konumu kaydet' })).toBeNull();
  });
});
