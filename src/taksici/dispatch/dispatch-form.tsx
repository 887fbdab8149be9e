/*
 * Collects a pickup, an optional destination, customer details and one target driver, and sends
 * them through TkDispatchApi. The page loads the target list on opening, again for each new pickup
 * with its coordinates, and once more after a failed send. Addresses come from a picker sheet
 * reached through tkDispatchFormHooks, which hands a place back as a promise and leaves the form's
 * state to the page. The picker delays typing, shows lists its search already knows at once, and
 * turns the tapped suggestion into a point before reporting it. After each await both check that
 * they are still mounted before they set state.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { LatLngLite, ValueNotifier, Zorvel, ZvPlaceSearch, kmText, taxiReaders, type ApiResult, type JsonMap, type LatLngLike, type ZvPlaceSuggestion } from '@core';
import {
  Icon,
  TkBtn,
  TkColors,
  TkField,
  TkNote,
  TkPage,
  ZvSpinner,
  ZvTap,
  showZvSheet,
  tkText,
  useZvNav,
  useZvOnce,
  zvCss,
  zvPop,
  zvSafe,
  zvToast,
} from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkDispatchApi, tkDispatchText, type TkPickedPlace } from './dispatch-records.ts';
import { TkDispatchGlyph } from './dispatch-glyphs.ts';

/** The edge-function caller of the place picker: the backend set up at start, or a refusal. */
export const tkPlaceCall = async (name: string, body: Readonly<Record<string, unknown>>): Promise<ApiResult> => Zorvel.i.invokeFunction(name, body);

/**
 * The ellipsis needs a box of bounded width, which is why the flex children holding such lines set
 * minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The availability badge of a target row, first match wins. */
export function tkTargetBadge(row: JsonMap): { readonly text: string; readonly color: number } {
  // Trip and job come before the state: a row with state "musait" and busy true reads "Elinde iş
  // var", not "Müsait". An unknown or absent state falls through to the offline badge.
  if (row.onTrip === true) return { text: 'Yolculukta', color: TkColors.sub };
  if (row.busy === true) return { text: 'Elinde iş var', color: TkColors.sub };
  if (row.state === 'musait') return { text: 'Müsait', color: TkColors.green };
  if (row.state === 'mesgul') return { text: 'Meşgul', color: TkColors.sub };
  return { text: 'Çevrimdışı', color: TkColors.muted };
}

/** Whether a target can be chosen: not on a trip and without a job in hand. */
export function tkTargetChoosable(row: JsonMap): boolean {
  // Compares with true, so a row that lacks these fields counts as free. The state plays no part,
  // which leaves offline drivers choosable.
  return row.onTrip !== true && row.busy !== true;
}

/** The spoken label of a target row. */
export function tkTargetLabel(row: JsonMap): string {
  const name = tkDispatchText(row.name) ?? 'Taksici';
  const plate = tkDispatchText(row.plate);
  const d = typeof row.distanceM === 'number' ? kmText(row.distanceM) : '';
  // Absent parts drop out together with their comma. Name "Ali Demir", state "musait", plate "34
  // ZRV 2" and 1234 m give "Ali Demir, Müsait, 34 ZRV 2, 1,2 km"; without plate and distance only
  // the name and badge remain.
  return [`${name}, ${tkTargetBadge(row).text}`, plate, d === '' ? null : d].filter((s): s is string => s !== null).join(', ');
}

function Badge({ text, color }: { readonly text: string; readonly color: number }) {
  return (
    <span style={{ ...tkText(12, { weight: 600, color, height: 1.2 }), borderRadius: 6, border: `1px solid ${zvCss(TkColors.line)}`, background: zvCss(0xfff1f1ef), padding: '3px 8px', whiteSpace: 'nowrap' }}>{text}</span>
  );
}

/**
 * One selectable target. The visible parts are hidden from assistive technology because the
 * button's own label already speaks the name, badge, plate and distance; a change to what is drawn
 * belongs in tkTargetLabel too.
 */
function DriverRow({ row, chosen, onChoose }: { readonly row: JsonMap; readonly chosen: boolean; readonly onChoose: () => void }) {
  const choosable = tkTargetChoosable(row);
  const name = tkDispatchText(row.name) ?? 'Taksici';
  const plate = tkDispatchText(row.plate);
  const d = typeof row.distanceM === 'number' ? kmText(row.distanceM) : '';
  const sub = [plate, d === '' ? null : d].filter((s): s is string => s !== null).join(', ');
  const badge = tkTargetBadge(row);
  return (
    <button
      type="button"
      aria-label={tkTargetLabel(row)}
      aria-pressed={chosen}
      disabled={!choosable}
      data-tk-target={taxiReaders._id(row.id)}
      onClick={choosable ? onChoose : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 12px',
        background: zvCss(TkColors.white),
        borderRadius: 12,
        border: `${chosen ? 1.2 : 1}px solid ${zvCss(chosen ? TkColors.ink : TkColors.line)}`,
        opacity: choosable ? 1 : 0.5,
        cursor: choosable ? 'pointer' : 'default',
        textAlign: 'left',
      }}
    >
      <span aria-hidden style={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0, boxSizing: 'border-box', border: `2px solid ${zvCss(chosen ? TkColors.black : TkColors.boxLine)}`, background: zvCss(chosen ? TkColors.black : TkColors.white), boxShadow: chosen ? `inset 0 0 0 3px ${zvCss(TkColors.white)}` : undefined }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...tkText(14.5, { weight: 700, height: 1.3 }), ...oneLine, display: 'block' }}>{name}</span>
        {sub !== '' ? <span style={{ ...tkText(12.5, { color: TkColors.muted, height: 1.3 }), ...oneLine, display: 'block' }}>{sub}</span> : null}
      </span>
      <span aria-hidden>
        <Badge text={badge.text} color={badge.color} />
      </span>
    </button>
  );
}

/** The form's place field: the caption and the picked address, a tap opens the picker. */
function PlaceField({ caption, place, placeholder, onTap, onClear, clearLabel = 'Temizle' }: { readonly caption: string; readonly place: TkPickedPlace | null; readonly placeholder: string; readonly onTap: () => void; readonly onClear?: (() => void) | undefined; readonly clearLabel?: string }) {
  // The clear button needs both a place and a handler. The pickup field passes no handler, so it
  // keeps its chevron and can only be replaced, never emptied.
  const clear = place !== null && onClear !== undefined;
  return (
    <ZvTap onTap={onTap} label={`${caption}: ${place?.label ?? placeholder}`} style={{ display: 'flex', alignItems: 'center', gap: 12, background: zvCss(TkColors.soft), borderRadius: 14, padding: '12px 8px 12px 14px', marginTop: 10 }}>
      <Icon glyph={caption.startsWith('Gideceği') ? TkDispatchGlyph.dest : TkDispatchGlyph.pickup} size={20} color={zvCss(TkColors.ink)} />
      <div aria-hidden style={{ flex: 1, minWidth: 0 }}>
        <div style={tkText(12, { weight: 700, color: TkColors.muted, height: 1.3 })}>{caption}</div>
        {place !== null ? (
          <div style={{ ...tkText(15, { weight: 700, height: 1.3 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{place.label}</div>
        ) : (
          <div style={tkText(15, { weight: 500, color: TkColors.muted, height: 1.3 })}>{placeholder}</div>
        )}
      </div>
      {clear ? (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={(e) => {
            // The button sits inside the tappable field, so without this the click would bubble up
            // and open the picker while clearing.
            e.stopPropagation();
            onClear();
          }}
          style={{ width: 40, height: 40, flexShrink: 0, border: 'none', background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon glyph={TkDispatchGlyph.x} size={18} color={zvCss(TkColors.sub)} />
        </button>
      ) : (
        <Icon glyph={TkDispatchGlyph.chevronRight} size={18} color={zvCss(TkColors.muted)} />
      )}
    </ZvTap>
  );
}

/** The label a chosen suggestion is sent with: its line and second line, at most 160 characters. */
export function tkPickedLabel(s: Pick<ZvPlaceSuggestion, 'label' | 'sub'>): string {
  const full = s.sub !== '' ? `${s.label}, ${s.sub}` : s.label;
  // Spreading splits by code point, so the cut cannot leave half of a surrogate pair at the end,
  // as slicing the string itself could.
  return [...full].slice(0, 160).join('');
}

/**
 * What the picker needs from its opener: where to search around, and where to deliver the place.
 */
export interface TkPlacePickProps {
  /**
   * Null when the driver's position is not known; the search then runs without a centre.
   */
  readonly near: LatLngLike | null;
  /**
   * Called only after the suggestion has been resolved to coordinates, so a failed lookup never
   * reaches it.
   */
  readonly onPicked: (place: TkPickedPlace) => void;
  /** The place search of this opening; a fresh one over the backend unless given. */
  readonly search?: ZvPlaceSearch;
}

/** The place picker's body: a search field, and the suggestions near the driver. */
export function TkPlacePick({ near, onPicked, search: given }: TkPlacePickProps) {
  // Created once per opening and kept across renders, since the lists it already knows are looked
  // up on it. A different search prop on a later render has no effect.
  const [search] = useState(() => given ?? new ZvPlaceSearch(tkPlaceCall));
  const [query] = useState(() => new ValueNotifier(''));
  const [suggestions, setSuggestions] = useState<readonly ZvPlaceSuggestion[]>([]);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Holds the pending search timer, or null. A ref, because changing it must not cause a render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useZvNav();
  useEffect(
    () => () => {
      // Closing the picker cancels a search that has not been sent yet; one already on its way is
      // dropped by the mounted check.
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Runs on each change of the field. The old timer goes first, so only a text left alone for 280
  // ms is searched: "mo", then "mod" 200 ms later, asks once, for "mod".
  const changed = (text: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    const cached = search.known(text, near);
    // A known list shows without waiting, even an empty one, and also clears an earlier failure
    // message. No timer is left running, so nothing is asked.
    if (cached !== null) {
      setFailed(false);
      setSuggestions(cached);
      return;
    }
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void search.suggest(text, near).then((found) => {
        // An answer for an older text is dropped.
        if (!live.mounted || query.value !== text) return;
        // Null means the search failed, while an empty list means it found nothing; only the first
        // shows the error line. Either way the previous suggestions are replaced.
        setFailed(found === null);
        setSuggestions(found ?? []);
      });
    }, 280);
  };

  // A suggestion carries no coordinates of its own, so they are fetched by its id before the place
  // is handed on.
  const choose = async (s: ZvPlaceSuggestion) => {
    // One lookup at a time, so a second tap cannot report a second place.
    if (busy) return;
    setBusy(true);
    const at = await search.point(s.id);
    if (!live.mounted) return;
    setBusy(false);
    // The picker stays open with its suggestions, and busy is already false, so another row can be
    // tapped right away.
    if (at === null) {
      zvToast('Bu adres alınamadı, başka birini seç.', { error: true });
      return;
    }
    onPicked({ label: tkPickedLabel(s), lat: at.lat, lng: at.lng, mahalle: at.mahalle });
  };

  return (
    <div data-tk-place-pick>
      <TkField label="Adres, mahalle ya da yer adı" hint="Ör. Bahariye Caddesi" controller={query} onChanged={changed} />
      {busy ? <div role="progressbar" aria-label="Adres alınıyor" style={{ height: 3, marginTop: 6, borderRadius: 2, background: zvCss(TkColors.black) }} /> : null}
      {failed ? <div style={{ ...tkText(13.5, { weight: 600, color: TkColors.red }), marginTop: 8 }}>Arama şu an yapılamadı.</div> : null}
      <div style={{ marginTop: 8 }}>
        {suggestions.slice(0, 8).map((s) => (
          <button
            key={s.id}
            type="button"
            aria-label={s.sub !== '' ? `${s.label}, ${s.sub}` : s.label}
            onClick={busy ? undefined : () => void choose(s)}
            style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 2px', border: 'none', borderBottom: `1px solid ${zvCss(TkColors.line)}`, background: 'transparent', textAlign: 'left', cursor: busy ? 'default' : 'pointer' }}
          >
            <Icon glyph={TkDispatchGlyph.pickup} size={18} color={zvCss(TkColors.sub)} />
            <span aria-hidden style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...tkText(15, { weight: 700, height: 1.3 }), ...oneLine, display: 'block' }}>{s.label}</span>
              {s.sub !== '' ? <span style={{ ...tkText(12.5, { color: TkColors.muted, height: 1.3 }), ...oneLine, display: 'block' }}>{s.sub}</span> : null}
            </span>
            {s.distanceM !== null ? <span aria-hidden style={tkText(12.5, { weight: 600, color: TkColors.muted })}>{kmText(Math.max(10, s.distanceM))}</span> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the place picker in a tall sheet; the picked place, or null when dismissed. */
export function tkPickPlace(title: string, near: LatLngLike | null): Promise<TkPickedPlace | null> {
  // A fresh picker is built per sheet; closing the sheet with the place is what settles the
  // promise with it.
  return showZvSheet<TkPickedPlace>((sheet) => <TkPlacePick near={near} onPicked={(p) => sheet.close(p)} />, { title, tall: true });
}

/** What the form opens the picker with; tests answer it themselves. */
export const tkDispatchFormHooks = { pick: tkPickPlace };

/** The sending form: a customer who phoned the stand goes to one driver of the room. */
export function TkDispatchFormPage({ oda }: { readonly oda: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The api wrapper and the field notifiers are made in state initialisers so that they outlive
  // renders; a new notifier per render would lose the typed text.
  const [api] = useState(() => new TkDispatchApi(c.api));
  const [nameCtl] = useState(() => new ValueNotifier(''));
  const [phoneCtl] = useState(() => new ValueNotifier(''));
  const [noteCtl] = useState(() => new ValueNotifier(''));
  const [pickup, setPickup] = useState<TkPickedPlace | null>(null);
  const [dest, setDest] = useState<TkPickedPlace | null>(null);
  // The chosen driver is kept as an id string and not as a row, so the choice survives when a
  // reload replaces the row objects.
  const [to, setTo] = useState<string | null>(null);
  // Null until the first successful load, which shows the spinner; an empty list shows a note
  // instead.
  const [targets, setTargets] = useState<JsonMap[] | null>(null);
  const [listError, setListError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Fetches the room's drivers, with the pickup's coordinates when there is one. The place comes
  // in as an argument because a caller that has just set the pickup would still see the old state
  // in its closure.
  const load = async (at: TkPickedPlace | null) => {
    const r = await api.dispatchTargets(oda, at?.lat ?? null, at?.lng ?? null);
    if (!nav.mounted) return;
    if (r.isOk) {
      setTargets(r.list('drivers'));
      setListError(null);
    } else {
      const m = tkDispatchText(r.raw.message);
      // An empty or absent server message falls back to the form's own text. The earlier rows stay
      // in state but are hidden while the error is set.
      setListError(m ?? 'Liste alınamadı.');
    }
  };
  // The first list only; later ones follow the pickup.
  useZvOnce(() => void load(null));

  // Serves both place fields; the flag decides the sheet's title and which state the answer goes
  // to.
  const pick = async (forPickup: boolean) => {
    const p = c.pos;
    const near = p !== null ? new LatLngLite(p.lat, p.lng) : null;
    // Looked up on the hooks object at each call, so a replaced picker takes effect without
    // rendering the form again.
    const place = await tkDispatchFormHooks.pick(forPickup ? 'Müşterinin adresi' : 'Gideceği yer', near);
    // Null means the sheet was dismissed, and the place picked earlier is kept.
    if (place === null || !nav.mounted) return;
    if (forPickup) {
      setPickup(place);
      // Only the pickup's coordinates go into the list request, so a new destination below needs
      // no reload.
      void load(place);
    } else {
      setDest(place);
    }
  };

  // Sends once and closes the form on success. On failure all fields and the chosen driver stay,
  // so the driver can try again at once.
  const send = async () => {
    // Repeats the button's own condition, which also narrows pickup and the target to non-null for
    // the call.
    if (pickup === null || to === null || sending) return;
    setSending(true);
    // Name, phone and note go out trimmed; when left blank they are empty strings, while an unset
    // destination is null.
    const r = await api.dispatchSend({ name: nameCtl.value.trim(), phone: phoneCtl.value.trim() }, dest, noteCtl.value.trim(), pickup, oda, to);
    if (!nav.mounted) return;
    setSending(false);
    if (r.isOk) {
      zvToast('Yönlendirme gönderildi. Cevabı odada görürsün.');
      zvPop(nav);
      return;
    }
    zvToast(tkDispatchText(r.raw.message) ?? 'Gönderilemedi.', { error: true });
    // A refusal can mean that the target has taken a job meanwhile, so the list is fetched again
    // to show the current badges.
    void load(pickup);
  };

  // When false the button gets no tap handler at all. The list's state does not matter here, so a
  // failed reload does not block a choice already made.
  const canSend = !sending && pickup !== null && to !== null;
  let list;
  // The order matters: an error wins over rows loaded earlier, and the null test must come before
  // the length is read.
  if (listError !== null) list = <TkNote tone="bad" text={listError} />;
  else if (targets === null)
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <ZvSpinner size={20} strokeWidth={2.5} color={TkColors.black} track={TkColors.transparent} />
      </div>
    );
  else if (targets.length === 0) list = <TkNote text="Odada yönlendirebileceğin taksici yok." />;
  else
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {targets.map((row, i) => {
          // Brings the id to the string form that is stored as the choice and sent as the target,
          // so a numeric 5 still matches "5".
          const id = taxiReaders._id(row.id);
          // The index keeps keys distinct even if two rows yield the same id.
          return <DriverRow key={`${id}-${i}`} row={row} chosen={to === id} onChoose={() => setTo(id)} />;
        })}
      </div>
    );

  return (
    <TkPage
      title="Yönlendir"
      bottomBar={
        <div style={{ padding: `8px 16px ${zvSafe('bottom', 8)} 16px`, background: zvCss(TkColors.page) }}>
          <TkBtn label={sending ? 'Gönderiliyor' : 'Gönder'} size="big" kind="ink" onTap={canSend ? () => void send() : undefined} />
        </div>
      }
    >
      <p style={{ ...tkText(14, { color: TkColors.muted, height: 1.45 }), margin: '0 0 6px' }}>Telefonla arayan müşteriyi odandaki bir taksiciye gönder: taksicinin telefonu çağrı gibi çalar.</p>
      <PlaceField caption="Müşterinin adresi" place={pickup} placeholder="Adres ara" onTap={() => void pick(true)} />
      <PlaceField caption="Gideceği yer (isteğe bağlı)" place={dest} placeholder="Adres ara" onTap={() => void pick(false)} onClear={() => setDest(null)} clearLabel="Gideceği yeri temizle" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 14 }}>
        <TkField label="Müşterinin adı (isteğe bağlı)" controller={nameCtl} maxLength={60} capitalization="words" />
        <TkField label="Telefonu (isteğe bağlı)" controller={phoneCtl} hint="05xx xxx xx xx" maxLength={20} keyboard="phone" />
        <TkField label="Not (isteğe bağlı)" controller={noteCtl} hint="Ör. kapının önünde bekliyor" maxLength={200} />
      </div>
      <div role="heading" aria-level={3} style={{ ...tkText(15, { weight: 700 }), margin: '20px 0 10px' }}>
        Taksici
      </div>
      {list}
    </TkPage>
  );
}
