/*
 * Drives the driver application wizard through a router against scripted server answers, from the
 * pure choice of a step to the identity, consents and photo pages. A case builds a rig with a
 * profile callback, pushes a wizard address, acts on the page on top and lets fake time run before
 * it checks the address, the toast and the recorded calls. The callback is asked again at a
 * profile load, so a changed status reaches the screen only after one. The name draft lives
 * outside the pages: it survives navigation, and the consents cases fill it before they register.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverMe } from '@core';
import { zvToaster } from '@ui';
import { tkLegalSource } from '../kit/index.ts';
import { applyDraft, applyStepOf } from './apply-kit.tsx';
import { applicantMe, applyRig, button, onApplyRig, settle, shownStep } from './apply.fixture.tsx';

/**
 * Called at module level because it registers hooks for the whole file. The tests share this one
 * object, so a case that scripts legal rows must do it before the consents step mounts and asks
 * for them.
 */
const rig = onApplyRig();

/**
 * Null leaves the driver out of the answer altogether, while an empty object sends a driver
 * without a status; the table below expects different results for the two.
 */
const me = (driver: Record<string, unknown> | null) => DriverMe.of(applicantMe(driver));

describe('choosing the step', () => {
  // After the title come the driver, the key from the address, then the expected step, index and
  // redirect. The index counts from zero, so "foto" at 2 is announced as "Adım 3 / 5". A redirect
  // does not blank the step: "arac" under review still gives index 3, because the page draws that
  // step until the move happens. An unknown key keeps its own name with index 0, and the page
  // draws the identity step for it.
  it.each([
    ['no key and no driver', null, undefined, 'bilgi', 0, null],
    ['"arac" without a driver', null, 'arac', 'bilgi', 0, null],
    ['"sozlesme" without a driver', null, 'sozlesme', 'sozlesme', 1, null],
    ['"kod" for an applicant', { status: 'basvuru' }, 'kod', 'foto', 2, null],
    ['"bilgi" for an applicant', { status: 'basvuru' }, 'bilgi', 'foto', 2, null],
    ['no key for an applicant', { status: 'basvuru' }, undefined, 'foto', 2, null],
    ['an unknown key for an applicant', { status: 'basvuru' }, 'xyz', 'xyz', 0, null],
    ['"belgeler" for a refused driver', { status: 'reddedildi' }, 'belgeler', 'belgeler', 4, null],
    ['"sozlesme" for a refused driver', { status: 'reddedildi' }, 'sozlesme', 'foto', 2, null],
    ['any step under review', { status: 'inceleme' }, 'arac', 'arac', 3, '/taksici/basvuru'],
    ['an approved driver', { status: 'aktif' }, 'foto', 'foto', 2, '/taksici'],
    ['a driver without a status', {}, 'bilgi', 'bilgi', 0, '/taksici'],
  ] as const)('%s', (_what, driver, key, step, index, redirect) => {
    expect(applyStepOf(me(driver), key)).toEqual({ key: step, index, redirect });
  });
});

describe('the wizard frame', () => {
  it('shows the mark, and neither the back control nor the bar, on the first page of the flow', async () => {
    // The wizard is the router's first page here, with nothing under it to go back to; by default
    // the rig starts at the home page and the wizard is pushed over it.
    await applyRig(() => applicantMe(null), { at: '/taksici/giris' });
    expect(screen.getByRole('group', { name: 'Adım 1 / 5' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    expect(document.querySelector('[data-apply-bar]')).toBeNull();
  });

  it('redirects an applicant under review after the first frame, once, and only from the page on top', async () => {
    // The profile callback closes over this variable, so assigning it changes nothing on screen
    // until loadMe asks again.
    let status = 'basvuru';
    const r = await applyRig(() => applicantMe({ status }));
    await r.push('/taksici/giris?adim=foto');
    await r.push('/taksici/giris?adim=arac');
    status = 'inceleme';
    await act(() => r.ctl.loadMe());
    // The page puts its redirect in a zero-delay timer, so the address stays the same until fake
    // time advances.
    await settle(400);
    // Only the vehicle step's page was replaced; the photo step under it is still there.
    expect(r.router.location).toBe('/taksici/basvuru');
    expect(screen.getByText('başvurum')).toBeTruthy();
    expect(r.ctl.me?.status).toBe('inceleme');
    // Covered pages stay in the document and are counted. Home and the application page carry no
    // step attribute, so the photo page accounts for the one match.
    expect(document.querySelectorAll('[data-apply-step]').length).toBe(1);
  });

  it('sends an approved driver home', async () => {
    const r = await applyRig(() => applicantMe({ status: 'aktif' }));
    // The push lands on the wizard first; the page's own timer then replaces the address, within
    // the 400 ms of fake time that push lets run.
    await r.push('/taksici/giris?adim=bilgi');
    expect(r.router.location).toBe('/taksici');
  });
});

describe('the identity step', () => {
  it('keeps "Devam" off for a name of one letter, stores the trimmed names and pushes the consents', async () => {
    const r = await applyRig(() => applicantMe(null));
    await r.push('/taksici/giris');
    expect(screen.getByRole('group', { name: 'Adım 1 / 5' })).toBeTruthy();
    // The first step lights one segment of the bar, which this page has because it was pushed over
    // another.
    expect([...document.querySelectorAll('[data-apply-bar] [data-lit="true"]')].length).toBe(1);
    const first = screen.getByLabelText('Ad');
    const last = screen.getByLabelText('Soyad');
    // " A " is three characters long but trims to one, below the minimum of two; " Ay " trims to
    // exactly two and turns the button on.
    fireEvent.change(first, { target: { value: ' A ' } });
    fireEvent.change(last, { target: { value: 'Kaya' } });
    expect(button('Devam').disabled).toBe(true);
    fireEvent.change(first, { target: { value: ' Ay ' } });
    expect(button('Devam').disabled).toBe(false);
    fireEvent.click(button('Devam'));
    await settle(400);
    // Spreading the draft map checks the trimmed values, their order and that nothing else was
    // stored.
    expect([...applyDraft()]).toEqual([
      ['first', 'Ay'],
      ['last', 'Kaya'],
    ]);
    expect(r.router.location).toBe('/taksici/giris?adim=sozlesme');
    expect(screen.getByRole('group', { name: 'Adım 2 / 5' })).toBeTruthy();

    // A new identity page later in the run starts with the draft's names.
    act(() => r.router.go('/taksici'));
    await r.push('/taksici/giris?adim=bilgi');
    expect((screen.getByLabelText('Ad') as HTMLInputElement).value).toBe('Ay');
  });
});

/**
 * Written out rather than taken from applyConsents, so that a renamed or reordered key there fails
 * the call check below.
 */
const keys = ['taksici-sozlesme', 'taksici-kvkk', 'taksici-konum'];

/**
 * Opens the consents step over an identity page, with the names already in the draft. The profile
 * has no driver until register answers ok or "done"; from then on a reload gives an applicant in
 * status "basvuru". Any other error leaves the profile as it was, and so the wizard stays on the
 * consents.
 */
async function consentsRig(register: (p: Record<string, unknown>) => ApiResult) {
  let registered = false;
  const r = await applyRig(() => applicantMe(registered ? { status: 'basvuru' } : null));
  r.rpc.on('taxi_driver_register', (p) => {
    const a = register(p);
    registered = a.isOk || a.error === 'done';
    return a;
  });
  applyDraft().set('first', 'Ayşe');
  applyDraft().set('last', 'Kaya');
  await r.push('/taksici/giris');
  await r.push('/taksici/giris?adim=sozlesme');
  // Takes the last match, as button() does: covered pages stay in the document and the page on top
  // comes last.
  const tick = (title: string) => fireEvent.click(screen.getAllByRole('checkbox', { name: title }).at(-1)!);
  return { ...r, tick };
}

describe('the consents step', () => {
  it('needs all three ticks; creating the driver replaces the page with the photo step, also under it', async () => {
    const r = await consentsRig(() => ApiResult.ok());
    const go = () => button('Onayla ve devam et');
    r.tick('Taksi sürücüsü ve işletmeci sözleşmesi');
    r.tick('KVKK aydınlatma metni');
    expect(go().disabled).toBe(true);
    r.tick('Konum paylaşımı onayı');
    expect(go().disabled).toBe(false);
    // The fourth tap takes the key out again and leaves two of three, the fifth puts it back. The
    // button thus has to follow the current set and not the number of taps.
    r.tick('KVKK aydınlatma metni');
    expect(go().disabled).toBe(true);
    r.tick('KVKK aydınlatma metni');
    fireEvent.click(go());
    await settle(400);
    // Comparing the whole list also proves that there was a single call. The keys go out in their
    // fixed order although the KVKK row was ticked last.
    expect(r.rpc.of('taxi_driver_register')).toEqual([{ p_first: 'Ayşe', p_last: 'Kaya', p_consents: keys }]);
    expect(r.router.location).toBe('/taksici/giris?adim=foto');
    // The identity page under it now shows the photo step too.
    expect([...document.querySelectorAll('[data-apply-step]')].map((e) => e.getAttribute('data-apply-step'))).toEqual(['foto', 'foto']);
    // Both pages read the same reloaded profile. The lower one was opened without a key, and for
    // an applicant that means "foto" at index 2, so two heads say step 3.
    expect(document.querySelectorAll('[role="group"][aria-label="Adım 3 / 5"]').length).toBe(2);
  });

  // Neither error is "done", so both count as failures and no driver appears in the profile. The
  // first row has to fall back on the step's own text, while in the second the server's message
  // wins.
  it.each([
    ['without a message', new ApiResult({ ok: false, error: 'server' }), 'Hesap oluşturulamadı.'],
    ['with the server’s message', new ApiResult({ ok: false, error: 'input', message: 'Adını kontrol et.' }), 'Adını kontrol et.'],
  ])('toasts a register failure %s and keeps the ticks', async (_what, answer, text) => {
    const r = await consentsRig(() => answer);
    for (const t of ['Taksi sürücüsü ve işletmeci sözleşmesi', 'KVKK aydınlatma metni', 'Konum paylaşımı onayı']) r.tick(t);
    fireEvent.click(button('Onayla ve devam et'));
    await settle();
    expect(zvToaster.current).toMatchObject({ text, tone: 'error' });
    expect(shownStep()).toBe('sozlesme');
    // Finding the button under this name and enabled needs both the busy state reset and all three
    // keys still in the set.
    expect(button('Onayla ve devam et').disabled).toBe(false);
  });

  it('takes "done" as success', async () => {
    // The answer is not ok, yet the step reloads the profile and moves on; the rig counts "done"
    // as registered too, so that reload brings a driver.
    const r = await consentsRig(() => new ApiResult({ ok: false, error: 'done' }));
    for (const t of ['Taksi sürücüsü ve işletmeci sözleşmesi', 'KVKK aydınlatma metni', 'Konum paylaşımı onayı']) r.tick(t);
    fireEvent.click(button('Onayla ve devam et'));
    await settle(400);
    expect(r.router.location).toBe('/taksici/giris?adim=foto');
  });

  it('without the names in the draft says so and calls nothing', async () => {
    const r = await consentsRig(() => ApiResult.ok());
    // The step reads the draft at the moment of the tap, so clearing it after the pages are open
    // is enough to reach the early return before register.
    applyDraft().clear();
    for (const t of ['Taksi sürücüsü ve işletmeci sözleşmesi', 'KVKK aydınlatma metni', 'Konum paylaşımı onayı']) r.tick(t);
    fireEvent.click(button('Onayla ve devam et'));
    await settle();
    expect(zvToaster.current?.text).toBe('Önce adını ve soyadını yaz.');
    expect(r.rpc.count('taxi_driver_register')).toBe(0);
  });

  it('"Oku" shows the current text, or the row’s own title and "Metin yükleniyor" before the texts arrived', async () => {
    rig.legal.rows = null;
    await consentsRig(() => ApiResult.ok());
    // The last link belongs to the third row, so with no document to supply a title the sheet has
    // to carry the location consent's own.
    fireEvent.click(screen.getAllByRole('button', { name: 'Oku' }).at(-1)!);
    await settle(400);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Konum paylaşımı onayı')).toBeTruthy();
    expect(within(sheet).getByText('Metin yükleniyor')).toBeTruthy();
  });

  it('a sheet opened before the texts arrived shows its text when they do', async () => {
    let answer: (rows: unknown[]) => void = () => {};
    // The promise stays open, and its resolver lands in `answer` once the step asks for the texts,
    // which lets the test choose when the load ends. The rig puts the saved reader back after the
    // test.
    tkLegalSource.read = () => new Promise((done) => (answer = done));
    await consentsRig(() => ApiResult.ok());
    fireEvent.click(screen.getAllByRole('button', { name: 'Oku' })[0]!);
    await settle(400);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Metin yükleniyor')).toBeTruthy();
    // The sheet is not reopened: it listens to the notifier that the step fills, and act flushes
    // the redraw this causes.
    await act(async () => answer([{ doc_key: 'taksici-sozlesme', version: '2', title: 'Sürücü Sözleşmesi', body_md: 'Kullanım koşulları.', current: true }]));
    await settle(100);
    expect([within(sheet).queryByText('Metin yükleniyor'), within(sheet).getByText('Kullanım koşulları.').textContent, within(sheet).getByText('Sürüm 2').textContent]).toEqual([null, 'Kullanım koşulları.', 'Sürüm 2']);
  });

  it('"Oku" shows the newest loaded text of the row with its version', async () => {
    // Two rows share a key and both are marked current. The step keeps the last match of the list
    // it receives, so version 2 has to win over version 1.
    rig.legal.rows = [
      { doc_key: 'taksici-kvkk', version: '1', title: 'Eski', body_md: 'eski', current: true },
      { doc_key: 'taksici-kvkk', version: '2', title: 'KVKK Metni', body_md: '# Başlık\n\nVerilerin korunur.', current: true },
    ];
    await consentsRig(() => ApiResult.ok());
    fireEvent.click(screen.getAllByRole('button', { name: 'Oku' })[1]!);
    await settle(400);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('KVKK Metni')).toBeTruthy();
    // getByText matches the whole text of an element, so the heading and the paragraph must have
    // become separate elements.
    expect(within(sheet).getByText('Verilerin korunur.')).toBeTruthy();
    expect(within(sheet).getByText('Sürüm 2')).toBeTruthy();
  });
});

describe('the photo step', () => {
  // The photo key outlives a single profile answer: setting the photo writes it, and the next load
  // returns it. An upload alone leaves it null, so the pill changes only after both the call and
  // the reload.
  const photoRig = async () => {
    let key: string | null = null;
    const r = await applyRig(() => applicantMe({ status: 'basvuru', photoKey: key }));
    r.rpc.on('taxi_driver_set_photo', (p) => {
      key = `media/taxi_driver_photo/${String(p.p_media)}/card.jpg`;
      return ApiResult.ok();
    });
    await r.push('/taksici/giris?adim=foto');
    return r;
  };
  // Matches "Fotoğraf çek" as well as "Fotoğrafını değiştir", so the same lookup works before and
  // after a photo is set.
  const circle = () => screen.getByRole('button', { name: /^Fotoğraf(ını değiştir| çek)$/ });
  // The pill is hidden from the accessibility tree, so it is read through its data attribute and
  // not by role.
  const pill = () => document.querySelector('[data-apply-pill]')?.textContent;

  it('uploads the picture and sets it as the photo; the pill then reads "Değiştir" and the button "Devam"', async () => {
    const r = await photoRig();
    expect([pill(), button('Sonra ekle').disabled]).toEqual(['Fotoğraf çek', false]);
    // The camera takes one queued result per call and answers "cancelled" when the queue is empty.
    rig.picks.push({ kind: 'picked', bytes: new Uint8Array([1, 2, 3]), name: 'a.jpg', mime: 'image/jpeg' });
    fireEvent.click(circle());
    await settle();
    expect(rig.uploads).toEqual([new Uint8Array([1, 2, 3])]);
    // The upload answers with the number 77, and the step turns it into a string before the call.
    expect(r.rpc.of('taxi_driver_set_photo')).toEqual([{ p_media: '77' }]);
    expect(zvToaster.current?.text).toBe('Fotoğrafın eklendi.');
    expect([pill(), circle().getAttribute('aria-label')]).toEqual(['Değiştir', 'Fotoğrafını değiştir']);
    fireEvent.click(button('Devam'));
    await settle(400);
    expect(r.router.location).toBe('/taksici/giris?adim=arac');
  });

  it('does nothing when the camera is cancelled and says "Fotoğraf açılamadı." when it fails', async () => {
    const r = await photoRig();
    rig.picks.push({ kind: 'cancelled' });
    fireEvent.click(circle());
    await settle();
    // A cancelled camera leaves no trace at all: no upload, no toast and the same pill.
    expect([rig.uploads.length, zvToaster.current, pill()]).toEqual([0, null, 'Fotoğraf çek']);
    rig.picks.push({ kind: 'failed' });
    fireEvent.click(circle());
    await settle();
    expect(zvToaster.current).toMatchObject({ text: 'Fotoğraf açılamadı.', tone: 'error' });
    expect([rig.uploads.length, r.rpc.count('taxi_driver_set_photo')]).toEqual([0, 0]);
  });

  it.each([
    ['without a message', new ApiResult({ ok: false, error: 'upload' }), 'Fotoğraf yüklenemedi.'],
    ['with its message', new ApiResult({ ok: false, error: 'upload', message: 'Dosya yüklenemedi. Tekrar dene.' }), 'Dosya yüklenemedi. Tekrar dene.'],
  ])('never sets the photo after a failed upload %s', async (_what, answer, text) => {
    // The import gives the same object that the step reads when it uploads, so replacing a
    // property is enough. It has to happen inside the test, after the rig's own ports are in
    // place.
    const { applyPorts } = await import('./apply-steps.tsx');
    applyPorts.uploadPhoto = async () => answer;
    const r = await photoRig();
    rig.picks.push({ kind: 'picked', bytes: new Uint8Array([9]), name: 'a.jpg', mime: 'image/jpeg' });
    fireEvent.click(circle());
    await settle();
    expect(r.rpc.count('taxi_driver_set_photo')).toBe(0);
    expect(zvToaster.current).toMatchObject({ text, tone: 'error' });
    expect(pill()).toBe('Fotoğraf çek');
  });

  it('ignores taps on the circle while the upload runs', async () => {
    const { applyPorts } = await import('./apply-steps.tsx');
    let release: (r: ApiResult) => void = () => {};
    // The upload hangs until `release` is called, which keeps the step busy for the second tap.
    applyPorts.uploadPhoto = () => new Promise((res) => (release = res));
    const r = await photoRig();
    rig.picks.push({ kind: 'picked', bytes: new Uint8Array([9]), name: 'a.jpg', mime: 'image/jpeg' });
    fireEvent.click(circle());
    await settle();
    expect(pill()).toBe('Yükleniyor');
    rig.picks.push({ kind: 'picked', bytes: new Uint8Array([8]), name: 'b.jpg', mime: 'image/jpeg' });
    fireEvent.click(circle());
    await settle();
    // The second picture is still queued, so the tap never reached the camera; an opened camera
    // would have taken it and left 0.
    expect(rig.picks.length).toBe(1);
    release(ApiResult.ok({ id: 'm1' }));
    await settle();
    expect(r.rpc.of('taxi_driver_set_photo')).toEqual([{ p_media: 'm1' }]);
  });
});
