// The kit gallery: every control of the kit in each of its states, one section per kit part.
// "?kit=<id>" shows one section alone.
import { useEffect, useState } from 'react';
import { zvText } from '../look/index.ts';
import type { GallerySection } from './frame.tsx';
import { PlatformKit } from './platform.tsx';
import { TaxiKit } from './taxi.tsx';
import { CardsKit } from './cards.tsx';
import { MapKit } from './map.tsx';
import { AttachmentsKit } from './attachments.tsx';

/** The kit parts in order; a later kit part adds its line here. */
export const gallerySections: readonly GallerySection[] = [
  { id: 'platform', title: 'Platform görünümü: renkler, düğmeler, pencereler, başlıklar, küçük denetimler', render: () => <PlatformKit /> },
  { id: 'taxi', title: 'Taksi görünümü: Tk sayfa çerçevesi, düğmeler, listeler, notlar, Pano denetimleri', render: () => <TaxiKit /> },
  { id: 'cards', title: 'Kartlar ve seçiciler: özet kartları, yolculuk kartları, sekme çubuğu, sohbet, tarih ve emoji seçicileri', render: () => <CardsKit /> },
  { id: 'map', title: 'Harita katmanı: pin görünümleri, taksi, çizgi biçimleri, süpürme ve hareketli katman', render: () => <MapKit /> },
  { id: 'attachments', title: 'Sohbet ekleri: ek görünümleri, IBAN penceresi, etkinlik formu, paylaş penceresi', render: () => <AttachmentsKit /> },
];

export function Gallery({ only }: { readonly only: string | null }) {
  const shown = only === null ? gallerySections : gallerySections.filter((s) => s.id === only);
  // Marks the page drawn, for the screenshot test.
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return (
    <main data-gallery-ready={ready ? '' : undefined} style={{ maxWidth: 430, margin: '0 auto', padding: '12px 16px 48px', background: '#f7f7f7' }}>
      <nav style={{ display: 'flex', gap: 12, flexWrap: 'wrap', ...zvText(13, { weight: 600 }) }}>
        <a href="?">Hepsi</a>
        {gallerySections.map((s) => (
          <a key={s.id} href={`?kit=${s.id}`}>
            {s.id}
          </a>
        ))}
      </nav>
      {shown.length === 0 && <p style={zvText(15)}>Böyle bir bölüm yok.</p>}
      {shown.map((s) => (
        <section key={s.id} data-gallery-section={s.id}>
          <h1 style={{ ...zvText(20, { weight: 700, height: 1.3 }), margin: '24px 0 4px' }}>{s.title}</h1>
          {s.render()}
        </section>
      ))}
    </main>
  );
}
