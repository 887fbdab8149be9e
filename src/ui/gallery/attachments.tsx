// Chat attachments: the six views, the IBAN sheet's two modes, the event form, and the attach sheet
// over fake pickers and a backend in memory (media addresses are inline pictures).
import { useEffect, useState } from 'react';
import { Zorvel } from '@core';
import { FakeBackend } from '@test/fake-backend.ts';
import { FakePickers, fakePicked } from '@test/fake-pickers.ts';
import { MemoryStore } from '@test/memory-store.ts';
import { zvText } from '../look/index.ts';
import { ZvButton } from '../widgets/index.ts';
import {
  EventForm,
  IbanSheet,
  type ZvAttachDraft,
  ZvAttachView,
  ZvIbanBook,
  setZvAttachPickers,
  showZvAttachSheet,
  useZvMounted,
} from '../chat/index.ts';
import { Block } from './frame.tsx';

/**
 * The SVG has to be percent-encoded: a bare # in a colour would start the URL's fragment and cut
 * the picture off there. The two arguments are the gradient's end colours.
 */
const picture = (a: string, b: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="400" height="300" fill="url(#g)"/><circle cx="300" cy="80" r="40" fill="#fff" opacity=".7"/><path d="M0 300 L140 150 L230 230 L290 180 L400 300 Z" fill="#1b4d2e" opacity=".8"/></svg>`,
  )}`;

/**
 * Holds the promise rather than its result, so a second mount during start-up waits for the same
 * Zorvel.init instead of running another.
 */
let backend: Promise<unknown> | null = null;

/** A backend in memory that answers the media function: inline pictures for views, grants without addresses for uploads. */
function galleryBackend(): Promise<unknown> {
  backend ??= (async () => {
    const fake = new FakeBackend();
    let n = 0;
    // The function name and the media id are ignored: a view request gets the same three pictures
    // for any attachment, and any other action counts as an upload. The orig picture has its own
    // colours, so it can be told apart from card and full. Upload ids count up as galeri-1,
    // galeri-2 and so on for as long as the module lives.
    fake.ports.functions.invoke = (_name, body) =>
      Promise.resolve(
        body.action === 'view'
          ? { kind: 'data', data: { ok: true, private: true, urls: { card: picture('#f0b429', '#e0653a'), full: picture('#f0b429', '#e0653a'), orig: picture('#5b8def', '#7b2fe0') } } }
          : { kind: 'data', data: { ok: true, id: `galeri-${++n}`, private: true, uploads: [] } },
      );
    await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  })();
  return backend;
}

/**
 * Shared by the whole module. The image is missing here because drawing it is asynchronous and
 * needs a canvas; Opener fills it in on each tap.
 */
const pickers = new FakePickers();
// Has to agree with the canvas in drawnJpeg, which is also 400 by 300.
pickers.size = { w: 400, h: 300 };
// These eight bytes are just a PDF header, enough to name the format but not a document that can
// be opened.
pickers.file = fakePicked('Tutanak.pdf', new TextEncoder().encode('%PDF-1.4'));

/** A small photo drawn on a canvas, as the picker would hand one over. */
async function drawnJpeg(): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 300;
  const g = c.getContext('2d');
  // Without a 2D context nothing is painted, but the blank canvas is still encoded below.
  if (g) {
    g.fillStyle = '#f0b429';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#1b4d2e';
    g.fillRect(0, 200, 400, 100);
  }
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.88));
  // toBlob passes null when the canvas cannot be encoded; the caller then gets an empty array
  // instead of an error.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}
/**
 * Both numbers have the 26 characters of a Turkish IBAN. This one is used for the user's own
 * bubble, the next one for the other side's, and the filled book holds both.
 */
const GARANTI = 'TR180006200119000006672315';
const ZIRAAT = 'TR330001000519786457841326';

function bookOf(items: { iban: string; name: string; note?: string }[]): ZvIbanBook {
  // Each entry gets its own day from its position: index 0 becomes 2026-03-01 and index 1 becomes
  // 2026-03-02. The zero before the day is fixed text, so the pattern holds for at most nine
  // entries.
  const store = new MemoryStore({ 'hesap.iban.galeri': items.map((i, k) => ({ ...i, at: `2026-03-0${k + 1}T09:00:00Z` })) });
  // The callback answers with an empty list, so the seeded store is the only source of entries
  // here.
  return ZvIbanBook.open(store, 'galeri', () => Promise.resolve({ ok: true, ibans: [] }));
}

/**
 * The forms are drawn straight into the page with no sheet around them, so there is nothing for
 * close to shut.
 */
const noSheet = { close: () => {} };
const card = { background: '#fff', borderRadius: 20, padding: 16, border: '1px solid #e4e4e0' } as const;
const line = { ...zvText(11, { color: 0xff8a8a86 }), margin: '10px 0 4px' } as const;

function Opener() {
  const page = useZvMounted();
  const [last, setLast] = useState<ZvAttachDraft | null>(null);
  const open = async () => {
    // The picture and the pickers have to be in place before the sheet opens, because the sheet
    // may reach for them as soon as the user taps.
    pickers.image = fakePicked('durak.jpg', await drawnJpeg());
    setZvAttachPickers(pickers);
    const draft = await showZvAttachSheet(page, () => Promise.resolve({ lat: 40.9903, lng: 29.0287 }), { kind: 'oda', id: 'galeri' }, { name: 'Ali Kaya' });
    // A null draft puts the line below back to its "no attachment yet" text, even if an earlier
    // draft was shown.
    setLast(draft);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <ZvButton label="Ek paylaş" kind="soft" size="m" onPressed={() => void open()} />
      <span style={zvText(12, { color: 0xff6b6b68 })} data-gallery-draft>
        {last === null ? 'Henüz ek yok' : `Son ek: ${last.kind} ${JSON.stringify(last.data)}`}
      </span>
    </div>
  );
}

export function AttachmentsKit() {
  const [ready, setReady] = useState(false);
  // The initialiser runs once per mount, so both books survive the render that follows setReady.
  const [books] = useState(() => ({ empty: bookOf([]), full: bookOf([{ iban: GARANTI, name: 'Ali Kaya', note: 'Kendi hesabım' }, { iban: ZIRAAT, name: 'Veli Can' }]) }));
  useEffect(() => {
    // Each run of the effect has its own flag; if the page is left before the backend is ready,
    // setReady is not called.
    let live = true;
    void galleryBackend().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // The views and the opener are mounted only after Zorvel.init has resolved, so none of them can
  // ask for the backend too early.
  if (!ready) return <p style={zvText(13)}>Hazırlanıyor…</p>;
  return (
    <div data-gallery-attachments>
      <Block title="Ek görünümleri: fotoğraf, video, dosya, konum, IBAN, etkinlik">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={line}>Fotoğraf (açıklamalı)</div>
          <ZvAttachView kind="resim" data={{ media: 'galeri-foto', w: 400, h: 300 }} text="Durak önü, sabah" mine={false} />
          <div style={line}>Video (1,5 MB)</div>
          <ZvAttachView kind="video" data={{ media: 'galeri-video', bytes: 1572864 }} text="" mine={false} />
          <div style={line}>Dosya</div>
          <ZvAttachView kind="dosya" data={{ media: 'galeri-pdf', name: 'Kaza tutanağı.pdf', mime: 'application/pdf', bytes: 248_000 }} mine={false} />
          <ZvAttachView kind="dosya" data={{ media: 'galeri-xls', name: 'Haftalık hasılat.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: 2_400_000 }} mine={false} />
          <div style={line}>Konum</div>
          <ZvAttachView kind="konum" data={{ lat: 40.9903, lng: 29.0287, label: 'Kadıköy iskele durağı' }} mine={false} />
          <div style={line}>IBAN (kendi ve karşı taraf)</div>
          <ZvAttachView kind="iban" data={{ iban: GARANTI, name: 'Ali Kaya' }} mine />
          <ZvAttachView kind="iban" data={{ iban: ZIRAAT, name: 'Veli Can' }} mine={false} />
          <div style={line}>Etkinlik (yanıtsız ve yanıtlı)</div>
          <ZvAttachView kind="etkinlik" data={{ title: 'Durak toplantısı', at: '2026-03-17T07:00:00.000Z', place: 'Kadıköy durağı' }} mine={false} onAnswer={() => Promise.resolve()} />
          <ZvAttachView kind="etkinlik" data={{ title: 'İftar yemeği', at: '2026-03-20T16:00:00.000Z', note: 'Herkes ailesiyle gelsin' }} event={{ yes: 4, no: 1, mine: 'evet' }} mine={false} onAnswer={() => Promise.resolve()} />
        </div>
      </Block>
      <Block title="IBAN paylaş: form (boş defter) ve kayıtlı liste">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={card}>
            <IbanSheet name="Ali Kaya" book={books.empty} sheet={noSheet} />
          </div>
          <div style={card}>
            <IbanSheet name="Ali Kaya" book={books.full} sheet={noSheet} />
          </div>
        </div>
      </Block>
      <Block title="Etkinlik oluştur">
        <div style={card}>
          <EventForm sheet={noSheet} />
        </div>
      </Block>
      <Block title="Paylaş penceresi (sahte seçiciler)">
        <Opener />
      </Block>
    </div>
  );
}
