/*
 * Tests the fare form's state without rendering anything: first the starting values, sums, tip
 * rules and toll entries, then the send. The helper form builds a state from a bare trip, and port
 * stands in for the network and the UI with queued answers while it records what was sent and
 * shown. Most send cases queue the answers, call send and compare the recorded entries, the toasts
 * and the state's error and photo flags. Amounts are in kuruş, whereas the typed texts are in
 * lira.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverTrip, type FareInput, type JsonMap, TollLine, refuse } from '@core';
import { FareFormState, cardLimitText, photoFailedText, photoSkippedText, tollEntry, type FareSendPort, type MeterPhoto } from './fare-state.ts';

/**
 * The bytes are not a real JPEG. The uploads here are faked, so the content is not decoded in
 * these tests.
 */
const photo: MeterPhoto = { bytes: new Uint8Array([1, 2, 3]), mime: 'image/jpeg', name: 'taksimetre.jpg' };

/**
 * The trip's fields are spread last, so a case can override the id and stage as well. Left-out
 * options become a first entry with nothing sent before and no outside cap.
 */
function form(trip: JsonMap = {}, o: { fix?: boolean; initial?: JsonMap | null; tipCap?: number | null } = {}) {
  return new FareFormState({ trip: new DriverTrip({ id: 't1', stage: 'odeme', ...trip }), fix: o.fix ?? false, initial: o.initial ?? null, tipCap: o.tipCap ?? null });
}

/** A port whose answers are queued; records what was sent and shown. */
function port(answers: ApiResult[], o: { upload?: ApiResult; confirm?: (boolean | null)[]; during?: () => void } = {}) {
  const sent: FareInput[] = [];
  const toasts: [string, boolean][] = [];
  // Copied before it is shifted, so the case's own list stays whole; the answers, by contrast, are
  // taken from the array passed in.
  const confirms = [...(o.confirm ?? [])];
  let focused = 0;
  const p: FareSendPort = {
    send: async (input) => {
      sent.push(input);
      // Once the queue is empty a send succeeds, so an unexpected extra send shows up in the
      // recorded entries and not as an error.
      return answers.shift() ?? ApiResult.ok();
    },
    upload: async () => {
      // Runs in the middle of an upload, which lets a test change the form between the tap and the
      // sending of the fare.
      o.during?.();
      return o.upload ?? ApiResult.ok({ id: 'm1' });
    },
    toast: (text, error) => toasts.push([text, error]),
    // An empty queue answers null, like a sheet dismissed without a choice.
    confirm: async () => confirms.shift() ?? null,
    focusMeter: () => focused++,
  };
  // The count is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { p, sent, toasts, focused: () => focused };
}

describe('the fare form state', () => {
  // Each row gives the trip, the options and only the fields that matter to it. A sent meter of
  // 25050 must come back as the text "250,50", a tip sent as "800" must be read as a number, and
  // an in-app card trip must keep its method whatever the earlier entry says.
  it.each([
    ['the trip’s tip and pay', {}, {}, { cap: 2500, tip: 2500, method: 'nakit', card: false, meterText: '' }],
    ['the taxi’s device', { pay: 'kart_taksi' }, {}, { cap: 2500, tip: 2500, method: 'kart_taksi', card: false, meterText: '' }],
    ['an in-app card whatever the entry says', { pay: 'kart_uygulama' }, { initial: { method: 'nakit' } }, { method: 'kart_uygulama', card: true }],
    ['a correction with its sent fare', {}, { fix: true, initial: { meter: 25050, tip: '800', method: 'kart_taksi' } }, { cap: 800, tip: 800, method: 'kart_taksi', meterText: '250,50' }],
    ['a correction capped from outside', {}, { fix: true, initial: { meter: 25000, tip: 300 }, tipCap: 500 }, { cap: 500, tip: 300 }],
    ['a correction of an app-card fare', {}, { fix: true, initial: { meter: 25000, method: 'kart_uygulama' } }, { card: true, method: 'kart_uygulama' }],
  ] as const)('starts from %s', (_n, trip, o, want) => {
    // A tip of 2500 underlies every row, so a cap of 800 or 500 shows that a correction does not
    // take its cap from the trip.
    const f = form({ tip: 2500, ...trip }, o as never);
    expect(f).toMatchObject(want);
  });

  it('takes the sent tolls as they are, skipping what is not a line', () => {
    // Covers three kinds of raw line: an amount given as a string is read as a number, an entry
    // that is no object is skipped, and a missing name becomes an empty one.
    const f = form({}, { fix: true, initial: { meter: 25000, tolls: [{ name: 'TEM', kurus: '1500' }, 'x', { kurus: 900 }] } });
    expect(f.tolls).toEqual([new TollLine('TEM', 1500), new TollLine('', 900)]);
  });

  it('totals meter, tolls and tip; the discount is on the meter alone', () => {
    const f = form({ tip: 1000, discount: { percent: 10, payer: 'zorvel' } });
    f.setMeter('250');
    f.addToll(new TollLine('Avrasya Tüneli', 9000));
    // 25000 for the meter, 9000 for the toll and 1000 for the tip make 35000. Ten percent of the
    // meter alone is 2500, which leaves 32500; taken from the whole sum it would have been 3500.
    expect([f.total, f.discount, f.toCollect]).toEqual([35000, 2500, 32500]);
    f.setMeter('abc');
    // An unreadable meter counts as null and not as 0. The total then holds just the toll and the
    // tip, 9000 + 1000, and no discount is left.
    expect([f.meter, f.total, f.discount]).toEqual([null, 10000, 0]);
  });

  it('lets the driver lower the tip but never raise it', () => {
    const f = form({ tip: 2000 });
    f.toggleTip();
    expect([f.tipEditing, f.tipText]).toEqual([true, '20']);
    expect([f.setTipText('15'), f.tip]).toEqual([false, 1500]);
    // The raise is reported by the true result, and the tip stays at the cap of 2000 while the
    // text remains as typed.
    expect([f.setTipText('25'), f.tip, f.tipText]).toEqual([true, 2000, '25']);
    // Text that does not read as an amount lowers the tip to 0 and is not reported as a raise.
    expect([f.setTipText('yok'), f.tip]).toEqual([false, 0]);
    // Without a tip the cap is 0, so there is nothing to lower and the editor does not open.
    const none = form({});
    none.toggleTip();
    expect(none.tipEditing).toBe(false);
  });

  // The bounds are tested from both sides: 1500 TL is accepted, 1500,01 and 0 are not. For "Diğer"
  // the name is trimmed before use and one letter is too short; "45,5" shows that a single decimal
  // means tenths, 4550 kuruş.
  it.each([
    ['a preset', 'Avrasya Tüneli', '', '215', new TollLine('Avrasya Tüneli', 21500)],
    ['the highest amount', 'TEM (O-4) gişesi', '', '1500', new TollLine('TEM (O-4) gişesi', 150000)],
    ['another named toll', 'Diğer', '  Yavuz Sultan  ', '45,5', new TollLine('Yavuz Sultan', 4550)],
    ['a one-letter name', 'Diğer', 'Y', '10', 'Ücretin adını yaz.'],
    ['an amount over the limit', 'Osmangazi Köprüsü', '', '1500,01', 'Tutar 0 ile 1.500 TL arasında olmalı.'],
    ['nothing to pay', 'Osmangazi Köprüsü', '', '0', 'Tutar 0 ile 1.500 TL arasında olmalı.'],
  ])('toll sheet: %s', (_n, option, name, amount, want) => {
    expect(tollEntry(option, name, amount)).toEqual(want);
  });
});

describe('the fare send', () => {
  // The two rows keep apart a text that is no amount and one that reads but is too low. Both must
  // stop before the port is used and leave sending false, so that the form can be sent again.
  it.each([
    ['no meter amount', '', 'Taksimetre tutarını yaz.'],
    ['a meter amount of 0, under the 200 TL minimum', '0', 'Taksimetre tutarı en az 200\u00A0TL olmalı.'],
  ])('refuses %s without sending', async (_n, meter, error) => {
    const f = form();
    f.setMeter(meter);
    const w = port([]);
    expect(await f.send(w.p)).toBeNull();
    expect([f.error, w.sent.length, f.sending]).toEqual([error, 0, false]);
  });

  it('sends an amount equal to the minimum with the lines, tip and method read after the upload', async () => {
    // The trip's own tariff puts the minimum at 25000, which the typed 250 meets exactly, so the
    // bound is inclusive.
    const f = form({ tip: 1000, tariff: { indiBindi: 25000 } });
    f.setMeter('250');
    f.setPhoto(photo);
    // The toll is added while the photo is uploading and must still be in the entry. That holds
    // only if the entry is put together after the upload and not at the tap.
    const w = port([ApiResult.ok({ confirmS: 90 })], { during: () => f.addToll(new TollLine('TEM', 1200)) });
    const r = await f.send(w.p);
    expect(r?.get('confirmS')).toBe(90);
    expect(w.sent.map((i) => i.toJson())).toEqual([{ meter: 25000, tolls: [{ name: 'TEM', kurus: 1200 }], tip: 1000, method: 'nakit', photo: 'm1', sure: false }]);
  });

  it('sends no fare when the photo’s upload fails: one message, the photo marked, and sent again alone', async () => {
    const f = form({ pay: 'kart_uygulama' });
    f.setMeter('300');
    f.setPhoto(photo);
    // Two failures and then a success: the first is used up by the send, the other two by sending
    // the photo alone. The "m9" fallback would reveal a fourth upload.
    const uploads: ApiResult[] = [refuse('upload', 'Dosya yüklenemedi. Tekrar dene.'), refuse('network'), ApiResult.ok({ id: 'm2' })];
    let tries = 0;
    const w = port([ApiResult.ok({ card: true })]);
    w.p.upload = async () => {
      tries++;
      return uploads.shift() ?? ApiResult.ok({ id: 'm9' });
    };
    expect(await f.send(w.p)).toBeNull();
    // For an in-app card fare a failed upload stops the send before the port's send is called. The
    // failure is shown once, under the form, with no toast beside it, and the photo stays attached
    // for another try.
    expect([w.sent.length, w.toasts, f.error, f.photoFailed, f.photo, f.sending]).toEqual([0, [], photoFailedText, true, photo, false]);
    await f.sendPhotoAgain(w.p);
    expect([f.error, f.photoFailed, f.photoSending]).toEqual([photoFailedText, true, false]);
    await f.sendPhotoAgain(w.p);
    // The successful retry clears the message and the mark but sends no fare by itself; that still
    // takes the driver's tap.
    expect([f.error, f.photoFailed, w.sent.length]).toEqual(['', false, 0]);
    // Up once: the send takes its id without another upload.
    expect(await f.send(w.p)).not.toBeNull();
    expect([tries, w.sent[0]?.photo, w.toasts]).toEqual([3, 'm2', []]);
  });

  it('uploads the photo again after the server did not take it', async () => {
    const f = form({ pay: 'kart_uygulama' });
    f.setMeter('300');
    f.setPhoto(photo);
    let tries = 0;
    // The first refusal is about the photo, so the stored id is dropped and the next send uploads
    // again, giving "m2". The network failure says nothing about the photo, so the third send
    // reuses "m2".
    const w = port([refuse('photo', 'Taksimetre fotoğrafı yüklenmedi. Yeniden çek.'), refuse('network'), ApiResult.ok({ card: true })]);
    w.p.upload = async () => ApiResult.ok({ id: `m${++tries}` });
    for (let i = 0; i < 3; i++) await f.send(w.p);
    // A lost answer is no word on the photo: its id goes again as it was.
    expect(w.sent.map((i) => i.photo)).toEqual(['m1', 'm2', 'm2']);
  });

  // Outside an in-app card payment the photo is the driver's choice: the fare goes without it. The
  // toast tells so before the send when the upload got an answer; after no answer at all it waits for
  // the fare's, so that it never tells of a send that fails for want of a connection.
  it.each([
    ['a cash fare, the upload refused', 'nakit', refuse('server', 'Yükleme şu an yapılamıyor.'), ApiResult.ok(), { toastFirst: true, done: true, error: '' }],
    ['a device-card fare, the upload refused', 'kart_taksi', refuse('upload', 'Dosya yüklenemedi. Tekrar dene.'), ApiResult.ok(), { toastFirst: true, done: true, error: '' }],
    ['a cash fare, the upload unanswered, the fare taken', 'nakit', refuse('timeout'), ApiResult.ok(), { toastFirst: false, done: true, error: '' }],
    ['a cash fare, no connection for either', 'nakit', refuse('network'), refuse('network'), { toastFirst: false, done: false, error: refuse('network').message }],
  ] as const)('sends %s without the photo', async (_n, pay, upload, answer, want) => {
    const f = form({ pay });
    f.setMeter('300');
    f.setPhoto(photo);
    const w = port([answer], { upload });
    // Notes how many toasts had been shown at the moment of the send: 1 when the upload was
    // refused with an answer, 0 when it got none. The final list of toasts alone could not show
    // this order.
    const toastsAtSend: number[] = [];
    const send = w.p.send;
    w.p.send = (input) => {
      toastsAtSend.push(w.toasts.length);
      return send(input);
    };
    const r = await f.send(w.p);
    const skipped = [photoSkippedText, true];
    // The fare goes out with a null photo and the trip's own method, while photoFailed stays true
    // so that the photo can still be sent again. With neither call answered, no toast may claim
    // that the fare went without its photo.
    expect([r !== null, w.sent.map((i) => [i.photo, i.method]), toastsAtSend, w.toasts, f.error, f.photoFailed, f.sending]).toEqual([
      want.done,
      [[null, pay]],
      [want.toastFirst ? 1 : 0],
      want.toastFirst || want.done ? [skipped] : [],
      want.error,
      true,
      false,
    ]);
  });

  it('sends the photo of a fare that went without it once it is up, and the fare again with it', async () => {
    const f = form();
    f.setMeter('300');
    f.setPhoto(photo);
    const w = port([refuse('network'), ApiResult.ok()], { upload: refuse('network') });
    expect(await f.send(w.p)).toBeNull();
    w.p.upload = async () => ApiResult.ok({ id: 'm4' });
    await f.sendPhotoAgain(w.p);
    // Uploading the photo clears only the photo's failure. The message about the fare's lost
    // connection stays, because the fare itself has still not gone through.
    expect([f.photoFailed, f.error]).toEqual([false, refuse('network').message]);
    expect(await f.send(w.p)).not.toBeNull();
    // The first entry went without a photo, the second carries "m4". There is no toast, since no
    // fare was accepted without its photo.
    expect([w.sent.map((i) => i.photo), w.toasts]).toEqual([[null, 'm4'], []]);
  });

  it('clears a failed upload with a new photo, which the next send uploads', async () => {
    const f = form({ pay: 'kart_uygulama' });
    f.setMeter('300');
    f.setPhoto(photo);
    const w = port([ApiResult.ok()], { upload: refuse('network') });
    expect(await f.send(w.p)).toBeNull();
    const other: MeterPhoto = { ...photo, name: 'ikinci.jpg' };
    f.setPhoto(other);
    // Attaching another photo removes the message as well as the mark, because both were about the
    // old one.
    expect([f.error, f.photoFailed]).toEqual(['', false]);
    w.p.upload = async () => ApiResult.ok({ id: 'm3' });
    expect(await f.send(w.p)).not.toBeNull();
    // A single entry shows that the first send stopped at the upload and that the second used the
    // new photo's id.
    expect(w.sent.map((i) => i.photo)).toEqual(['m3']);
  });

  it('asks once about a high amount: "Eminim" resends sure, a second "meter_high" shows its message', async () => {
    const f = form();
    f.setMeter('900');
    // Two "meter_high" answers but one confirmation: if the form asked a second time, the empty
    // queue would answer null and the second message would not be shown.
    const w = port([refuse('meter_high', 'Tutar tahminin çok üstünde.'), refuse('meter_high', 'Tutar çok yüksek.')], { confirm: [true] });
    expect(await f.send(w.p)).toBeNull();
    // The entry is sent again with sure set to true, and the refusal of that one ends the send
    // with its message under the form.
    expect([w.sent.map((i) => i.sure), f.error, f.sending]).toEqual([[false, true], 'Tutar çok yüksek.', false]);
  });

  it('gives the meter the focus when the driver goes back to correct it', async () => {
    const f = form();
    f.setMeter('900');
    const w = port([refuse('meter_high', 'x')], { confirm: [false] });
    await f.send(w.p);
    // Going back to correct sends nothing more and shows no error; the focus on the meter is the
    // whole reaction.
    expect([w.sent.length, w.focused(), f.error]).toEqual([1, 1, '']);
  });

  // The first row also answers "meter_high", yet with the card limit's text it must not ask. The
  // queued "Eminim" would otherwise lead to a second send, which the count of 1 rules out.
  it.each([
    ['the app-card limit', { pay: 'kart_uygulama' }, refuse('meter_high', cardLimitText), cardLimitText, false],
    ['a photo the server wants', {}, refuse('photo', 'Taksimetre fotoğrafı gerekli.'), 'Taksimetre fotoğrafı gerekli.', true],
    ['a failure without a message', {}, new ApiResult({ ok: false }), 'Tutar gönderilemedi.', false],
    ['a network failure', {}, refuse('network'), refuse('network').message, false],
  ])('shows %s under the form, asking nothing', async (_n, trip, answer, error, missing) => {
    const f = form(trip);
    f.setMeter('300');
    const w = port([answer], { confirm: [true] });
    expect(await f.send(w.p)).toBeNull();
    expect([w.sent.length, f.error, f.photoMissing]).toEqual([1, error, missing]);
    // Attaching a photo settles the error only in the row where the server asked for one. In the
    // others the message must outlast it.
    f.setPhoto(photo);
    // The photo answers only the server's asking for it; any other error stays until the next send.
    expect([f.photoMissing, f.error]).toEqual([false, missing ? '' : error]);
  });

  it.each(['network', 'timeout'])('sent again after a lost answer (%s), leads on with the answer the first send got', async (lost) => {
    const f = form({ pay: 'kart_uygulama' });
    f.setMeter('260');
    f.setPhoto(photo);
    const recorded = ApiResult.ok({ card: true, total: 26000 });
    const w = port([refuse(lost), recorded]);
    expect(await f.send(w.p)).toBeNull();
    // A lost answer leaves the typed amount and the photo in place, so the driver can send again
    // without entering anything anew.
    expect([f.error, f.meterText, f.photo, f.sending]).toEqual([refuse(lost).message, '260', photo, false]);
    expect(await f.send(w.p)).toBe(recorded);
    expect([f.error, w.sent.length]).toEqual(['', 2]);
    // The repeated entry must equal the first one, including the photo id and the unset sure flag.
    expect(w.sent[1]?.toJson()).toEqual(w.sent[0]?.toJson());
  });

  it('goes on sending once validated when the form goes away during the upload, and drops the answer', async () => {
    const f = form();
    f.setMeter('300');
    f.setPhoto(photo);
    // The form goes away in the middle of the upload. The fare was already validated, so it is
    // still sent with its photo, but the answer comes back as null and no toast appears on
    // whatever screen is now shown.
    const w = port([ApiResult.ok()], { during: () => (f.shown = false) });
    expect(await f.send(w.p)).toBeNull();
    expect([w.sent.length, w.sent[0]?.photo, w.toasts]).toEqual([1, 'm1', []]);
  });

  it('toasts a correction once done', async () => {
    // No meter is typed here: the amount comes from the earlier entry, which is enough to send.
    // The false in the expected toast marks it as a notice and not an error.
    const f = form({}, { fix: true, initial: { meter: 25000 } });
    const w = port([ApiResult.ok()]);
    expect(await f.send(w.p)).not.toBeNull();
    expect(w.toasts).toEqual([['Tutar düzeltildi, yolcuya bildirildi.', false]]);
  });
});
