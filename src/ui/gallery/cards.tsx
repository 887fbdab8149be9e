// Kit part 3: cards and summary views, trip cards grouped by day, the tab bar and the big tile, the
// chat composer and reacted bubbles, and buttons that open the date-range sheet, the emoji picker, the
// message menu and the date wheel. Each view in each of its states.
import { useState } from 'react';
import { ValueNotifier } from '@core';
import { TkGlyph, ZvGlyph } from '../icons/index.ts';
import { ZvDatePickerField, showZvDateWheel } from '../flows/index.ts';
import {
  TkBigTile,
  TkBtn,
  TkCaps,
  TkCardFrame,
  TkCardRow,
  TkChatComposer,
  TkDarkCard,
  TkDarkChip,
  TkDarkEmpty,
  TkDarkHead,
  TkDarkList,
  TkDarkLoading,
  TkDarkNote,
  TkFactChip,
  TkFootNote,
  TkOutcome,
  TkPressable,
  TkReactedBubble,
  TkRoute,
  TkStatCard,
  TkStateLine,
  TkStatePill,
  TkSumHead,
  TkTabBar,
  type TkTabItem,
  showTkDateRange,
  showTkEmojiPicker,
  showTkMessageMenu,
  tkByDay,
  tkCardFoot,
  tkCardHead,
  tkClock,
  tkCopyMenu,
  tkQuickEmojis,
} from '../taxi-dark/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { zvToast } from '../widgets/index.ts';
import { Block, Phone, Row, State } from './frame.tsx';

/**
 * Given to demos whose look or behaviour depends on having a handler, while the tap itself should
 * change nothing.
 */
const noop = () => {};
/**
 * One hour in milliseconds, the unit of Date.now().
 */
const hour = 3_600_000;

/**
 * Data for one demo card. The texts are ready for display, and a missing value is either null or
 * an empty string depending on the field, so TripCard tests for both when it builds the spoken
 * label.
 */
interface Trip {
  /**
   * Null stands for a trip without a known time. The same field is what tkByDay receives for
   * grouping, so that helper is given the null as well.
   */
  readonly at: Date | null;
  /**
   * Kept without the # sign, which TripCard adds for the label. An empty string means the trip has
   * no number, and the label then leaves that part out instead of reading a lone #.
   */
  readonly code: string;
  readonly state: string;
  /**
   * A style word handed to tkCardHead, separate from the visible text in state. The type is a
   * plain string, so the compiler does not catch a misspelt word.
   */
  readonly tone: string;
  /**
   * An empty string also takes away the note under the starting point, because TripCard then
   * passes null for fromNote.
   */
  readonly from: string;
  readonly to: string | null;
  /**
   * Already formatted, with a no-break space before the currency so that number and unit stay on
   * one line. Null removes the foot of the card; an empty string would still draw it, since the
   * check there is against null alone.
   */
  readonly amount: string | null;
}

/**
 * The times are worked out from one passed-in instant, so the gaps between the trips are exact.
 * Opened at 02:00, the first trip falls at 01:00 today, the second at 23:00 yesterday and the
 * third at 00:00 yesterday; opened at noon, the first two share a day.
 */
function trips(now: number): Trip[] {
  // The rows are chosen for their gaps: a complete trip, a cancelled one with a long state text
  // and neither route nor amount, one without a number, and one without a time. The third lies 26
  // hours back, which is an earlier calendar day at any hour, so there are at least two dated
  // groups to show.
  return [
    { at: new Date(now - hour), code: '10482', state: 'Tamamlandı', tone: 'ok', from: 'Kadıköy İskele', to: 'Beşiktaş Meydan', amount: '245,50\u00A0TL' },
    { at: new Date(now - 3 * hour), code: '10477', state: 'Yolcu iptal etti, ücret alınmadı', tone: 'bad', from: '', to: null, amount: null },
    { at: new Date(now - 26 * hour), code: '', state: 'Bekliyor', tone: 'wait', from: 'Taksim', to: 'Sabiha Gökçen Havalimanı', amount: '1.234,00\u00A0TL' },
    { at: null, code: '10401', state: 'Yolda', tone: 'live', from: 'Üsküdar', to: 'Ataşehir', amount: null },
  ];
}

/**
 * Builds the card and one spoken label for it. Null and empty parts are filtered out before
 * joining, so the cancelled trip reads as its time, #10477 and its state, with no stray commas for
 * the missing route and amount. Distance, duration, payment and the place notes are fixed texts
 * and do not come from the trip.
 */
function TripCard({ trip, strong = false }: { readonly trip: Trip; readonly strong?: boolean }) {
  // The || is needed rather than ??, because it also replaces an empty string from tkClock. The
  // placeholder goes into both the card head and the spoken label.
  const time = tkClock(trip.at) || '--:--';
  return (
    <TkCardFrame
      strong={strong}
      onTap={noop}
      label={[time, trip.code !== '' ? `#${trip.code}` : null, trip.state, trip.from, trip.to, trip.amount].filter((p) => p !== null && p !== '').join(', ')}
      child={
        <>
          {tkCardHead(TkGlyph.circleDot, trip.tone, time, trip.code, trip.state)}
          <div style={{ height: 12 }} />
          <TkRoute from={trip.from} to={trip.to} fromNote={trip.from !== '' ? 'Kadıköy' : null} toNote="Beşiktaş" />
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <TkFactChip icon={TkGlyph.mapPin} text={'12,4\u00A0km'} />
            <TkFactChip icon={TkGlyph.history} text={'23\u00A0dk'} />
            <TkFactChip icon={ZvGlyph.banknote} text="Nakit" iconColor={TkColors.green} />
          </div>
          {trip.amount !== null && tkCardFoot('Tutar', trip.amount)}
        </>
      }
    />
  );
}

/**
 * The order matters, since the bar's index counts into this list: index 1 is the entry with 3
 * calls. The entries cover no badge, a one-digit and a two-digit count, a dot alone, and count,
 * dot and avatar together on the last one. Where the count is 0 the count word is left empty.
 */
const tabs: TkTabItem[] = [
  { label: 'Ana sayfa', icon: ZvGlyph.circleCheck, activeIcon: ZvGlyph.circleCheck, count: 0, countWord: '', dot: false, avatar: false },
  { label: 'Çağrılar', icon: ZvGlyph.smartphone, activeIcon: ZvGlyph.smartphone, count: 3, countWord: 'çağrı', dot: false, avatar: false },
  { label: 'Mesajlar', icon: ZvGlyph.megaphone, activeIcon: ZvGlyph.megaphone, count: 12, countWord: 'okunmamış', dot: false, avatar: false },
  { label: 'Kazanç', icon: ZvGlyph.banknote, activeIcon: ZvGlyph.banknote, count: 0, countWord: '', dot: true, avatar: false },
  { label: 'Geçmiş', icon: TkGlyph.history, activeIcon: TkGlyph.history, count: 0, countWord: '', dot: false, avatar: false },
  { label: 'Profil', icon: ZvGlyph.info, activeIcon: ZvGlyph.info, count: 2, countWord: 'yeni', dot: true, avatar: true },
];

/**
 * The start value is only the first selection; taps move it from then on. With -1 no entry
 * matches, which shows the bar with nothing selected until the first tap.
 */
function TabBarDemo({ start }: { readonly start: number }) {
  const [index, setIndex] = useState(start);
  // The photo address lies under a reserved example domain, so no picture is expected to load and
  // the profile entry has to cope without one.
  return <TkTabBar items={tabs} index={index} onTap={setIndex} photo="https://invalid.example/foto.jpg" />;
}

/**
 * One composer with its own text. A demo near its limit passes a text of 11 characters repeated 9
 * times, which makes 99 of the 100 allowed, so a single further character fills it.
 */
function ComposerDemo({ initial, ...rest }: { readonly initial: string; readonly hint: string; readonly enabled?: boolean; readonly busy?: boolean; readonly noticeHint?: boolean; readonly maxLength?: number }) {
  // Created once per mount. A new notifier on each render would throw away what was typed, and a
  // later change of the initial prop has no effect.
  const [controller] = useState(() => new ValueNotifier(initial));
  // The spread comes last, so the values from rest win over the ones before it. The 500 stays in
  // force only when maxLength was left out altogether. Sending just empties the notifier; the text
  // goes nowhere.
  return <TkChatComposer controller={controller} onSend={() => (controller.value = '')} onAttach={noop} maxLength={rest.maxLength ?? 500} maxLines={5} {...rest} />;
}

/**
 * The fill and the text colour have to change together: white on black for the user's own message,
 * ink on white for the other side's. Only the white one gets a border, as its fill alone may not
 * stand out from what is behind it.
 */
function Bubble({ text, mine }: { readonly text: string; readonly mine: boolean }) {
  return (
    <div style={{ ...tkText(15, { color: mine ? TkColors.white : TkColors.ink }), background: mine ? '#000' : '#fff', border: mine ? 'none' : '1px solid #eee', borderRadius: 18, padding: '9px 13px', maxWidth: 260 }}>
      {text}
    </div>
  );
}

/**
 * The field is controlled: a chosen date reaches the screen only by going through onChanged into
 * this state and back in as value. It starts with an empty string, meaning no date.
 */
function WheelDemo() {
  const [value, setValue] = useState('');
  return <ZvDatePickerField label="Doğum tarihi" value={value} onChanged={setValue} clearable look="form" />;
}

export function CardsKit() {
  // Read anew on each render, so the trip times shift slightly whenever a result is picked. Within
  // one render all trips are measured from this single reading.
  const now = Date.now();
  // One result line serves all the openers at the end of the page, so each new result replaces the
  // last. The empty start value is shown as a dash.
  const [picked, setPicked] = useState('');
  // Takes text only, so the callers convert first: a date range becomes JSON, and a sheet closed
  // without a choice, which answers null, becomes the word for closed. The message menu passes
  // this function directly as its emoji handler.
  const say = (text: string) => setPicked(text);
  // In the rows of state words, each word is the text, the style and the React key at once, so a
  // word may appear only once per row. TkOutcome is shown without "wait", while the state lines
  // and the pills include it.
  return (
    <>
      <Block title="TkSumHead: birim ayrımı, yan sütun, alt yazı">
        <div style={{ background: '#fff', borderRadius: 12, padding: '8px 14px 12px' }}>
          <TkSumHead caption="Bugünkü kazanç" value={'1.234,50\u00A0TL'} sideTitle="Yolculuk" side="14" sideCaption="dünden 2 fazla" subtext="Son güncelleme 14:05" onTap={noop} />
        </div>
        <div style={{ height: 8 }} />
        <div style={{ background: '#fff', borderRadius: 12, padding: '8px 14px 12px' }}>
          <TkSumHead caption="Puan" value="4,92" unit="/5" />
        </div>
      </Block>
      <Block title="TkCardRow, TkDarkCard: açık, koyu, pay çubuğu, nokta">
        <TkCardRow
          gap={10}
          cards={[
            <TkDarkCard key="a" icon={ZvGlyph.banknote} label="Bekleyen" value="3" subtext="ödeme isteği" dot={TkColors.red} onTap={noop} />,
            <TkDarkCard key="b" icon={TkGlyph.flag} label="Hedef" value="72" unit="/100" share={0.72} />,
            <TkDarkCard key="c" icon={ZvGlyph.circleCheck} label="Haftalık" value={'8.420\u00A0TL'} subtext="geçen hafta 7.900" gradient="linear-gradient(135deg, #1a8f4c, #00461c)" />,
          ]}
        />
        <div style={{ height: 10 }} />
        <TkCardRow
          gap={9}
          cards={[
            <TkStatCard key="a" icon={TkGlyph.history} label="Çevrim içi" value="6 sa 20 dk" subtext="bugün" />,
            <TkStatCard key="b" icon={TkGlyph.mapPin} label="Mesafe" value={'182\u00A0km'} subtext="son yedi günün ortalamasından uzun bir gün" subLines={2} dot={TkColors.green} />,
            null,
          ]}
        />
      </Block>
      <Block title="TkDarkChip, TkStateLine, TkOutcome">
        <Row gap={0}>
          <TkDarkChip label="Bugün" selected onTap={noop} />
          <TkDarkChip label="Bu hafta" selected={false} onTap={noop} />
          <TkDarkChip label="Tarih seç" selected={false} icon={TkGlyph.calendar} onTap={noop} />
        </Row>
        <Row>
          {['ok', 'live', 'wait', 'warn', 'bad', 'blue', 'off'].map((w) => (
            <TkStateLine key={w} text={w} state={w} />
          ))}
        </Row>
        <Row>
          {['ok', 'live', 'warn', 'bad', 'blue', 'off'].map((w) => (
            <TkOutcome key={w} text={w} kind={w} />
          ))}
        </Row>
      </Block>
      <Block title="TkCaps, TkDarkHead, TkDarkList, TkDarkNote, TkFootNote">
        <TkCaps text="Kazanç bilgisi" trailing={<span style={tkText(12, { color: TkColors.muted })}>göster</span>} />
        <TkDarkHead text="Son ödemeler" />
        <div style={{ height: 8 }} />
        <TkDarkList
          rows={['Pazartesi 1.200 TL', 'Salı 980 TL', 'Çarşamba 1.410 TL'].map((t) => (
            <div key={t} style={{ padding: '12px 14px', ...tkText(14) }}>
              {t}
            </div>
          ))}
        />
        <div style={{ height: 10 }} />
        <TkDarkNote icon={ZvGlyph.info} text="Ödemeler her pazartesi hesabına geçer; resmi tatillerde bir gün sonra." />
        <div style={{ height: 8 }} />
        <TkFootNote icon={ZvGlyph.circleAlert} text="Tutarlar vergi öncesidir." centered />
      </Block>
      <Block title="TkDarkEmpty (düğmeli, düğmesiz), TkDarkLoading">
        <div style={{ background: '#fff', borderRadius: 12 }}>
          <TkDarkEmpty icon={ZvGlyph.cloudOff} title="Bağlanamadık" text="Sunucuya ulaşılamadı." onRetry={noop} />
          <TkDarkEmpty icon={TkGlyph.history} title="Henüz ödeme yok" />
          <TkDarkLoading />
        </div>
      </Block>
      <Block title="tkByDay, TkDayCaption, TkCardFrame, tkCardHead, TkStatePill, TkFactChip, TkRoute, tkCardFoot">
        {tkByDay(trips(now), (t) => t.at, (t) => <TripCard trip={t} strong={t.code === '10482'} />, { count: (n) => `${n} yolculuk` })}
        <Row>
          {['ok', 'bad', 'warn', 'live', 'blue', 'wait', 'off'].map((w) => (
            <TkStatePill key={w} text={w} tone={w} />
          ))}
        </Row>
      </Block>
      <Block title="TkBigTile: sekiz ton">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          <TkBigTile hue="green" value={'245,50\u00A0TL'} subtext="Tahsil edilen" icon={ZvGlyph.banknote} />
          <TkBigTile hue="red" value="Kart" subtext="Ödeme yöntemi" icon={ZvGlyph.creditCard} />
          <TkBigTile hue="plain" value={'12.345.678,90\u00A0TL'} subtext="Uzun tutar" icon={ZvGlyph.banknote} />
          <TkBigTile hue="blue" value="Nakit" icon={ZvGlyph.banknote} />
        </div>
      </Block>
      <Block title="TkTabBar: sayı, nokta, profil resmi, seçili yok">
        <Phone height={96} background="#f7f7f7">
          <div style={{ marginTop: 'auto' }}>
            <TabBarDemo start={1} />
          </div>
        </Phone>
        <div style={{ height: 8 }} />
        <Phone height={96} background="#f7f7f7">
          <div style={{ marginTop: 'auto' }}>
            <TabBarDemo start={-1} />
          </div>
        </Phone>
      </Block>
      <Block title="TkChatComposer: boş, yazılı, sınıra yakın, kapalı, gönderiliyor, duyuru ipucu">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ComposerDemo initial="" hint="Mesaj yaz" />
          <ComposerDemo initial="Beş dakikaya oradayım, kapının önünde bekliyorum." hint="Mesaj yaz" />
          <ComposerDemo initial={'Kapıdayım. '.repeat(9)} hint="Mesaj yaz" maxLength={100} />
          <ComposerDemo initial="" hint="Bu sohbete yazamazsın" enabled={false} />
          <ComposerDemo initial="Gönderiliyor" hint="Mesaj yaz" busy />
          <ComposerDemo initial="" hint="Yolculuk bitti; bu sohbet yalnızca okunabilir ve yedi gün sonra silinir." noticeHint enabled={false} />
        </div>
      </Block>
      <Block title="TkReactedBubble, TkPressable (uzun bas: mesaj menüsü)">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div>
            <TkPressable
              onLong={(el) => void tkCopyMenu(el, 'Merhaba, neredesiniz?', 'Kopyalandı', false)}
              child={
                <TkReactedBubble
                  mine={false}
                  onTap={noop}
                  reactions={[
                    { emoji: '👍', mine: true, count: 1 },
                    { emoji: '❤️', mine: false, count: 3 },
                  ]}
                  child={<Bubble text="Merhaba, neredesiniz?" mine={false} />}
                />
              }
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <TkReactedBubble mine onTap={noop} reactions={[{ emoji: '😂', mine: false, count: 2 }]} child={<Bubble text="Kapının önündeyim." mine />} />
          </div>
        </div>
      </Block>
      <Block title="Açılan pencereler: tarih aralığı, emoji, mesaj menüsü, tarih çarkı">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <TkBtn label="Tarih aralığı seç" kind="soft" onTap={() => void showTkDateRange(null).then((p) => say(p === null ? 'Kapatıldı' : JSON.stringify(p)))} />
          <TkBtn label="İleri tarih aralığı seç" kind="soft" onTap={() => void showTkDateRange(null, { ahead: true }).then((p) => say(p === null ? 'Kapatıldı' : JSON.stringify(p)))} />
          <TkBtn label="Emoji seç" kind="soft" onTap={() => void showTkEmojiPicker('❤️').then((e) => say(e ?? 'Kapatıldı'))} />
          <TkBtn
            label="Mesaj menüsü"
            kind="soft"
            onTap={() => {
              // Looked up at the moment of the tap, when the bubble below is certain to be in the
              // page. querySelector takes the first match in the whole document, so the attribute
              // must not be used on a second element.
              const anchor = document.querySelector<HTMLElement>('[data-gallery-menu-anchor]');
              // Without an anchor there is nothing to place the menu around, so the tap does
              // nothing. In this demo the copy entry only shows a toast and the delete entry runs
              // noop; a picked emoji goes to the result line.
              if (anchor)
                void showTkMessageMenu(
                  [
                    { label: 'Kopyala', icon: TkGlyph.copy, onTap: () => zvToast('Kopyalandı') },
                    { label: 'Sil', icon: TkGlyph.x, onTap: noop, danger: true },
                  ],
                  anchor,
                  true,
                  { emojis: { quick: tkQuickEmojis, current: '👍', onPick: say } },
                );
            }}
          />
          <div data-gallery-menu-anchor style={{ alignSelf: 'flex-end' }}>
            <Bubble text="Menü bu mesajın çevresinde açılır." mine />
          </div>
          <TkBtn label="Tarih çarkı" kind="soft" onTap={() => void showZvDateWheel({ title: 'Doğum tarihi' }).then((d) => say(d ?? 'Kapatıldı'))} />
          <WheelDemo />
          <State label="son seçim">
            <span data-gallery-picked style={tkText(13, { color: TkColors.muted })}>
              {picked || '—'}
            </span>
          </State>
        </div>
      </Block>
    </>
  );
}
