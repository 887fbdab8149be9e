/*
 * Creates a stand or edits an existing one, depending on whether the page gets an id. For an
 * existing stand, the answer is turned into a form by bkStandFormOf before the fields and map
 * appear; a new one starts at once with defaults. Texts live in notifiers, the district in state
 * and the map point in a ref. Saving checks the name locally, builds the parameters with
 * bkStandSaveParams and words a refusal with bkStandSaveError. A saved page closes itself, and a
 * new stand's profile opens in its stead.
 */
import { useEffect, useRef, useState } from 'react';
import { LatLngLite, ValueNotifier, buildSettings, type JsonMap } from '@core';
import { TkBtn, TkColors, TkDarkLoading, TkField, TkPage, tkText, useZvNav, useZvOwned, zvPop, zvToast } from '@ui';
import { ZvMap, ZvMapController } from '@ui/map';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkD, bkM, bkS, bkSn } from '../birlik-api.ts';
import { bkGo, bkPick, bkStandPath } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';

// Creating or correcting a stand: its names and note, and its place under the map's centre pin.

/** The service province's districts, in alphabetical order. */
export const bkDistricts: readonly string[] = ['Ataşehir', 'Beykoz', 'Çekmeköy', 'Kadıköy', 'Kartal', 'Maltepe', 'Pendik', 'Sancaktepe', 'Sultanbeyli', 'Tuzla', 'Tulme', 'Ümraniye'].sort((a, b) =>
  a.localeCompare(b, 'tr-TR'),
);

/**
 * Preselected for a new stand, and used for an existing one whose answer has no district.
 */
const defaultDistrict = 'Tulme';

/**
 * The form as typed: texts may still carry outer spaces, which bkStandSaveParams trims when it
 * builds the request.
 */
export interface BkStandForm {
  readonly name: string;
  readonly no: string;
  readonly mahalle: string;
  readonly note: string;
  readonly district: string;
  readonly at: LatLngLite;
}

/** The local check: the name alone, 2 … 80 letters once trimmed. */
export function bkStandNameError(name: string): string | null {
  // Spreading the text counts code points and not UTF-16 units, so a character stored as two units
  // counts once. " A " trims to 1 and is refused, " Ab " gives 2 and passes; 80 passes and 81
  // doesn't.
  const n = [...name.trim()].length;
  return n < 2 || n > 80 ? 'Durak adı 2 ile 80 harf arasında olmalı.' : null;
}

/**
 * The id key is left out completely for a new stand, not sent as null. Emptied texts are sent as
 * "", so the request carries a cleared note too.
 */
export function bkStandSaveParams(id: string | null, f: BkStandForm): Record<string, unknown> {
  return { ...(id === null ? {} : { id }), name: f.name.trim(), no: f.no.trim(), district: f.district, mahalle: f.mahalle.trim(), note: f.note.trim(), lat: f.at.lat, lng: f.at.lng };
}

/**
 * Three error words get a text that fits this form; other words, and null, fall back to the
 * message that came with the answer.
 */
export function bkStandSaveError(error: string | null, message: string): string {
  switch (error) {
    case 'exists':
      return 'Bu ilçede bu adla bir durak var.';
    case 'loc':
      return 'Konum hizmet bölgesinin dışında.';
    case 'name':
      return 'Durak adı 2 ile 80 harf arasında olmalı.';
    default:
      return message;
  }
}

/** What the edit form opens with from the stand's answer. */
export function bkStandFormOf(answer: JsonMap, fallback: LatLngLite): BkStandForm {
  const s = bkM(answer.stand);
  const place = bkM(s.place);
  // The point counts only when both halves can be read. With a latitude alone the form opens at
  // the fallback, not at a mix of two places.
  const lat = bkD(place.lat);
  const lng = bkD(place.lng);
  return {
    name: bkS(s.name),
    no: bkS(s.no),
    mahalle: bkS(s.mahalle),
    note: bkS(s.note),
    district: bkSn(s.district) ?? defaultDistrict,
    at: lat !== null && lng !== null ? new LatLngLite(lat, lng) : fallback,
  };
}

export function BirlikStandEditPage({ id }: { readonly id: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const map = useZvOwned(() => new ZvMapController());
  // One set of notifiers for the life of the page, so loading can write into the same objects that
  // the fields and save use.
  const [f] = useState(() => ({ name: new ValueNotifier(''), no: new ValueNotifier(''), mahalle: new ValueNotifier(''), note: new ValueNotifier('') }));
  const [district, setDistrict] = useState(defaultDistrict);
  // The point under the pin. As a ref it can change with every pan without rendering the page, and
  // save reads the latest value from it.
  const at = useRef(new LatLngLite(buildSettings.mapCentre.lat, buildSettings.mapCentre.lng));
  // A new stand has nothing to fetch, so its form is ready at once; an existing one stays behind
  // the loading view until its answer is in.
  const [ready, setReady] = useState(id === null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Fetches the stand to edit. The retry button raises attempt, a dependency here, and that alone
  // runs the request again.
  useEffect(() => {
    if (id === null) return;
    let alive = true;
    void bkApi(c)
      .stand(id)
      .then((r) => {
        // After leaving the page, or once a newer run has replaced this one, a late answer must
        // not overwrite the fields.
        if (!alive) return;
        if (!r.isOk) {
          setError(r.message);
          return;
        }
        const form = bkStandFormOf(r.raw, at.current);
        f.name.value = form.name;
        f.no.value = form.no;
        f.mahalle.value = form.mahalle;
        f.note.value = form.note;
        // Set before the form is shown, because the map is first rendered when ready turns true
        // and takes its centre from this ref.
        at.current = form.at;
        setDistrict(form.district);
        // Clears the message of an earlier failed attempt, which would otherwise show up under the
        // loaded form.
        setError(null);
        setReady(true);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [c, f, id, attempt]);

  const save = async () => {
    // A bad name is reported without a request. Place and duplicate names are left to the server,
    // which answers with "loc" or "exists".
    const local = bkStandNameError(f.name.value);
    if (local !== null) {
      setError(local);
      return;
    }
    // Takes the tap handler off the save button, so one form can't be sent twice while the request
    // runs.
    setSaving(true);
    setError(null);
    const p = bkStandSaveParams(id, { name: f.name.value, no: f.no.value, mahalle: f.mahalle.value, note: f.note.value, district, at: at.current });
    const r = await bkApi(c).standSave(p);
    // When the page was left during the request, popping now would close some other page.
    if (!nav.mounted) return;
    setSaving(false);
    if (!r.isOk) {
      setError(bkStandSaveError(r.error, r.message));
      return;
    }
    zvToast(id === null ? 'Durak açıldı.' : 'Kaydedildi.');
    const made = bkSn(r.raw.id);
    // The pop comes before bkGo: the profile then opens over the page that led here, and going
    // back doesn't return to the filled-in form.
    zvPop(nav);
    // The new stand's profile takes this page's place.
    if (id === null && made !== null) bkGo(nav, bkStandPath(made));
  };
  const pickDistrict = async () => {
    const chosen = await bkPick(
      bkDistricts.map((d) => [d, d, null] as const),
      'İlçe',
      { value: district },
    );
    // Null means nothing was chosen, and the district stays as it was.
    if (chosen !== null && nav.mounted) setDistrict(chosen);
  };
  const title = id === null ? 'Yeni durak' : 'Durağı düzenle';
  const errorLine =
    error === null ? null : (
      <div role="alert" style={{ marginTop: 10, ...tkText(13.5, { weight: 600, color: TkColors.red }) }}>
        {error}
      </div>
    );
  // Until the stand is loaded, the page shows either the spinner or the error with a retry button.
  // Fields are held back so that nobody types into a form the answer would overwrite.
  if (!ready) {
    return (
      <TkPage title={title} fallback={birlikHome}>
        {error === null ? (
          <TkDarkLoading />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            {errorLine}
            <TkBtn label="Yeniden dene" kind="yellow" size="sm" onTap={() => setAttempt((n) => n + 1)} />
          </div>
        )}
      </TkPage>
    );
  }
  const gap = <div style={{ height: 12 }} />;
  return (
    <TkPage title={title} fallback={birlikHome} bottomBar={<TkBtn label={saving ? 'Kaydediliyor' : 'Kaydet'} kind="yellow" expand onTap={saving ? undefined : () => void save()} />}>
      <div data-bk-stand-edit-map style={{ position: 'relative', height: 240, borderRadius: 14, overflow: 'hidden' }}>
        <ZvMap
          center={at.current}
          zoom={16}
          controller={map}
          pick
          label="Durağın yeri"
          onPick={(p) => {
            at.current = p;
          }}
        />
      </div>
      <div style={{ marginTop: 8, ...tkText(12.5, { color: TkColors.muted }) }}>Haritayı kaydırarak iğneyi durağın üstüne getir.</div>
      {gap}
      <TkField label="Durak adı" controller={f.name} hint="Tulme Merkez Taksi Durağı" maxLength={80} capitalization="words" />
      {gap}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TkField label="Durak no" controller={f.no} hint="12" maxLength={10} capitalization="none" />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <DistrictField value={district} onTap={() => void pickDistrict()} />
        </div>
      </div>
      {gap}
      <TkField label="Mahalle" controller={f.mahalle} maxLength={60} capitalization="words" />
      {gap}
      <TkField label="Not" controller={f.note} maxLength={300} lines={3} capitalization="sentences" />
      {errorLine}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}

/** The read-only district field; a tap opens the picker. */
function DistrictField({ value, onTap }: { readonly value: string; readonly onTap: () => void }) {
  // The initialiser runs once, so this notifier starts with the first value and later ones have to
  // be written into it.
  const [text] = useState(() => new ValueNotifier(value));
  useEffect(() => {
    // Carries a newly picked district into the field, which displays the notifier and not the
    // prop.
    text.value = value;
  }, [text, value]);
  return <TkField label="İlçe" controller={text} readOnly onTap={onTap} />;
}
