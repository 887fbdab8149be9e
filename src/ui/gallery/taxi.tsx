// Kit part 2, the taxi look: palette and text styles, the Tk page frame, buttons, fields and confirm,
// lists, notes and states, and the Pano controls. Each control in each of its states.
import { useState } from 'react';
import { ValueNotifier } from '@core';
import { ZvGlyph } from '../icons/index.ts';
import {
  PanoButton,
  PanoChip,
  PanoChoice,
  PanoCount,
  PanoField,
  PanoGroup,
  PanoIconTile,
  PanoMark,
  PanoProgress,
  PanoRow,
  PanoTag,
  PanoTick,
  TkColors,
  panoAmount,
  panoFigure,
  panoText,
  tkText,
  tkTextWidth,
} from '../pano/index.ts';
import {
  TkAva,
  TkBtn,
  TkCard,
  TkCheck,
  TkChip,
  TkEmpty,
  TkErrorState,
  TkField,
  TkFlexRow,
  TkGroup,
  TkHeadBar,
  TkIconBtn,
  TkIconTile,
  TkInfoRow,
  TkLink,
  TkListRow,
  TkLoading,
  TkMedal,
  TkNote,
  TkPage,
  TkRound,
  TkSwitchRow,
  TkTile,
  tkBlock,
  tkConfirm,
} from '../taxi-dark/index.ts';
import { Block, Phone, Row, State, Swatches } from './frame.tsx';

const noop = () => {};
/**
 * The three field controllers live at module level, so a render hands each field the same notifier
 * it had before. Built inside a component body, they would be replaced on each render and go back
 * to their starting text. The price is that they are shared by every mounted copy of the gallery
 * and keep whatever value they hold when it unmounts, so nothing here disposes them.
 */
const plate = new ValueNotifier('34 ABC 123');
/**
 * The note field gets a notifier of its own, because it sits on the same page as the plate field
 * and two fields on one controller would hold one value between them.
 */
const empty = new ValueNotifier('');
/**
 * Kept as text rather than a number, like the other two controllers. It feeds the PanoField near
 * the end of TaxiKit, outside PageDemo, and nothing in the gallery reads it back.
 */
const amount = new ValueNotifier('125');

/**
 * A component apart from TaxiKit so that its two states stay local: choosing a payment or flipping
 * the switch renders this page again, not the whole gallery. The Phone around it in TaxiKit gives
 * it a height of 760. Its footer and its close button are wired to noop, so neither saves nor
 * leaves anything.
 */
function PageDemo() {
  // Holds an option's value, not its label: picking "Kart" stores 'kart_taksi'. The start value
  // has to equal one of the option values, here the first, or no option would match it. The second
  // PanoChoice is pinned to 'cagri' with noop as its handler, so it keeps showing its middle
  // option whatever is tapped.
  const [pay, setPay] = useState('nakit');
  // Drives only the "Sesli uyarılar" row, which gets the value and its setter together. The row
  // below it passes a constant false and no onChanged, which makes it the fixed closed sample.
  const [on, setOn] = useState(true);
  // The tkBlock entries are triples of number, element, number. The outer ends are 0, and wherever
  // two entries meet both sides say 12, so a new entry in the middle should carry 12 on both sides
  // to keep the pattern. The elements sit in an array, hence their keys, which must stay distinct
  // (c, c2, f, f2, g, l). The onRefresh promise resolves after 500 ms without loading anything,
  // which gives the refresh state a moment to be seen.
  return (
    <TkPage
      title="Araç bilgileri"
      trailing={<TkIconBtn icon={ZvGlyph.x} label="Kapat" onTap={noop} />}
      onRefresh={() => new Promise((r) => setTimeout(r, 500))}
      bottomBar={
        <div style={{ padding: 16, background: '#fff', borderTop: '1px solid #eee' }}>
          <TkBtn label="Kaydet" onTap={noop} />
        </div>
      }
    >
      {tkBlock([
        [0, <PanoChoice key="c" options={[{ value: 'nakit', label: 'Nakit', icon: ZvGlyph.banknote }, { value: 'kart_taksi', label: 'Kart', icon: ZvGlyph.creditCard }]} value={pay} onChanged={setPay} />, 12],
        [12, <PanoChoice key="c2" options={[{ value: 'yol', label: 'Yolculuklarım' }, { value: 'cagri', label: 'Çağrılarım' }, { value: 'rez', label: 'Rezervasyon' }]} value="cagri" onChanged={noop} />, 12],
        [12, <TkField key="f" label="Plaka" controller={plate} hint="34 ABC 123" />, 12],
        [12, <TkField key="f2" label="Not" controller={empty} hint="Sürücüye not yaz" lines={3} />, 12],
        [
          12,
          <TkGroup key="g">
            <TkListRow icon={ZvGlyph.creditCard} title="Ödeme yöntemleri" subtitle="Nakit, kart" chevron onTap={noop} />
            <TkInfoRow icon={ZvGlyph.banknote} label="Plaka" value="34 ABC 123" />
            <TkSwitchRow title="Sesli uyarılar" subtitle="Yeni çağrıda ses çal" value={on} onChanged={setOn} />
            <TkSwitchRow title="Kapalı anahtar" value={false} />
            <TkListRow icon={ZvGlyph.x} title="Hesabı sil" danger chevron onTap={noop} />
          </TkGroup>,
          12,
        ],
        [12, <TkLink key="l" label="Şifremi unuttum" centered onTap={noop} />, 0],
      ])}
    </TkPage>
  );
}

/**
 * Takes no props and keeps no state; what changes on screen belongs to PageDemo, the field
 * controllers or the kit's own parts. Nearly all handlers are noop. The exception is "Hesabı
 * kapat", which opens a real tkConfirm and drops its answer with void, so confirming closes no
 * account. Money such as "1.250,50 TL" is literal text, so these samples show the styles and
 * exercise no number formatting.
 */
export function TaxiKit() {
  // Several samples are edge cases and lose their point if tidied: a TkAva whose name is only
  // spaces, a PanoCount of 120 with cap 99 and one of 12 with cap 9, and a PanoProgress of 1.2,
  // past full. In the warn note the button's width is the measured width of "Öde" plus 28 and 24,
  // so a text 23 wide gives 75. That string appears in both the label and the measurement, and the
  // two must change together.
  return (
    <>
      <Swatches title="Renkler (TkColors)" colors={TkColors} />

      <Block title="Yazı (tkText, panoText, panoFigure, panoAmount)">
        <div style={tkText(22, { weight: 800 })}>Başlık 22</div>
        <div style={tkText(15)}>Gövde 15: Kadıköy’den Beşiktaş’a</div>
        <div style={panoText(13, { color: TkColors.sub })}>Pano 13 soluk</div>
        <div>
          <span style={panoFigure(32)}>1.250,50 TL</span> {panoAmount('+120 TL bugün')}
        </div>
      </Block>

      <Block title="TkPage: başlık çubuğu, büyük başlık, liste, alt çubuk">
        <Phone height={760}>
          <PageDemo />
        </Phone>
      </Block>

      <Block title="TkHeadBar">
        <Phone height={110}>
          <TkHeadBar padding="10px 16px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <TkAva name="ilker yılmaz" size={36} />
              <span style={tkText(16, { weight: 700, color: TkColors.white })}>İlker Yılmaz</span>
              <span style={{ flex: 1 }} />
              <PanoButton label="Ara" small onTap={noop} />
            </div>
          </TkHeadBar>
        </Phone>
      </Block>

      <Block title="TkBtn: türler, kapalı, küçük; TkRound, TkCheck, tkConfirm">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <TkBtn label="Onayla" kind="ink" onTap={noop} />
          <TkBtn label="Vazgeç" kind="soft" icon={ZvGlyph.x} onTap={noop} />
          <TkBtn label="Hesabı kapat" kind="danger" onTap={() => void tkConfirm('Hesap kapatılsın mı?', 'Kapat', { text: 'Bu işlem geri alınamaz.', danger: true })} />
          <TkBtn label="Kapalı düğme" />
        </div>
        <Row>
          <TkBtn label="Küçük" size="sm" kind="soft" onTap={noop} />
          <TkBtn label="Sil" size="sm" kind="softDanger" onTap={noop} />
          <TkBtn label="Uyarı" size="sm" kind="lightDanger" onTap={noop} />
          <State label="round"><TkRound icon={ZvGlyph.x} label="Kapat" onTap={noop} /></State>
          <State label="white"><TkRound icon={ZvGlyph.x} label="Kapat" kind="white" onTap={noop} /></State>
          <State label="seçili"><TkCheck checked /></State>
          <State label="boş"><TkCheck checked={false} /></State>
        </Row>
      </Block>

      <Block title="TkNote: bad, ok, warn (düğmeli), plain">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <TkNote tone="bad" icon={ZvGlyph.circleAlert} title="Belge eksik" text="Ruhsat fotoğrafını yükle." />
          <TkNote tone="ok" icon={ZvGlyph.circleCheck} text="Belgelerin onaylandı." />
          <TkNote
            tone="warn"
            icon={ZvGlyph.circleAlert}
            child={<TkFlexRow items={[{ text: 'Oda aidatın için son gün yarın, şimdi öde.', style: tkText(14) }, { child: <TkBtn label="Öde" size="sm" onTap={noop} />, width: tkTextWidth('Öde', tkText(13.5, { weight: 700 })) + 28 + 24 }]} />}
          />
          <TkNote tone="plain" text="Düz not kutusu." />
        </div>
      </Block>

      <Block title="TkChip, TkMedal, TkAva">
        <Row>
          <TkChip text="Müsait" kind="ok" />
          <TkChip text="Yolda" kind="live" />
          <TkChip text="Bekliyor" kind="wait" />
          <TkChip text="İptal" kind="bad" />
          <TkChip text="Örnek" kind="sample" />
          <TkChip text="Kapalı" kind="off" />
        </Row>
        <Row>
          <TkMedal level="baslangic" size={44} />
          <TkMedal level="gumus" size={44} />
          <TkMedal level="altin" size={44} />
          <TkMedal level="elit" size={44} />
          <TkAva name="ahmet yılmaz" size={40} />
          <TkAva name="  " size={40} />
        </Row>
      </Block>

      <Block title="TkCard, TkTile, TkIconTile">
        <TkCard>
          <span style={panoFigure(32)}>1.250,50 TL</span> {panoAmount('+120 TL bugün')}
        </TkCard>
        <Row>
          <TkTile color={TkColors.black}>Siyah çerçeve</TkTile>
          <TkTile color={TkColors.soft} onTap={noop} label="Kutu">
            Açık çerçeve
          </TkTile>
          <TkIconTile icon={ZvGlyph.creditCard} iconColor={TkColors.white} fill={TkColors.black} size={34} />
        </Row>
      </Block>

      <Block title="TkErrorState, TkLoading, TkEmpty">
        <div style={{ background: '#fff', borderRadius: 20 }}>
          <TkErrorState title="Bağlanamadık" message="Sunucuya ulaşılamadı." onRetry={noop} />
        </div>
        <TkLoading height={96} />
        <div style={{ height: 280, overflowY: 'auto', background: '#fff', borderRadius: 20 }}>
          <TkEmpty icon={ZvGlyph.cloudOff} title="Henüz yolculuk yok" action={<TkBtn label="Yenile" size="sm" kind="soft" onTap={noop} />} />
        </div>
      </Block>

      <Block title="PanoGroup, PanoRow">
        <PanoGroup>
          <PanoRow title="Müsait" subtitle="Çağrı alabilirsin" icon={ZvGlyph.circleCheck} onTap={noop} />
          <PanoRow title="Molada" icon={ZvGlyph.x} onTap={noop} />
          <PanoRow title="Araç" tile={<TkIconTile icon={ZvGlyph.creditCard} iconColor={TkColors.white} fill={TkColors.black} size={34} />} trailing={<PanoTag text="Şu an buradasın" tone="wait" dot />} onTap={noop} />
        </PanoGroup>
      </Block>

      <Block title="PanoTag, PanoCount, PanoTick, PanoMark, PanoChip, PanoIconTile, PanoProgress">
        <Row>
          <PanoTag text="Yeni" tone="plain" dot />
          <PanoTag text="Çok iyi" tone="ok" dot />
          <PanoTag text="Orta" tone="wait" dot />
          <PanoTag text="Düşük" tone="danger" icon={ZvGlyph.circleAlert} />
          <PanoTag text="Dolu" tone="dim" />
        </Row>
        <Row gap={12}>
          <State label="3"><PanoCount count={3} color={TkColors.red} /></State>
          <State label="120, üst 99"><PanoCount count={120} cap={99} color={TkColors.ink} /></State>
          <State label="küçük halka"><PanoCount count={12} cap={9} small ring color={TkColors.black} /></State>
          <State label="tick"><PanoTick done /></State>
          <State label="tick boş"><PanoTick done={false} /></State>
          <State label="current"><PanoMark kind="current" /></State>
          <State label="done"><PanoMark kind="done" /></State>
          <State label="pending"><PanoMark kind="pending" /></State>
          <State label="now"><PanoMark kind="now" color={TkColors.green} size={12} /></State>
        </Row>
        <Row>
          <PanoChip label="Taksim durağı" icon={ZvGlyph.banknote} />
          <PanoIconTile icon={ZvGlyph.banknote} size={40} color={TkColors.sub} fill={TkColors.soft} />
        </Row>
        <Block title="PanoProgress: 0,6 ve 1,2 (aşım)">
          <PanoProgress value={0.6} color={TkColors.green} />
          <div style={{ height: 8 }} />
          <PanoProgress value={1.2} color={TkColors.green} />
        </Block>
      </Block>

      <Block title="PanoField, PanoButton: açık, ikincil, meşgul, kapalı">
        <PanoField label="Tutar" controller={amount} hint="0" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
          <PanoButton label="Giriş yap" icon={ZvGlyph.arrowLeft} onTap={noop} />
          <PanoButton label="Kayıt ol" secondary onTap={noop} />
          <PanoButton label="Bekle" busy onTap={noop} />
          <PanoButton label="Kapalı" />
        </div>
      </Block>
    </>
  );
}
