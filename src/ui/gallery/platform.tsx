// Kit part 1, the platform look: tokens, icons, buttons, small controls, headers, bars, the menu bar,
// sheets, toasts, the empty state and fitting. Each control in each of its states.
import type { ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { ZvLookData, ZvLookScope, ZvMapLook, ZvSheetDark, ZvSheetPalette, useZvSheetPalette, zvText } from '../look/index.ts';
import {
  TrFlag,
  ZvAvatar,
  ZvBackButton,
  ZvBarFooter,
  ZvButton,
  ZvButtonKind,
  ZvButtonScope,
  ZvEmpty,
  ZvFilled,
  ZvFitDown,
  ZvHeader,
  ZvIconButton,
  ZvMenuFrame,
  ZvMenuItem,
  ZvParagraph,
  ZvRadioDot,
  ZvSheet,
  ZvSheetFoot,
  ZvSpinner,
  ZvSwitch,
  showZvSheet,
  zvToast,
} from '../widgets/index.ts';
import { ZvImage } from '../media/index.ts';
import { Block, Phone, Row, State, Swatches } from './frame.tsx';

/**
 * Stands in for a handler on controls that should look enabled. Leaving the handler out is itself
 * a state, the closed one, so this must not be added to the examples that lack it.
 */
const noop = () => {};
/**
 * A single closed outline, passed to ZvFilled as its path; its points run from 2 to 22 across.
 */
const star = 'M12 2l3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01L12 2z';
/**
 * An inline picture, so the loaded states need no network. The encoding matters: a bare # in the
 * colours or in url(#g) would begin a URL fragment and cut the image short, and a bare double
 * quote would end the quoted CSS url of the onPhoto example.
 */
const picture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#ffd54a"/><stop offset="1" stop-color="#e5252a"/></linearGradient></defs><rect width="120" height="80" fill="url(#g)"/></svg>');

/**
 * Shared by the sheet that really opens, the still sheets and the bar example; the caller decides
 * what closing means. Both buttons run the same callback, so neither choice is told apart.
 */
function sheetFooter(close: () => void): ReactNode {
  // The two flex numbers go with the two buttons by position, and the buttons sit in an array,
  // which is why they carry keys.
  return <ZvSheetFoot flex={[38, 62]}>{[<ZvButton key="a" label="Vazgeç" kind="soft" onPressed={close} />, <ZvButton key="b" label="Gönder" kind="primary" onPressed={close} />]}</ZvSheetFoot>;
}

/** Body text in the title colour of the sheet's palette, as a sheet's own views draw it. */
function SheetText({ text }: { readonly text: string }) {
  // The palette is read where this text is drawn, not where its element is made. One SheetText
  // therefore follows whichever sheet or wrapper it ends up in, and has to stay a component for
  // the hook to work.
  const palette = useZvSheetPalette();
  // With no palette around it, or none with a title colour, the text falls back to ink. The zero
  // margin removes the browser's own space around a paragraph.
  return <p style={{ ...zvText(15, { color: palette?.title ?? ZvColors.ink }), margin: 0 }}>{text}</p>;
}

/**
 * Opens a live sheet from the button at the end of the sheet block, beside the still ones drawn in
 * place.
 */
function openSheet(): void {
  // The body is handed over as a function, and void drops the returned result because the gallery
  // has no use for the answer.
  void showZvSheet(() => <SheetText text="Sorunu kısaca anlat. Ekibimiz inceleyecek." />, {
    title: 'Sorun bildir',
    // The footer gets the open sheet's handle, so both buttons close that very sheet, with null as
    // its result.
    footer: (s) => sheetFooter(() => s.close(null)),
  });
}

// A dark palette as a surface other than this app's light sheets would set it.
const darkPalette = new ZvSheetPalette(0xff141416, 0xff45454c, 0xfff3f3f5, 0xff2c2c31, 0xffb5b5bd, 0xff1c1c1f);

// The app look is read when drawn: the start-up sets it after this module loads.
const baseLook = (): ZvLookData => new ZvLookData(false, true, false, ZvSheetPalette.app, ZvMapLook.app);
/**
 * Each entry pairs a label with the surroundings of one sheet. The first two leave it as it is and
 * differ only in closable; the third puts a whole look around it, the fourth only a dark palette.
 * Since wrap is a function, baseLook runs while the page is drawn, after start-up has set the app
 * look. The label is also the React key and part of the sheet's title, so it must be unique.
 */
const sheetStates: readonly { label: string; wrap: (sheet: ReactNode) => ReactNode; closable: boolean }[] = [
  { label: 'uygulama', wrap: (sheet) => sheet, closable: true },
  { label: 'kapatılamaz, altlıksız', wrap: (sheet) => sheet, closable: false },
  { label: 'açık sayfalar', wrap: (sheet) => <ZvLookScope look={baseLook()}>{sheet}</ZvLookScope>, closable: true },
  { label: 'koyu palet', wrap: (sheet) => <ZvSheetDark palette={darkPalette}>{sheet}</ZvSheetDark>, closable: true },
];

/**
 * The order has to match the items in MenuBar, which repeat these words one by one. The minimum
 * widths are made from this list as well, 54 for each word, 324 in all for six.
 */
const menuWords = ['Ana', 'Çağrılar', 'Telsiz', 'Kazanç', 'Mesaj', 'Hesap'];

/**
 * One bar that holds the item states together: selected, a two-digit badge, a dot, a three-digit
 * badge, no handler, and an avatar. Only the first item is selected, and the fifth is the one
 * without onTap. A word added here must also go into menuWords, because the frame takes the words
 * and the items as separate lists.
 */
function MenuBar() {
  return (
    <ZvMenuFrame
      label="Ana menü"
      words={menuWords}
      minWidths={menuWords.map(() => 54)}
      items={[
        <ZvMenuItem key="a" word="Ana" icon={ZvGlyph.check} selectedIcon={ZvGlyph.circleCheck} selected semanticLabel="Ana" onTap={noop} />,
        <ZvMenuItem key="b" word="Çağrılar" icon={ZvGlyph.banknote} selectedIcon={ZvGlyph.banknote} selected={false} badge={12} semanticLabel="Çağrılar" onTap={noop} />,
        <ZvMenuItem key="c" word="Telsiz" icon={ZvGlyph.creditCard} selectedIcon={ZvGlyph.creditCard} selected={false} dot semanticLabel="Telsiz" onTap={noop} />,
        <ZvMenuItem key="d" word="Kazanç" icon={ZvGlyph.banknote} selectedIcon={ZvGlyph.banknote} selected={false} badge={120} semanticLabel="Kazanç" onTap={noop} />,
        <ZvMenuItem key="e" word="Mesaj" icon={ZvGlyph.circleAlert} selectedIcon={ZvGlyph.circleAlert} selected={false} semanticLabel="Mesaj" />,
        <ZvMenuItem key="f" word="Hesap" icon={ZvGlyph.x} selectedIcon={ZvGlyph.x} selected={false} avatar semanticLabel="Hesap" onTap={noop} />,
      ]}
    />
  );
}

/**
 * Draws the states in place from fixed props. Nothing here holds state, so a switch keeps its
 * value when tapped; only the sheet and toast buttons cause something to appear.
 */
export function PlatformKit() {
  // Taken from the kit's own table, so a new kind gets its row of three buttons without a change
  // here. Each value serves as the kind, the label and the key.
  const kinds = Object.values(ZvButtonKind);
  // Colours and glyphs are listed from their tables too, so additions show up by themselves. The
  // failed picture states use a host under the reserved example domain, which does not resolve, so
  // the avatar and ZvImage have to show their fallback. In the phone frames the middle part has
  // flex 1 and its own scrolling: it takes the height left between the header and the footer and
  // so keeps the bars at the bottom. The two amounts near the end are nowrap, so each stays on one
  // line and its width is what must fit, in boxes of 120 and 220.
  return (
    <>
      <Swatches title="Renkler (ZvColors)" colors={ZvColors} />

      <Block title="Simgeler (ZvGlyph)">
        <Row gap={14}>
          {Object.entries(ZvGlyph).map(([name, glyph]) => (
            <State key={name} label={name}>
              <Icon glyph={glyph} size={24} color={zvCss(ZvColors.ink)} />
            </State>
          ))}
        </Row>
      </Block>

      <Block title="Yazı (zvText)">
        <div style={zvText(22, { weight: 600 })}>Başlık 22 yarı kalın</div>
        <div style={zvText(17, { weight: 700, spacing: -0.01 })}>Sayfa başlığı 17 kalın</div>
        <div style={zvText(15)}>Gövde 15: İstanbul’da ılık bir gün, ışıklı şehir.</div>
        <div style={zvText(12, { color: ZvColors.muted })}>Not 12 soluk</div>
      </Block>

      <Block title="ZvButton: türler — açık, kapalı (dokunma yok), meşgul">
        {kinds.map((kind) => (
          <Row key={kind}>
            <ZvButton label={kind} kind={kind} size="m" onPressed={noop} />
            <ZvButton label={kind} kind={kind} size="m" />
            <ZvButton label={kind} kind={kind} size="m" busy onPressed={noop} />
          </Row>
        ))}
      </Block>

      <Block title="ZvButton: boylar l, m, s; simgeli; l tam genişlik">
        <Row>
          <ZvButton label="Boy s" kind="primary" size="s" onPressed={noop} />
          <ZvButton label="Boy m" kind="primary" size="m" onPressed={noop} />
          <ZvButton label="Simgeli" kind="soft" size="m" icon={ZvGlyph.rotateCw} onPressed={noop} />
        </Row>
        <ZvButton label="Devam et" kind="primary" onPressed={noop} />
        <div style={{ height: 8 }} />
        <ZvButton label="Vazgeç" kind="ghost" onPressed={noop} />
      </Block>

      <Block title="ZvButtonScope: bar (48 yüksek, soft beyaz) ve sheet">
        <Row background={zvCss(ZvColors.soft)}>
          <div style={{ width: '100%' }}>
            <ZvButtonScope size="bar">{sheetFooter(noop)}</ZvButtonScope>
          </div>
        </Row>
        <ZvButtonScope size="sheet">
          <ZvButton label="Sayfa düğmesi" kind="primary" onPressed={noop} />
        </ZvButtonScope>
      </Block>

      <Block title="ZvIconButton: fill, ghost, white, onPhoto, kapalı; ZvBackButton; ZvSpinner">
        <Row gap={12}>
          <State label="fill"><ZvIconButton icon={ZvGlyph.x} label="Kapat" style="fill" iconSize={20} onTap={noop} /></State>
          <State label="ghost"><ZvIconButton icon={ZvGlyph.arrowLeft} label="Geri" style="ghost" iconSize={21} onTap={noop} /></State>
          <State label="white"><ZvIconButton icon={ZvGlyph.x} label="Kapat" style="white" iconSize={20} onTap={noop} /></State>
          <State label="onPhoto">
            <div style={{ padding: 4, borderRadius: 12, backgroundImage: `url("${picture}")`, backgroundSize: 'cover' }}>
              <ZvIconButton icon={ZvGlyph.x} label="Kapat" style="onPhoto" iconSize={20} onTap={noop} />
            </div>
          </State>
          <State label="kapalı"><ZvIconButton icon={ZvGlyph.x} label="Kapat" style="fill" iconSize={20} /></State>
          <State label="geri"><ZvBackButton style="fill" onTap={noop} /></State>
          <State label="spinner"><ZvSpinner size={20} strokeWidth={2.5} color={ZvColors.black} track={0x33000000} /></State>
        </Row>
      </Block>

      <Block title="ZvSwitch, ZvRadioDot">
        <Row gap={12}>
          <State label="açık"><ZvSwitch value label="Açık" onChanged={noop} /></State>
          <State label="kapalı"><ZvSwitch value={false} label="Kapalı" onChanged={noop} /></State>
          <State label="açık, pasif"><ZvSwitch value label="Açık pasif" enabled={false} /></State>
          <State label="kapalı, pasif"><ZvSwitch value={false} label="Kapalı pasif" enabled={false} /></State>
          <State label="seçili"><ZvRadioDot selected /></State>
          <State label="seçili değil"><ZvRadioDot selected={false} /></State>
        </Row>
      </Block>

      <Block title="ZvAvatar, TrFlag, ZvFilled">
        <Row gap={12}>
          <State label="baş harfler"><ZvAvatar name="ilker ışık" size={40} /></State>
          <State label="koyu"><ZvAvatar name="Ali Kaya" size={40} dark /></State>
          <State label="adsız"><ZvAvatar size={40} /></State>
          <State label="resim yok"><ZvAvatar url="https://invalid.example/x.jpg" name="Ayşe Kara" size={56} /></State>
          <State label="resimli"><ZvAvatar url={picture} name="Ayşe Kara" size={56} /></State>
          <State label="bayrak"><TrFlag size={22} /></State>
          <State label="dikdörtgen"><TrFlag size={22} circle={false} /></State>
          <State label="ZvFilled"><ZvFilled path={star} size={22} color={0xffe5a500} /></State>
        </Row>
      </Block>

      <Block title="ZvImage: adres yok, yüklendi, açılamadı (yedek)">
        <Row gap={12}>
          <State label="adres yok"><ZvImage src={null} width={96} height={64} size="card" fit="cover" alignment="center" /></State>
          <State label="yüklendi"><ZvImage src={picture} width={96} height={64} size="card" fit="cover" alignment="center" /></State>
          <State label="açılamadı">
            <ZvImage src="https://invalid.example/p.jpg" width={96} height={64} size="card" fit="cover" alignment="center" placeholder={<div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: zvCss(ZvColors.soft) }}><Icon glyph={ZvGlyph.cloudOff} size={22} color={zvCss(ZvColors.muted)} /></div>} />
          </State>
        </Row>
      </Block>

      <Block title="ZvHeader, ZvEmpty (ortada), ZvBarFooter, ZvMenuFrame">
        <Phone height={640}>
          <ZvHeader title="Yasal metin" onBack={noop} />
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <ZvEmpty icon={ZvGlyph.cloudOff} title="Bağlanamadık" message="İnternet bağlantını kontrol edip yeniden dene." action={<ZvButton label="Tekrar dene" kind="soft" size="m" icon={ZvGlyph.rotateCw} onPressed={noop} />} />
          </div>
          <ZvBarFooter>
            <ZvButton label="Vazgeç" kind="soft" expand={false} onPressed={noop} />
            <ZvButton label="Okudum, onaylıyorum" kind="primary" onPressed={noop} />
          </ZvBarFooter>
          <MenuBar />
        </Phone>
      </Block>

      <Block title="ZvHeader geri düğmesi kapalı, uzun başlık; ZvEmpty yalnız başlık; tek düğmeli ZvBarFooter">
        <Phone height={330}>
          <ZvHeader title="Çok uzun bir sayfa başlığı sığmayınca üç noktayla biter" />
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <ZvEmpty icon={ZvGlyph.check} title="Hepsi tamam" />
          </div>
          <ZvBarFooter>
            <ZvButton label="Okudum, onaylıyorum" kind="primary" onPressed={noop} />
          </ZvBarFooter>
        </Phone>
      </Block>

      <Block title="ZvSheet: uygulamanın paleti (ZvLook.darkSheets), kapatılamaz; açık sayfalar görünümü; koyu palet">
        {sheetStates.map(({ label, wrap, closable }) => {
          // The element is made before wrap puts it in its surroundings, yet it draws inside them,
          // so the sheet and its SheetText see the wrapped look or palette. A sheet that cannot be
          // closed also gets no footer, since both footer buttons are there to close it. The close
          // handler does nothing, so the still sheets stay on the page.
          const sheet = (
            <ZvSheet
              title={`Pencere: ${label}`}
              body={<SheetText text="Sorunu kısaca anlat. Ekibimiz inceleyecek." />}
              footer={closable ? sheetFooter(noop) : undefined}
              closable={closable}
              onClose={noop}
            />
          );
          // The empty flexible div takes the spare height and pushes the sheet to the bottom of
          // the frame, over a half-dark ground like a dimmed page. The frame is 290 high with a
          // footer and 200 without; a taller body needs more, because Phone cuts off what
          // overflows.
          return (
            <div key={label} style={{ marginBottom: 10 }}>
              <Phone height={closable ? 290 : 200} background="rgba(0,0,0,0.54)">
                <div style={{ flex: 1 }} />
                {wrap(sheet)}
              </Phone>
            </div>
          );
        })}
        <ZvButton label="Pencere aç" kind="soft" size="m" onPressed={openSheet} />
      </Block>

      <Block title="Bildirim (zvToast): tamam ve sorun tonu">
        <Row>
          <ZvButton label="Tamam bildirimi" kind="soft" size="m" onPressed={() => zvToast('Bağlantı kopyalandı')} />
          <ZvButton label="Sorun bildirimi" kind="soft" size="m" onPressed={() => zvToast('Konum izni verilmedi')} />
        </Row>
      </Block>

      <Block title="ZvParagraph, ZvFitDown">
        <ZvParagraph text="Ortalanmış paragraf: satır yüksekliği kendi ölçüsüyle, uzun sözcükler kırılır." style={zvText(15, { height: 1.4 })} />
        <Row>
          <div style={{ width: 120, border: '1px dashed #c9c9c5' }}>
            <ZvFitDown>
              <span style={{ ...zvText(20, { weight: 700 }), whiteSpace: 'nowrap' }}>1.250.000,50 TL</span>
            </ZvFitDown>
          </div>
          <div style={{ width: 220, border: '1px dashed #c9c9c5' }}>
            <ZvFitDown>
              <span style={{ ...zvText(20, { weight: 700 }), whiteSpace: 'nowrap' }}>1.250 TL</span>
            </ZvFitDown>
          </div>
        </Row>
      </Block>
    </>
  );
}
