/*
 * Opens the list page and the single emergency page on union routes with scripted server answers,
 * then drives them by clicks and by moving the clock. The checks look at the parameters of the
 * recorded calls, the router's location, the links handed to the platform and the texts on screen.
 * Each test starts with officer, which empties the shared link and tap records and installs fake
 * platforms before the page opens. Where a reload should bring something new, the next answer is
 * scripted before the click that causes it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult, refuse, type JsonMap } from '@core';
import { ZvRoute, setTkHapticPlatform, setZvNavPlatform, zvToaster } from '@ui';
import { t0 } from '../../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../../frame/driver-page.fixture.ts';
import { openAsOfficer, onUnionPages, type BkAnswers } from '../birlik-page.fixture.tsx';
import { BirlikSosOnePage } from './birlik-sos-one-page.tsx';
import { BirlikSosPage } from './birlik-sos-page.tsx';

onDriverPageClock();

/**
 * Shared by the tests and replaced by officer at each opening; the fake platform pushes into
 * whichever array is current.
 */
let opened: string[] = [];
let taps: string[] = [];

onUnionPages();
// Takes the fake navigation platform away again, so that it does not outlive the test that
// installed it.
afterEach(() => setZvNavPlatform(null));

/**
 * A time given as milliseconds from the fixture's t0; negative values lie in the past, so iso(-5 *
 * 60_000) is five minutes before it.
 */
const iso = (ms: number) => new Date(t0 + ms).toISOString();

/**
 * The two emergency routes draw the real pages. The others are plain stubs, enough to let a tap
 * land somewhere and the location be checked.
 */
const routes = [
  new ZvRoute('/taksici/birlik/acil', (st) => <BirlikSosPage sekme={st.queryParameters.sekme ?? 'acil'} />),
  new ZvRoute('/taksici/birlik/acil/:id', (st) => <BirlikSosOnePage id={st.pathParameters.id ?? ''} />),
  new ZvRoute('/taksici/birlik/yolculuk/:id', () => <p>yolculuk</p>),
  new ZvRoute('/taksici/birlik/sohbet/yeni', () => <p>yeni sohbet</p>),
  new ZvRoute('/taksici/yetki/telsiz/:id', () => <p>oda</p>),
];

/** An officer's phone opened on one union path, recording the links it opens and its haptic taps. */
function officer(path: string, answers: BkAnswers) {
  opened = [];
  taps = [];
  // The comma expression records the link and then answers true, so the page sees the link as
  // opened although nothing leaves the test.
  setZvNavPlatform({ onBack: () => () => {}, onAppLink: () => () => {}, exitApp: () => {}, openExternal: async (url) => (opened.push(url), true) });
  // Only medium taps are recorded; selection and light ones are swallowed.
  setTkHapticPlatform({ selection: async () => {}, light: async () => {}, medium: async () => void taps.push('medium') });
  return openAsOfficer(path, routes, answers, { role: 'baskan', caps: ['acil'] });
}

/**
 * One press without a closing time and one with it, so the tab label must count 1 although two
 * cards are drawn.
 */
const presses = ApiResult.ok({
  sos: [
    { id: 'p1', kind: 'kaza', at: iso(-5 * 60_000), driver: { name: 'Ali Kaya' }, vehicle: { plate: '34 TK 1' }, stand: 'Moda' },
    { id: 'p2', kind: 'saglik', at: iso(-3_600_000), closedAt: iso(-60_000), closeNote: 'Ambulans geldi', driver: { name: 'Emre' } },
  ],
});
/**
 * The second incident has a blank trip id. It still counts in the label, giving 2, but it has no
 * trip to open.
 */
const incidents = ApiResult.ok({ incidents: [{ no: '12', kind: 'takili', status: 'yeni', driver: { name: 'Ali' }, tripId: 't-9', at: iso(-5 * 60_000) }, { kind: 'kaza', status: 'kapandi', tripId: ' ' }] });
const choice = (name: RegExp) => screen.getByRole('radio', { name });

describe('the emergencies list', () => {
  it('reads both lists at every load, counts open presses, and opens a press and an incident’s trip', async () => {
    const p = await officer('/taksici/birlik/acil', { birlik_sos: presses, birlik_incidents: incidents });
    // Opening the page sends exactly one request for each list, with the starting choices: open
    // presses and seven days.
    expect([p.rpc.of('birlik_sos'), p.rpc.of('birlik_incidents')]).toEqual([[{ p_filter: 'acik' }], [{ p_days: 7 }]]);
    expect([choice(/^Acil/).textContent, choice(/^Olaylar/).textContent]).toEqual(['Acil (1)', 'Olaylar (2)']);
    expect(screen.getByText('Kapandı: Ambulans geldi')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Son 24 saat' }));
    await settle();
    expect(p.rpc.of('birlik_sos').at(-1)).toEqual({ p_filter: 'son24' });
    // The chip changed only the presses filter, yet the incidents were read a second time, because
    // both lists belong to one load.
    expect(p.rpc.of('birlik_incidents')).toHaveLength(2);
    fireEvent.click(choice(/^Olaylar/));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Takılı yolculuk/ }));
    await settle(400);
    expect(p.router.location).toBe('/taksici/birlik/yolculuk/t-9');
  });

  it('polls every 30 s, skipping a tick while a load still runs', async () => {
    const p = await officer('/taksici/birlik/acil', { birlik_sos: presses, birlik_incidents: incidents });
    // Holding the incidents answer keeps the load started by the next tick unfinished, since the
    // paired read waits for it.
    p.rpc.hold('birlik_incidents');
    await settle(30_000);
    await settle(30_000);
    // One call at opening and one at the first tick make 2; the second tick adds none because that
    // load is still running.
    expect(p.rpc.count('birlik_sos')).toBe(2);
    await act(() => p.rpc.answer('birlik_incidents'));
    await settle(30_000);
    // Once the held answer is in, the next tick loads again and brings the count to 3.
    expect(p.rpc.count('birlik_sos')).toBe(3);
  });

  it('says it could not read the incidents instead of "Olay yok.", and a retry reloads both', async () => {
    const p = await officer('/taksici/birlik/acil?sekme=olay', { birlik_sos: presses, birlik_incidents: refuse('network') });
    // A failed read leaves the label without a number; "Olaylar (0)" would claim that the list was
    // read and found empty.
    expect(choice(/^Olaylar/).textContent).toBe('Olaylar');
    expect(screen.queryByText('Olay yok.')).toBeNull();
    p.rpc.on('birlik_incidents', ApiResult.ok({ incidents: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await settle();
    // The retry runs the whole load, so the presses are asked for twice as well: once at opening
    // and once here.
    expect([screen.getByText('Olay yok.') !== null, choice(/^Olaylar/).textContent, p.rpc.count('birlik_sos')]).toEqual([true, 'Olaylar (0)', 2]);
  });
});

/**
 * An open press that this officer may close, with every field the page shows; each test overrides
 * just the fields it is about.
 */
const one = (over: JsonMap = {}) =>
  ApiResult.ok({
    sos: { kind: 'kaza', at: iso(-120_000), lat: 40.99, lng: 29.02, accuracy: 12.6, told: 3, note: 'Yardım', canClose: true, roomId: 'oda-1', stand: 'Moda', driver: { id: 'd1', name: 'Ali Kaya' }, vehicle: { plate: '34 TK 1', make: 'Fiat', model: 'Egea' }, ...over },
  });

describe('one emergency', () => {
  it('calls 112 with a tap, links directions to the point and opens the room and a new thread', async () => {
    const p = await officer('/taksici/birlik/acil/p1', { birlik_sos_get: one() });
    expect(screen.getByText('13 m doğruluk')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '112 Acil Çağrı Merkezi’ni ara' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yol tarifi' }));
    await settle();
    // Both links are compared in click order, the phone call first. The two clicks together leave
    // just one medium tap.
    expect([opened, taps]).toEqual([['tel:112', expect.stringMatching(/\/maps\/dir\/\?api=1&destination=40\.99,29\.02$/)], ['medium']]);
    fireEvent.click(screen.getByRole('button', { name: 'Telsiz' }));
    await settle(400);
    expect(p.router.location).toBe('/taksici/yetki/telsiz/oda-1');
  });

  // Closing needs both an open press and the server's canClose. The second case keeps canClose
  // true, so it shows that a closing time alone removes the button.
  it.each<[string, JsonMap, boolean]>([
    ['open, but not for this officer to close', { canClose: false }, false],
    ['closed', { closedAt: iso(-1000), closeNote: 'Çözüldü' }, false],
    ['open and closable', {}, true],
  ])('offers "Kapat" only when it may: %s', async (_n, over, shown) => {
    await officer('/taksici/birlik/acil/p1', { birlik_sos_get: one(over) });
    expect(screen.queryByRole('button', { name: 'Kapat' }) !== null).toBe(shown);
  });

  it('closes with a note of at least 3 letters and reloads to the closed face', async () => {
    const p = await officer('/taksici/birlik/acil/p1', { birlik_sos_get: one(), birlik_sos_close: ApiResult.ok() });
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await settle(300);
    const note = screen.getByRole('textbox');
    // Four characters as typed but two once trimmed, so the note is refused on the phone and no
    // close call is sent.
    fireEvent.change(note, { target: { value: ' ok ' } });
    // The page's own button has the same name as the one in the sheet, so the last match is
    // clicked. It is a function so that each click searches the current document.
    const sheetButtons = () => screen.getAllByRole('button', { name: 'Kapat' });
    fireEvent.click(sheetButtons().at(-1)!);
    await settle();
    expect([screen.getByRole('alert').textContent, p.rpc.count('birlik_sos_close')]).toEqual(['Notu en az 3 harfle yaz.', 0]);
    fireEvent.change(note, { target: { value: ' Ekip yolda ' } });
    // Must be set before the click: the reload that follows a successful close then reads the
    // closed press.
    p.rpc.on('birlik_sos_get', one({ closedAt: iso(0), closeNote: 'Ekip yolda' }));
    fireEvent.click(sheetButtons().at(-1)!);
    await settle(400);
    expect([p.rpc.of('birlik_sos_close'), zvToaster.current?.text, screen.getByText('Kapandı: Ekip yolda') !== null, screen.queryByRole('button', { name: 'Kapat' })]).toEqual([
      [{ p_id: 'p1', p_note: 'Ekip yolda' }],
      'Acil bildirimi kapatıldı.',
      true,
      null,
    ]);
  });

  it('names a press the server does not find', async () => {
    // The refusal carries the message "x", yet the page is expected to show its own sentence for
    // not_found.
    await officer('/taksici/birlik/acil/yok', { birlik_sos_get: refuse('not_found', 'x') });
    expect(screen.getByText('Bu acil bildirimi bulunamadı.')).toBeTruthy();
  });
});
