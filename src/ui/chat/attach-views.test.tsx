import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { directionsLink, MemoryCacheBodies, sqlJsDatabase, Zorvel, ZvDownloadCache, zorvelConfigOf, type Fetched } from '@core';
import { FakeBackend, RecordingOpener } from '@test';
import { zvApplyAppLook } from '../look/index.ts';
import { setZvNavPlatform } from '../router/index.ts';
import { ZvSheetHost, zvPopupStack, zvToaster } from '../widgets/index.ts';
import { setZvVideoPlayerFactory, type ZvVideoPlayer } from './attach-platform.ts';
import { ZvAttachView, fileBadge, photoAspect } from './attach-views.tsx';
import { resetChatMedia } from './chat-media.ts';
import { waitLimit } from '../../test/waits.ts';

let fake: FakeBackend;
let opener: RecordingOpener;
let toasts: string[];
let urls: (id: string) => Record<string, string> | null;
/**
 * Null lets the backend stub answer at once. A Map makes it hold each answer under its media id
 * until the test calls the stored function, so a test can pick the order of answers.
 */
let answers: Map<string, (v: unknown) => void> | null;

beforeAll(() => {
  zvApplyAppLook();
  // jsdom has no matchMedia of its own. This one matches queries that contain "reduce", such as
  // the reduced-motion query, and no others.
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

// The backend and its stub have to be complete before Zorvel.init, which builds the app object
// from the fake's ports.
beforeEach(async () => {
  resetChatMedia();
  answers = null;
  fake = new FakeBackend(zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:1', anonKey: 'k', webBase: '', mediaBase: 'https://m.test' }));
  urls = (id) => ({ card: `https://m.test/${id}/card`, full: `https://m.test/${id}/full`, orig: `https://m.test/${id}/orig` });
  // The addresses are worked out when the call comes in, not when its answer is released. A null
  // from urls turns into a refusal instead of a data record.
  fake.ports.functions.invoke = (_name, body) => {
    fake.functionCalls.push({ name: 'media', body });
    const id = String(body.id);
    const u = urls(id);
    const data = u === null ? { ok: false, error: 'forbidden' } : { ok: true, urls: u };
    // The released function ignores its argument and resolves with the answer fixed above, which
    // is why tests can pass null to it.
    if (answers) return new Promise((r) => answers!.set(id, () => r({ kind: 'data', data })));
    return Promise.resolve({ kind: 'data', data });
  };
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  // The download cache starts empty and its fetcher always rejects, so a photo cannot come from a
  // kept file and the view has to go on to the signed address.
  const cache = new ZvDownloadCache(await sqlJsDatabase(), new MemoryCacheBodies(), (): Promise<Fetched> => Promise.reject(new Error('offline')));
  ZvDownloadCache.use(() => Promise.resolve(cache));
  opener = new RecordingOpener();
  setZvNavPlatform(opener);
  toasts = [];
  vi.spyOn(zvToaster, 'show').mockImplementation((t: string) => void toasts.push(t));
});

// The popup stack, the cache hook, the opener and the player factory are module-wide, so anything
// left in them would reach the next test. Closing popups can update mounted React trees, hence the
// act.
afterEach(() => {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  Zorvel.resetForTests();
  ZvDownloadCache.use(null);
  setZvNavPlatform(null);
  setZvVideoPlayerFactory(null);
  vi.restoreAllMocks();
});

const drawn = (c: HTMLElement) => c.querySelector('[data-attach]')?.getAttribute('data-attach');

describe('ZvAttachView', () => {
  // A media id counts only as a string, so the number 5 gives the empty marker, as does a video
  // without an id. "ses" has a good id but no view for its kind. A place needs no field at all.
  it.each([
    ['resim', { media: 'p1' }, 'resim'],
    ['resim', { media: 5 }, 'none'],
    ['video', {}, 'none'],
    ['dosya', { media: 'd1' }, 'dosya'],
    ['konum', {}, 'konum'],
    ['iban', { iban: 'TR180006200119000006672315', name: 'Ali' }, 'iban'],
    ['etkinlik', { title: 'Toplantı' }, 'etkinlik'],
    ['ses', { media: 'v1' }, 'none'],
  ])('%s with %j draws %s', (kind, data, view) => {
    const { container } = render(<ZvAttachView kind={kind} data={data} mine={false} />);
    expect(drawn(container)).toBe(view);
  });

  // 4000 / 1000 is 4 and is held to 1.8; 1000 / 4000 is 0.25 and is raised to 0.6; 1200 / 900 is
  // inside the range and stays. A zero side gives the 4 : 3 box.
  it.each([
    [0, 300, 4 / 3],
    [400, 0, 4 / 3],
    [4000, 1000, 1.8],
    [1000, 4000, 0.6],
    [1200, 900, 4 / 3],
  ])('a photo of %s × %s draws at %s', (w, h, ratio) => {
    expect(photoAspect(w, h)).toBeCloseTo(ratio, 6);
  });

  it.each([
    ['application/pdf', 'PDF'],
    ['application/vnd.ms-excel', 'Excel'],
    ['application/msword', 'Word'],
    ['text/plain', 'Metin'],
    ['', 'Resim'],
  ])('a file of %j carries the %s badge', (mime, word) => {
    expect(fileBadge(mime).word).toBe(word);
  });

  // A size may arrive as text: spaces around 2048 are allowed and 2048 / 1024 gives 2 KB, while
  // letters after the digits make the whole text count as 0.
  it.each([
    ['without mime and bytes', {}, 'Resim, 0 KB'],
    ['with a size text', { mime: 'text/plain', bytes: ' 2048 ' }, 'Metin, 2 KB'],
    ['with a size text that has more after the digits', { mime: 'text/plain', bytes: '2048abc' }, 'Metin, 0 KB'],
  ])('reads a file line %s', (_n, data, shown) => {
    render(<ZvAttachView kind="dosya" data={{ media: 'd1', ...data }} mine={false} />);
    expect(screen.getByRole('button', { name: `Dosya: Dosya, ${shown}, açmak için dokun` })).toBeDefined();
  });
});

describe('photo view', () => {
  it('shows the signed card address, and opens the full size in the lightbox', async () => {
    render(
      <>
        <ZvSheetHost />
        <ZvAttachView kind="resim" data={{ media: 'p1', w: 400, h: 300 }} text="Durak" mine />
      </>,
    );
    const button = screen.getByRole('button', { name: 'Fotoğraf, Durak, büyütmek için dokun' });
    await waitFor(() => expect(button.querySelector('img')?.getAttribute('src')).toBe('https://m.test/p1/card'), { timeout: waitLimit(5000) });
    await act(async () => fireEvent.click(button));
    const box = await screen.findByRole('dialog', { name: 'Fotoğraf' }, { timeout: waitLimit(5000) });
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://m.test/p1/full');
  });

  // Both requests are held open, then the newer one is answered first and the older one last. A
  // view that took whichever answer came last would end on the old photo.
  it('drops a slow answer for the media id it showed before', async () => {
    answers = new Map();
    const { rerender, container } = render(<ZvAttachView kind="resim" data={{ media: 'old' }} mine={false} />);
    await waitFor(() => expect(answers!.has('old')).toBe(true), { timeout: waitLimit(5000) });
    rerender(<ZvAttachView kind="resim" data={{ media: 'new' }} mine={false} />);
    await waitFor(() => expect(answers!.has('new')).toBe(true), { timeout: waitLimit(5000) });
    await act(async () => answers!.get('new')!(null));
    await act(async () => answers!.get('old')!(null));
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('https://m.test/new/card'), { timeout: waitLimit(5000) });
    // The wait gives a late state change time to be drawn. Without it the last check could pass
    // before the old answer had a chance to do damage.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://m.test/new/card');
  });

  it('shows the broken-image mark without any address', async () => {
    urls = () => null;
    const { container } = render(<ZvAttachView kind="resim" data={{ media: 'p9' }} mine={false} />);
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
    await waitFor(() => expect(container.querySelector('[data-attach="resim"] button span span')).not.toBeNull(), { timeout: waitLimit(5000) });
  });
});

describe('video view', () => {
  // A player stub whose ready() resolves or rejects as asked. The length of 12 is above zero, so
  // the page also draws its position slider once it is ready.
  function player(ready: boolean): ZvVideoPlayer {
    return { ready: () => (ready ? Promise.resolve() : Promise.reject(new Error('codec'))), playing: false, duration: 12, position: 0, play() {}, pause() {}, seek() {}, dispose() {} };
  }

  it('shows the size only when the line carries one', () => {
    const { container, rerender } = render(<ZvAttachView kind="video" data={{ media: 'v1' }} mine={false} />);
    expect(container.querySelector('[data-video-size]')).toBeNull();
    rerender(<ZvAttachView kind="video" data={{ media: 'v1', bytes: 1572864 }} mine={false} />);
    // 1572864 bytes are 1.5 × 1048576, written with a decimal comma.
    expect(container.querySelector('[data-video-size]')?.textContent).toContain('1,5 MB');
  });

  it.each([
    [true, 'ready'],
    [false, 'failed'],
  ])('opens the player on the original; a player that is ready %s ends %s', async (ready, phase) => {
    // The factory is read when the player page mounts, so it has to be set before the tap.
    setZvVideoPlayerFactory(() => player(ready));
    render(
      <>
        <ZvSheetHost />
        <ZvAttachView kind="video" data={{ media: 'v1' }} text="" mine={false} />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Video, oynatmak için dokun' })));
    await waitFor(() => expect(document.querySelector('[data-video-page]')?.getAttribute('data-video-page')).toBe(phase), { timeout: waitLimit(5000) });
    if (!ready) expect(screen.getByText('Video oynatılamadı.')).toBeDefined();
  });

  // The toast is raised before any popup is asked for, so this test needs no ZvSheetHost.
  it('says the video cannot be opened without an address', async () => {
    urls = () => null;
    render(<ZvAttachView kind="video" data={{ media: 'v1' }} mine={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Video, oynatmak için dokun' })));
    await waitFor(() => expect(toasts).toEqual(['Video açılamadı.']), { timeout: waitLimit(5000) });
  });
});

describe('file and place views', () => {
  // The address is recorded in both rows because the opener is asked either way; only its answer
  // decides whether the toast follows.
  it.each([
    ['opens the original in another app', true, ['https://m.test/d1/orig'], []],
    ['says so when no app opens it', false, ['https://m.test/d1/orig'], ['Dosya açılamadı.']],
  ])('%s', async (_, answer, opened, shown) => {
    opener.answer = answer;
    render(<ZvAttachView kind="dosya" data={{ media: 'd1', name: 'Tutanak.pdf', mime: 'application/pdf', bytes: 1048576 }} mine={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dosya: Tutanak.pdf, PDF, 1,0 MB, açmak için dokun' })));
    await waitFor(() => expect([opener.opened, toasts]).toEqual([opened, shown]), { timeout: waitLimit(5000) });
  });

  it.each([
    ['another host', 'https://evil.test/d1/orig'],
    ['a script address', 'javascript:alert(1)'],
    ['plain http to another host', 'http://127.0.0.2/d1/orig'],
  ])('opens no file from %s', async (_, address) => {
    // The backend's answer itself names the foreign address here, so the test covers the check the
    // view makes on what it receives.
    urls = () => ({ orig: address });
    render(<ZvAttachView kind="dosya" data={{ media: 'd1', name: 'Tutanak.pdf', mime: 'application/pdf', bytes: 1048576 }} mine={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dosya: Tutanak.pdf, PDF, 1,0 MB, açmak için dokun' })));
    // The two lists are compared together so that the wait lasts until the toast is there. An
    // empty opened list alone would match at once, before the tap had run its course.
    await waitFor(() => expect([opener.opened, toasts]).toEqual([[], ['Dosya açılamadı.']]), { timeout: waitLimit(5000) });
  });

  it('places the pin at decimal texts and opens directions there', async () => {
    const { container } = render(<ZvAttachView kind="konum" data={{ lat: '41.0082', lng: '28.9784', label: 'Durak' }} mine={false} />);
    expect(container.querySelector('[data-place]')?.getAttribute('data-place')).toBe('41.0082,28.9784');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yol tarifi' })));
    expect(opener.opened).toEqual([directionsLink(41.0082, 28.9784)]);
    // The line above only shows that view and helper agree. This one pins the link's own form,
    // with latitude before longitude and a point as decimal mark.
    expect(opener.opened[0]).toMatch(/\/maps\/dir\/\?api=1&destination=41\.0082,28\.9784$/);
    expect(screen.getByRole('button', { name: 'Durak haritada, yol tarifi' })).toBeDefined();
  });

  // "41.5abc" is refused whole and becomes 0 instead of 41.5, while " 1e1 " is a full number text
  // and gives 10. "NaN" also ends as 0.
  it.each([
    [{ lat: '41.5abc', lng: '28.9784' }, '0,28.9784'],
    [{ lat: ' 1e1 ', lng: 'NaN' }, '10,0'],
  ])('reads a coordinate only from its whole text: %j', (data, place) => {
    const { container } = render(<ZvAttachView kind="konum" data={data} mine={false} />);
    expect(container.querySelector('[data-place]')?.getAttribute('data-place')).toBe(place);
  });

  it('puts a place without coordinates at 0, 0 and says so when no map opens', async () => {
    opener.answer = false;
    const { container } = render(<ZvAttachView kind="konum" data={{}} mine={false} />);
    expect(container.querySelector('[data-place]')?.getAttribute('data-place')).toBe('0,0');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yol tarifi' })));
    expect(toasts).toEqual(['Harita açılamadı.']);
  });
});
