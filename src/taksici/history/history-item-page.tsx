/*
 * Draws the detail page from one state record that `load` replaces whole once both of its reads
 * have settled. `tkPickItem` settles which trip record is shown, `tkTripShape` what the map gets
 * and `tkTripActs` what the driver may still do; the small components below only render what they
 * are handed. The sheets and the lost-item answer do not patch the record on screen: they call
 * `load` afterwards, so changes come back by the same path as the first data. Three refs carry
 * what must outlive a render without causing one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DriverTrip, serverNow, tripChip, type DriverHistoryItem, type JsonMap } from '@core';
import {
  Icon,
  PanoIconTile,
  TkBtn,
  TkCaps,
  TkColors,
  TkErrorState,
  TkFootNote,
  TkLoading,
  TkPage,
  TkRoute,
  TkStateLine,
  TkStatePill,
  ZvFilled,
  ZvFitDown,
  panoCard,
  showZvSheet,
  tkCardWhen,
  tkDarkBox,
  tkNum,
  tkText,
  useZvNav,
  useZvOwned,
  zvCss,
  zvPush,
  zvSegment,
  zvToast,
} from '@ui';
import { ZvMapEngine } from '@ui/map';
import { useDriverScope } from '../session/index.ts';
import { TkEye, TkFactRow, tkMoney, useTkHideMoney } from '../kit/index.ts';
import { FareForm, TkTripDone } from '../payment/index.ts';
import { tkFareLines, tkFixTip, tkFixedFrom, tkPickItem, tkTripActs } from './history-model.ts';
import { tkTripFacts } from './trip-cards.tsx';
import { TkTripMapCard, tkHistoryMaps, useTkShapeOn } from './trip-map-card.tsx';
import { tkTripShape, type TkTripShape } from './trip-shape.ts';

// One trip of the driver's history: its map, summary, way back to a live trip, places, fare with the
// one-time correction, the passenger's lost-item report and the rating row. It opens at once with
// the record the list handed over, then reads the newest history page and the trip together.

const glyph = { lost: 0xe129, fix: 0xe1f9, write: 0xe116, user: 0xe19f, chevron: 0xe06f, note: 0xe087 } as const;
const starPath =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z';

/**
 * A null `item` has two meanings, told apart by `missing`: false while the first load is still
 * running, true once a load ended with no record. `shape` stays null until a load has settled,
 * even when the list handed over a trip.
 */
interface Shown {
  readonly item: DriverHistoryItem | null;
  readonly missing: boolean;
  readonly shape: TkTripShape | null;
}

export function HistoryItemPage({ id, item: handed }: { readonly id: string; readonly item: DriverHistoryItem | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const map = useZvOwned(() => tkHistoryMaps.controller());
  // The handed record only seeds this state and the ref below. React ignores initial values after
  // the first render, so a later change of the `item` prop does not replace what is shown.
  const [shown, setShown] = useState<Shown>({ item: handed, missing: false, shape: null });
  // Holds the same record as the state, for `load` to read. Taking it from the state instead would
  // put `shown` among the dependencies of `load`, and every result would then make a new `load`
  // and run the effect again.
  const kept = useRef<DriverHistoryItem | null>(handed);
  const started = useRef(false);
  const dropped = useRef(false);
  useTkHideMoney();

  const load = useCallback(async () => {
    const api = c.api;
    // The two requests run side by side and the page changes once, after both, so the driver does
    // not see a half-merged record between them.
    const [page, trip] = await Promise.all([api.trips(), api.trip(id)]);
    if (!nav.mounted) {
      dropped.current = true;
      return;
    }
    // A failed trip read becomes null instead of ending the load: `tkPickItem` can still use the
    // history page or the record kept so far, so a trip already on screen stays there when both
    // requests come back as failures.
    const read: JsonMap | null = trip.isOk ? trip.raw : null;
    // Suppose the kept fare totals 25000 and the trip is not on the newest page. A trip read that
    // is in history, has the same id and carries a total of 30000 puts 30000 on screen, while
    // fields outside the merge, such as `lost`, stay as kept.
    const item = tkPickItem(id, page, read, kept.current);
    const shape = tkTripShape(read, ZvMapEngine.google);
    kept.current = item;
    setShown({ item, missing: item === null, shape });
  }, [c, id, nav]);

  // Each load's shape goes on the card's map, and again on a map made anew when the page comes back.
  const shape = shown.shape;
  useTkShapeOn(map, shape);

  // Loads once; again only when the page came back after dropping an answer while it was away.
  useEffect(() => {
    if (started.current && !dropped.current) return;
    started.current = true;
    // Cleared before the load starts, because that load may set it again if the page is away when
    // its answer arrives. `started` stays true, so an ordinary rerun of the effect stops at the
    // guard above.
    dropped.current = false;
    void load();
  }, [load]);

  const item = shown.item;
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and `item` can go from null to a record between two renders.
  if (item === null) {
    return <TkPage title="Yolculuk">{shown.missing ? <TkErrorState title="Yolculuk bulunamadı." /> : <TkLoading height={200} label="Yükleniyor" />}</TkPage>;
  }

  // Uses the server's time, not the phone's, so a wrong phone clock does not lengthen or shorten
  // the rating window.
  const acts = tkTripActs(item, serverNow());
  const fare = item.fare;
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the cast.
  // Anything but a plain record leaves the lost-item section out.
  const lost = item.raw.lost !== null && typeof item.raw.lost === 'object' && !Array.isArray(item.raw.lost) ? (item.raw.lost as JsonMap) : null;

  // Opens the fare form with the present fare filled in and reloads only when the form reports
  // that it is done. Closing the sheet in another way does not yield true, so the page is left as
  // it was.
  const fix = async () => {
    const f = item.fare ?? {};
    // The form works on a `DriverTrip`, which a history record is not, so a small one is built
    // from the id and payment method, with its stage set to 'odeme'.
    const trip = new DriverTrip({ id: item.id, pay: f.method ?? null, stage: 'odeme' });
    const ok = await showZvSheet<boolean>(
      (sheet) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <p style={{ ...tkText(13.5, { weight: 500, color: TkColors.muted, height: 1.4 }), margin: 0 }}>Bir kez, 10 dakika içinde ve yolcu onaylamadan düzeltebilirsin.</p>
          <FareForm controller={c} trip={trip} fix initial={f} tipCap={tkFixTip(f)} onDone={() => sheet.close(true)} />
        </div>
      ),
      { title: 'Tutarı düzelt' },
    );
    if (ok === true && nav.mounted) void load();
  };

  // Sends the driver's answer and shows the outcome as a toast. If the page has gone by the time
  // the reply comes, nothing more happens here: no toast and no reload.
  const answerLost = async (answer: 'bakacak' | 'yok') => {
    const r = await c.api.lostAnswer(id, answer);
    if (!nav.mounted) return;
    if (r.isOk) zvToast(answer === 'bakacak' ? 'Yolcuya bildirildi; mesajlaşma 24 saat açık.' : 'Yolcuya bildirildi.');
    else zvToast(r.message, { error: true });
    // Runs after a refused answer as well, so the card follows the status the backend holds and
    // not the button that was tapped.
    void load();
    void c.loadHome();
  };

  // One sheet serves both stars and a problem report, with `acts` deciding which parts it offers.
  // The sheet's result is not looked at: the page reloads after any close while it is still
  // mounted.
  const rate = async () => {
    await showZvSheet<true>(
      (sheet) => <TkTripDone controller={c} tripId={id} showSent={false} withRating={acts.rateable} withFlag={acts.canFlag} paidByApp={false} onClose={() => sheet.close(true)} />,
      { title: acts.rateable ? 'Yolcuyu değerlendir' : 'Yolcuyla ilgili sorun' },
    );
    if (nav.mounted) void load();
  };

  // Sections depend on their own data, not on one overall status. A trip at 'odeme' that was not
  // given back gets the way back but no stars or flag to send, while a trip already rated and
  // flagged keeps its passenger row, only without a tap.
  return (
    <TkPage title={`#${item.no}`}>
      {shown.shape !== null && (
        <>
          <TkTripMapCard map={map} no={item.no} shape={shown.shape} />
          <div style={{ height: 12 }} />
        </>
      )}
      <Summary item={item} />
      {acts.live && (
        <div style={{ marginTop: 12 }}>
          <TkBtn label="Yolculuğa dön" kind="ink" onTap={() => void zvPush(nav, `/taksici/yolculuk/${zvSegment(item.id)}`)} />
        </div>
      )}
      <TkCaps text="Güzergâh" />
      <div style={{ ...panoCard({ radius: 12 }), padding: 14 }}>
        <TkRoute from={item.from} to={item.to} />
      </div>
      {fare !== null && (
        <>
          <TkCaps text="Ücret" />
          <FareBlock fare={fare} canFix={item.canFix} onFix={() => void fix()} />
        </>
      )}
      {lost !== null && (
        <>
          <TkCaps text="Eşya bildirimi" />
          <LostCard lost={lost} onAnswer={(a) => void answerLost(a)} onWrite={() => void zvPush(nav, `/taksici/mesaj/${zvSegment(item.id)}`)} />
        </>
      )}
      {(acts.rateable || acts.canFlag || acts.rated !== null) && (
        <>
          <TkCaps text="Yolcu" />
          <RateRow rated={acts.rated} rateable={acts.rateable} canFlag={acts.canFlag} onTap={() => void rate()} />
        </>
      )}
      <div style={{ height: 8 }} />
    </TkPage>
  );
}

/**
 * A record without a time shows the word "Yolculuk" where the date would stand, and one without a
 * total shows zero, so the card keeps its layout.
 */
function Summary({ item }: { readonly item: DriverHistoryItem }) {
  const chip = tripChip(item);
  const facts = tkTripFacts(item, { detail: true });
  const at = item.at;
  return (
    <div data-tk-trip-summary style={{ ...panoCard({ radius: 12 }), padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ ...tkText(14, { weight: 700, color: TkColors.muted, height: 1.3 }), flex: 1, minWidth: 0 }}>{at !== null ? tkCardWhen(at) : 'Yolculuk'}</span>
        <span style={{ maxWidth: '60%', display: 'flex' }}>
          <TkStatePill text={chip.text} tone={chip.kind} />
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div data-tk-amount style={{ flex: 1, minWidth: 0 }}>
          <ZvFitDown align="start">
            <span style={tkNum(34, { height: 1.15 })}>{tkMoney(item.total ?? 0)}</span>
          </ZvFitDown>
        </div>
        <TkEye size={36} box={44} />
      </div>
      {facts.length > 0 && <TkFactRow facts={facts} />}
    </div>
  );
}

/**
 * The label takes the free width and may wrap, while the amount is kept on one line, so a long
 * toll name cannot break a sum in two.
 */
function Line({ label, value, bold = false }: { readonly label: string; readonly value: string; readonly bold?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, padding: '5px 0' }}>
      <span style={{ ...tkText(14, { weight: bold ? 800 : 500, color: bold ? TkColors.ink : TkColors.sub, height: 1.3 }), flex: 1, minWidth: 0 }}>{label}</span>
      <span style={{ ...tkNum(bold ? 16 : 14, { height: 1.3 }), whiteSpace: 'nowrap' }}>{value}</span>
    </div>
  );
}

function FareBlock({ fare, canFix, onFix }: { readonly fare: JsonMap; readonly canFix: boolean; readonly onFix: () => void }) {
  const lines = tkFareLines(fare);
  const from = tkFixedFrom(fare);
  // `tkFareLines` puts exactly one 'sum' line in its result, so the zero is there for the type
  // checker and does not stand for a missing total.
  const total = lines.find((l) => l.kind === 'sum')?.kurus ?? 0;
  const rows: ReactNode[] = [];
  // A divider goes in before the sum, with an "r" in its key so it cannot clash with the line's
  // own index key. For a meter and total of 30000 and a discount of 4500, the rows are meter,
  // divider, total, the discount with a minus sign, then 25500 as paid.
  lines.forEach((l, i) => {
    if (l.kind === 'sum') rows.push(<div key={`r${i}`} style={{ height: 1, background: zvCss(TkColors.line), margin: '6px 0' }} />);
    rows.push(<Line key={i} label={l.label} value={l.kind === 'minus' ? `-${tkMoney(l.kurus)}` : tkMoney(l.kurus)} bold={l.kind === 'sum'} />);
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div data-tk-fare style={{ ...tkDarkBox(), borderRadius: 12, padding: '10px 14px' }}>
        {rows}
      </div>
      {from !== null && <TkFootNote icon={glyph.note} text={`Düzeltildi: ${tkMoney(from)} - ${tkMoney(total)}`} />}
      {canFix && <TkBtn label="Tutarı düzelt" kind="soft" icon={glyph.fix} onTap={onFix} />}
    </div>
  );
}

/**
 * Keeps no state of its own: after a tap the buttons stay until the page's reload brings a new
 * status. The statuses 'acik' and 'destek' still take an answer, and the button for writing to the
 * passenger appears only under 'bakacak'.
 */
function LostCard({ lost, onAnswer, onWrite }: { readonly lost: JsonMap; readonly onAnswer: (a: 'bakacak' | 'yok') => void; readonly onWrite: () => void }) {
  const status = typeof lost.status === 'string' ? lost.status : '';
  const open = status === 'acik' || status === 'destek';
  return (
    <div data-tk-lost style={{ ...panoCard({ radius: 12 }), padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <Icon glyph={glyph.lost} size={18} color={zvCss(TkColors.ink)} />
        <span style={{ ...tkText(14.5, { weight: 600, height: 1.4 }), flex: 1, minWidth: 0 }}>{typeof lost.text === 'string' ? lost.text : ''}</span>
      </div>
      {open ? (
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TkBtn label="Bakacağım" kind="ink" size="sm" expand onTap={() => onAnswer('bakacak')} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TkBtn label="Araçta yok" kind="soft" size="sm" expand onTap={() => onAnswer('yok')} />
          </div>
        </div>
      ) : (
        <TkStateLine text={status === 'bakacak' ? 'Bakacağını bildirdin' : 'Araçta yok dedin'} state={status === 'bakacak' ? 'ok' : 'off'} />
      )}
      {status === 'bakacak' && <TkBtn label="Yolcuya yaz" kind="soft" icon={glyph.write} onTap={onWrite} />}
    </div>
  );
}

function RateRow({ rated, rateable, canFlag, onTap }: { readonly rated: number | null; readonly rateable: boolean; readonly canFlag: boolean; readonly onTap: () => void }) {
  const tappable = rateable || canFlag;
  // Stars already given come first in this choice, so a rated trip that can still be flagged reads
  // as rated yet stays tappable.
  const title = rated !== null ? 'Yolcuya puan verdin' : rateable ? 'Yolcuyu değerlendir' : 'Yolcuyla ilgili sorun bildir';
  const label = rated !== null ? `Yolcuya verdiğin puan: ${rated} / 5` : title;
  // Hidden from screen readers because the wrapper's label already says it all; a rating of 4 is
  // read as "4 / 5" instead of as five separate shapes. On screen the same 4 fills stars one to
  // four and leaves the fifth white.
  const body = (
    <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <PanoIconTile icon={glyph.user} size={40} color={TkColors.ink} fill={TkColors.soft} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={tkText(15, { weight: 700, height: 1.3 })}>{title}</span>
        {rated !== null ? (
          <span data-tk-stars style={{ display: 'flex', gap: 2 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <ZvFilled key={n} path={starPath} size={14} color={n <= rated ? 0xff0e0f0c : TkColors.white} strokeWidth={1.5} />
            ))}
          </span>
        ) : rateable ? (
          <span style={tkText(13, { weight: 500, color: TkColors.muted, height: 1.3 })}>Yıldız ver, sorun varsa bildir</span>
        ) : null}
      </div>
      {tappable && <Icon glyph={glyph.chevron} size={18} color={zvCss(TkColors.muted)} />}
    </div>
  );
  // Shared by the button and the plain group, so the row looks the same whether or not it can be
  // tapped; the button adds only the resets for its browser defaults.
  const style = { ...panoCard({ radius: 12 }), padding: 14, width: '100%', boxSizing: 'border-box', textAlign: 'left' } as const;
  return tappable ? (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...style, appearance: 'none', font: 'inherit', color: 'inherit', margin: 0, cursor: 'pointer' }}>
      {body}
    </button>
  ) : (
    <div role="group" aria-label={label} style={style}>
      {body}
    </div>
  );
}
