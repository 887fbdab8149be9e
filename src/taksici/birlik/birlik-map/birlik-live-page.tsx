// The union's live map: its drivers as gliding cars and its stands as pins on one full-screen map, with
// a list sheet that filters and counts them. The board is read again every 5 s.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { buildSettings, LatLngLite, serverNowMs, type JsonMap } from '@core';
import { Icon, TkColors, TkDarkChip, TkDarkEmpty, TkGroup, TkNote, TkRound, tkText, useZvNav, useZvOwned, useZvSystemBars, zvCss, zvSafe, zvTab } from '@ui';
import { ZvMap, ZvMapController, zvInsets } from '@ui/map';
import { tkLightPageBars } from '../../shell/index.ts';
import { useDriverScope } from '../../session/index.ts';
import { bkAgo, bkApi, bkI, bkLive, bkM, bkMn, bkMoney, bkS, bkSn, bkT } from '../birlik-api.ts';
import { BkHiddenPill, BkPersonRow, BkPill, bkChips, bkFoot, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkStandGlyph } from '../birlik-stands/bk-stand-pin-look.ts';
import { BkDragSheet, BkSheetController } from './bk-drag-sheet.tsx';
import { BkLive, bkAt, bkCovered, bkLiveEvery, bkOnMap, bkShows } from './bk-live.ts';
import { bkDriverSheet, bkPickStand, bkStandSheet, type BkSheetWorld } from './birlik-map-sheets.tsx';

const glyphBack = 57454;
const glyphFrame = 57943;
const glyphEye = 57530;
const glyphEyeOff = 57531;
const glyphCar = 58621;

/**
 * These share `live.filter` with the sheet's longer row of chips, so a choice in one marks the
 * same word in the other. A filter such as "mesgul" leaves all three unselected here.
 */
const chips = [
  ['hepsi', 'Hepsi'],
  ['musait', 'Müsait'],
  ['yolculukta', 'Yolculukta'],
] as const;

/**
 * Three refs the page must attach to its elements, and the pixel sizes read from them. The sizes
 * are 0 until the first reading.
 */
interface PageBox {
  readonly ref: React.RefObject<HTMLDivElement | null>;
  /**
   * A hidden element as tall as the top inset. The inset is given as a CSS length, so measuring an
   * element is how it becomes a number for the map's padding.
   */
  readonly probe: React.RefObject<HTMLDivElement | null>;
  readonly header: React.RefObject<HTMLDivElement | null>;
  readonly height: number;
  readonly top: number;
  /** Where the header's last row ends, from the page's top. */
  readonly headerBottom: number;
}

/** The height of the page's box, the device's top inset and the header's bottom, kept up to date. */
function usePageBox(): PageBox {
  const ref = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ height: 0, top: 0, headerBottom: 0 });
  // A layout effect, so the sizes are read and rendered again before the browser paints; a plain
  // effect could show a frame laid out for a page of height 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      const page = el.getBoundingClientRect();
      const height = Math.round(page.height);
      const top = Math.round(probe.current?.getBoundingClientRect().height ?? 0);
      // Both edges are measured from the viewport, so the page's own top is taken off: a header
      // ending at 180 in a page starting at 50 gives 130. Without a header the result is 0.
      const headerBottom = Math.round((header.current?.getBoundingClientRect().bottom ?? page.top) - page.top);
      // Returning the held object when nothing changed lets React skip the render. An observer
      // also reports once when it starts, just after the direct reading, and that report usually
      // brings the same numbers.
      setBox((b) => (b.height === height && b.top === top && b.headerBottom === headerBottom ? b : { height, top, headerBottom }));
    };
    read();
    // Without an observer the page keeps this first reading.
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(read);
    o.observe(el);
    // The header is watched separately because its height can change while the page's doesn't.
    if (header.current) o.observe(header.current);
    return () => o.disconnect();
  }, []);
  return { ref, probe, header, ...box };
}

/** The sheet's share of the page once it has come to rest; a drag changes it when let go. */
function useRestingShare(sheet: BkSheetController): number {
  const [share, setShare] = useState(sheet.size);
  useEffect(
    () =>
      sheet.listen(() => {
        // The share feeds the map's covered edges, so following every step of a drag would rebuild
        // the map element each time.
        if (!sheet.dragging) setShare(sheet.size);
      }),
    [sheet],
  );
  return share;
}

/**
 * `durum` is the filter to open on and `taksici` the id of a driver to open, or null. Both are
 * read once, when `live` is made; later values of these props don't reach it. From then on `live`
 * holds the board, filter and selection, and calls back here to redraw or open a sheet.
 */
export function BirlikLivePage({ durum, taksici }: { readonly durum: string | null; readonly taksici: string | null }) {
  useZvSystemBars(tkLightPageBars);
  const c = useDriverScope();
  const nav = useZvNav();
  const map = useZvOwned(() => new ZvMapController());
  // The lowest stop, 0.22, is repeated in `mapHeight` and in the map box's `bottom`; change them
  // together. On a page 800 high the sheet then covers 176 and the map ends 150 above the bottom,
  // so the map runs 26 px under the sheet's edge and no gap shows.
  const sheet = useZvOwned(() => new BkSheetController(0.4, 0.22, 0.88, [0.22, 0.4, 0.88]));
  // `live` changes in place, which React can't see; raising this number is what makes the page
  // render again.
  const [, redraw] = useState(0);
  // `live` keeps the callbacks of the first render. They read the map and navigation through this
  // ref, so they reach the current ones even when the controller has been made again.
  const now = useRef({ map, nav });
  now.current = { map, nav };
  // `live` is declared further down. That works because `stands` is called later, from an open
  // sheet; calling it before `live` is set would throw.
  const world: BkSheetWorld = { nav, controller: c, stands: () => live.stands };
  // Breaks a circle: `live` needs its open callbacks when it is made, while the real ones need
  // `live`. These empty ones stand in until the assignment below.
  const acts = useRef({ driver: (_d: JsonMap) => {}, stand: (_s: JsonMap) => {} });
  const [live] = useState(
    () =>
      new BkLive(durum, taksici, {
        map: () => now.current.map,
        shown: () => now.current.nav.mounted,
        afterFrame: (run) => requestAnimationFrame(() => run()),
        changed: () => redraw((n) => n + 1),
        openDriver: (d) => acts.current.driver(d),
        openStand: (s) => acts.current.stand(s),
        now: () => Date.now(),
        serverNow: () => serverNowMs(),
      }),
  );
  // Set again on every render, so a tap uses the latest `world`. The stand sheet gets the drivers
  // held at the moment of the tap.
  acts.current = {
    driver: (d) => void openDriver(d),
    stand: (s) => void bkStandSheet(world, s, live.drivers),
  };
  // The driver stays selected for as long as the sheet is open. The await ends after the sheet has
  // closed and its chosen action has run; that action may have left the page, so the selection is
  // cleared only while the page is still mounted.
  async function openDriver(d: JsonMap): Promise<void> {
    live.select(bkS(d.id));
    await bkDriverSheet(world, d);
    if (now.current.nav.mounted) live.select(null);
  }
  // Each answer is handed to `live`, and the page reads the board back from there rather than from
  // `loads`, which serves the waiting view.
  const loads = useBkLoads({
    fetch: () => bkApi(c).board(),
    loaded: (a) => live.loaded(a),
    every: () => bkLiveEvery,
    same: (held, fresh) => live.same(held, fresh),
  });
  // A controller made again after the router ran the page's effects twice starts empty.
  useEffect(() => live.paint(), [live, map]);

  const box = usePageBox();
  const share = useRestingShare(sheet);
  // The map box ends 22 % less 26 px above the page's bottom; the header and the sheet hide its ends,
  // and "show all" fits the fleet between them.
  const mapHeight = box.height - (box.height * 0.22 - 26);
  // The last argument is the sheet's top edge from the page's top: a page 800 high with a share of
  // 0.4 gives 480, against a map 650 high. Before the first reading the height is 0 and
  // `mapHeight` comes out as 26.
  const { top: coverTop, bottom: coverBottom } = bkCovered(mapHeight, box.headerBottom, box.height * (1 - share));
  // The page renders again with each change in `live`. Keeping the same element lets React leave
  // the map alone then; the drivers aren't among its props, so new positions don't need it
  // rebuilt.
  const view = useMemo(
    () => (
      <ZvMap
        center={new LatLngLite(buildSettings.mapCentre.lat, buildSettings.mapCentre.lng)}
        zoom={13}
        controller={map}
        padding={zvInsets(0, box.top + 120, 0, box.height * 0.18 + 60)}
        covered={zvInsets(0, coverTop, 0, coverBottom)}
        onPick={() => live.cameraRested()}
        label="Canlı harita"
      />
    ),
    [box.top, box.height, map, live, coverTop, coverBottom],
  );

  // Null until the first board arrives. The header's numbers then read as 0, and the sheet shows
  // the waiting view.
  const held = live.held;
  const counts = bkM(held?.counts);
  // Counts over all drivers, not the filtered ones, so a filter can't bring up the banner. The
  // banner also waits for a held board, or it would flash during the first load.
  const onMap = bkOnMap(live.drivers);
  const top = (extra: number) => zvSafe('top', extra);
  return (
    <div ref={box.ref} data-bk-live style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate', background: zvCss(TkColors.page) }}>
      <div ref={box.probe} aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: 0, height: zvSafe('top'), visibility: 'hidden' }} />
      <div data-bk-live-map style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: `calc(22% - 26px)` }}>
        {view}
      </div>
      <div ref={box.header} data-bk-live-head style={{ position: 'absolute', top: top(10), left: 12, right: 12, zIndex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <TkRound icon={glyphBack} label="Geri" kind="white" onTap={() => zvTab(nav, birlikHome)} />
          <div data-bk-live-pill style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 22, background: zvCss(TkColors.white), boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)', display: 'flex', alignItems: 'center', padding: '0 16px', gap: 8 }}>
            <Dot colour={TkColors.green} />
            <span style={tkText(14, { weight: 700 })}>{`${bkI(counts.musait)} Müsait`}</span>
            <span style={{ width: 6 }} />
            <Dot colour={TkColors.ink} />
            <span style={{ ...tkText(14, { weight: 700 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{`${bkI(counts.yolculukta)} Yolculukta`}</span>
          </div>
        </div>
        <div style={{ marginTop: 10 }}>
          {bkChips([
            ...chips.map(([word, label]) => (
              <span key={word} style={{ marginRight: 8 }}>
                <TkDarkChip label={label} selected={live.filter === word} onTap={() => live.setFilter(word)} />
              </span>
            )),
            <TkDarkChip key="durak" label="Durak seç" selected={false} icon={bkStandGlyph} onTap={() => void bkPickStand(nav, live.stands, () => now.current.map)} />,
          ])}
        </div>
      </div>
      <div style={{ position: 'absolute', top: top(120), right: 12, display: 'flex', flexDirection: 'column', gap: 10, zIndex: 1 }}>
        <TkRound icon={glyphFrame} label="Hepsini göster" kind="white" onTap={() => live.frameAll()} />
        <TkRound icon={live.showStands ? glyphEyeOff : glyphEye} label={live.showStands ? 'Durakları gizle' : 'Durakları göster'} kind="white" onTap={() => live.toggleStands()} />
      </div>
      {held !== null && onMap === 0 && (
        <div data-bk-live-empty style={{ position: 'absolute', top: top(170), left: 24, right: 24, zIndex: 1, background: zvCss(TkColors.white), borderRadius: 14, padding: '12px 14px', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)', display: 'flex', gap: 10, alignItems: 'center' }}>
          <Icon glyph={glyphCar} size={20} color={zvCss(TkColors.muted)} />
          <span>
            <div style={tkText(14, { weight: 700 })}>Şu an haritada taksi yok.</div>
            <div style={tkText(12.5, { color: TkColors.muted })}>Müsait ya da yolculuktaki taksiler burada görünür.</div>
          </span>
        </div>
      )}
      <BkDragSheet controller={sheet} pageHeight={box.height} bottomInset={zvSafe('bottom', 16)}>
        {held === null ? bkWaiting(loads) : <SheetBody live={live} held={held} onRow={(d) => {
          // A driver without a position has nowhere to fly to, but the sheet still opens. The
          // flight isn't awaited, so both start together.
          const at = bkAt(d);
          if (at !== null) void now.current.map.flyTo(at, 16);
          void openDriver(d);
        }} />}
      </BkDragSheet>
    </div>
  );
}

/**
 * Hidden from screen readers because the text beside it already names the state. It must not
 * shrink, or a narrow pill would squeeze it out of round.
 */
function Dot({ colour }: { readonly colour: number }) {
  return <span aria-hidden style={{ width: 9, height: 9, borderRadius: 5, background: zvCss(colour), flexShrink: 0 }} />;
}

/**
 * Apart from "hepsi", each word is both the filter and the key looked up in the board's counts, so
 * it must match the board's spelling.
 */
const sheetChips = [
  ['hepsi', 'Hepsi'],
  ['musait', 'Müsait'],
  ['yolculukta', 'Yolculukta'],
  ['mesgul', 'Meşgul'],
  ['cevrimdisi', 'Çevrimdışı'],
  ['askida', 'Askıda'],
] as const;

/** The sheet's chips: "Askıda" only while the board has a suspended driver, or while it is the filter. */
function bkSheetChips(counts: JsonMap, filter: string): readonly (readonly [word: string, label: string])[] {
  // Keeping the chip while it is the filter leaves the current choice visible when the last
  // suspended driver goes, or when the page opened on that filter.
  return sheetChips.filter(([word]) => word !== 'askida' || bkI(counts.askida) > 0 || filter === 'askida');
}

/**
 * Draws the held board under the current filter. It keeps no state: a chip tap goes to `live`,
 * which has the page render again.
 */
function SheetBody({ live, held, onRow }: { readonly live: BkLive; readonly held: JsonMap; readonly onRow: (d: JsonMap) => void }) {
  const drivers = live.drivers;
  const counts = bkM(held.counts);
  const lv = bkM(held.live);
  const shown = drivers.filter((d) => bkShows(live.filter, d));
  const hidden = bkI(counts.hidden);
  // "Hepsi" is the length of the list, the rest are the board's own counts. The two can differ, so
  // a chip may say 3 above two rows.
  const count = (word: string): number => (word === 'hepsi' ? drivers.length : bkI(counts[word]));
  return (
    <div data-bk-live-sheet>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '4px 0 10px' }}>
        <span style={tkText(17, { weight: 800 })}>{`${drivers.length} taksici`}</span>
        <span style={tkText(13, { color: TkColors.muted })}>{`${bkI(lv.calls)} çağrı, ${bkI(lv.trips)} yolculuk`}</span>
      </div>
      {bkChips(
        bkSheetChips(counts, live.filter).map(([word, label]) => (
          <span key={word} style={{ marginRight: 8 }}>
            <TkDarkChip label={`${label} ${count(word)}`} selected={live.filter === word} onTap={() => live.setFilter(word)} />
          </span>
        )),
      )}
      <div style={{ marginTop: 12 }}>
        {shown.length === 0 ? (
          <TkDarkEmpty icon={glyphCar} title="Bu seçimde taksi yok." />
        ) : (
          <TkGroup>
            {shown.map((d, i) => (
              <Row key={`${bkS(d.id)}:${i}`} d={d} onTap={() => onRow(d)} />
            ))}
          </TkGroup>
        )}
      </div>
      {hidden > 0 && (
        <div style={{ marginTop: 12 }}>
          <TkNote tone="plain" text={`${hidden} taksicinin konumu kapalı: yeni bilgilendirmeyi henüz kabul etmediler.`} />
        </div>
      )}
      {bkFoot('Meşgul ve çevrimdışı taksicilerin konumu gösterilmez.')}
    </div>
  );
}

function Row({ d, onTap }: { readonly d: JsonMap; readonly onTap: () => void }) {
  const state = bkS(d.state);
  const [text, tone] = bkLive(state);
  // The time last seen, or else the time the state began; null when the entry has neither, and
  // then no such pill is added.
  const seen = bkT(d.seenAt) ?? bkT(d.stateAt);
  // Null when the day's figures are withheld or missing. The row then leaves both values out, so
  // it doesn't look like a day with no trips.
  const today = bkMn(d.today);
  const pills = [<BkPill key="l" text={text} tone={tone} />];
  // The tone decides, not the state word: a state that `bkLive` gives another tone gets no time
  // here.
  if ((tone === 'warn' || tone === 'plain') && seen !== null) pills.push(<BkPill key="s" text={`Son görülme ${bkAgo(seen)}`} tone="plain" />);
  if (d.noticePending === true) pills.push(<BkHiddenPill key="h" text="Konum kapalı" />);
  return (
    <BkPersonRow
      name={bkS(d.name)}
      photo={bkSn(d.photoKey)}
      plate={bkSn(d.plate)}
      line={bkSn(bkM(d.stand).name) ?? 'Durağı yok'}
      live={state}
      faceSize={42}
      extra={pills}
      value={today === null ? null : bkMoney(today.total)}
      valueNote={today === null ? null : `${bkI(today.trips)} yolculuk`}
      onTap={onTap}
    />
  );
}
