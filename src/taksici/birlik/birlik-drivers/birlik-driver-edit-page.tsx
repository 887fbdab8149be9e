/*
 * Lets an officer edit a driver and the driver's vehicle, and sends the result in one request. The
 * loaded answer fills the fields and switches, and stays as the baseline that the save compares
 * with. A save first checks the note, then has a stand change confirmed, then builds the
 * parameters and sends them; success leaves the page, while an error keeps it open with everything
 * typed. The comparing and building is done by exported functions that take the answer and the
 * input, so they work without the page.
 */
import { useState } from 'react';
import { ValueNotifier, type ApiResult, type JsonMap } from '@core';
import { TkBtn, TkColors, TkField, TkGroup, TkInfoRow, TkListRow, TkPage, TkSwitchRow, tkConfirm, tkText, useZvNav, zvPop, zvToast, type ZvKeyboard } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkB, bkI, bkL, bkM, bkS, bkSn } from '../birlik-api.ts';
import { bkCaps, bkPick, bkWaiting, useBkLoads, type BkChoice } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';

// An officer's corrections to a driver and the driver's vehicle, with a note; plate, phone and licence
// holder stay the platform's.

export const bkEditKeys = ['firstName', 'lastName', 'make', 'model', 'modelYear', 'seats', 'ruhsatNo', 'vizeYear', 'note'] as const;
/**
 * Derived from the list above, so a new key there also makes bkEditTexts incomplete for the
 * compiler until it gets an opening text.
 */
export type BkEditKey = (typeof bkEditKeys)[number];
export type BkEditTexts = Readonly<Record<BkEditKey, string>>;

/** The texts the fields open with, from the form's answer; the note starts empty. */
export function bkEditTexts(answer: JsonMap): BkEditTexts {
  const d = bkM(answer.driver);
  const v = bkM(answer.vehicle);
  // Numbers become text for the fields, 2020 turning into "2020"; bkEditParams turns them back
  // with intOrNull.
  return { firstName: bkS(d.firstName), lastName: bkS(d.lastName), make: bkS(v.make), model: bkS(v.model), modelYear: bkS(v.modelYear), seats: bkS(v.seats), ruhsatNo: bkS(v.ruhsatNo), vizeYear: bkS(v.vizeYear), note: '' };
}

/**
 * Everything the officer can change, as it stands at the moment of saving. A null standId means
 * that the vehicle has no stand.
 */
export interface BkEditInput {
  readonly texts: BkEditTexts;
  readonly pets: boolean;
  readonly card: boolean;
  readonly standId: string | null;
}

/**
 * Takes plain digits with optional spaces around them: " 4 " gives 4, while "", "x", "-3" and
 * "4.5" give null.
 */
const intOrNull = (t: string): number | null => (/^\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : null);

export function bkNamesChanged(answer: JsonMap, texts: BkEditTexts): boolean {
  const d = bkM(answer.driver);
  // Typed text is trimmed before comparing, so a stray space is no change and asks for no note. A
  // change in either name counts for both.
  return texts.firstName.trim() !== bkS(d.firstName) || texts.lastName.trim() !== bkS(d.lastName);
}

export function bkStandChanged(answer: JsonMap, standId: string | null): boolean {
  // No stand is null on both sides, so a vehicle that had none and still has none is unchanged.
  return standId !== bkSn(bkM(answer.vehicle).standId);
}

/** The error that stops a save before anything is sent, or null. */
export function bkEditError(answer: JsonMap, texts: BkEditTexts): string | null {
  // The length is taken after trimming, so spaces cannot fill up the 10. Without a name change the
  // note may be short or empty.
  return bkNamesChanged(answer, texts) && texts.note.trim().length < 10 ? 'Adı değiştirirken sebebi en az 10 harfle yaz.' : null;
}

export function bkStandConfirmText(answer: JsonMap): string {
  const n = bkI(bkM(answer.vehicle).drivers);
  // The count includes this driver, so the warning about the others starts at 2. An absent count
  // reads as the plain sentence.
  return n <= 1 ? 'Aracın durağı değişir.' : `Bu araçta ${n} taksici çalışıyor; hepsinin durağı değişir.`;
}

/** What the save sends: names only when changed, the vehicle whole whenever there is one. */
export function bkEditParams(answer: JsonMap, input: BkEditInput): Record<string, unknown> {
  const d = bkM(answer.driver);
  const v = bkM(answer.vehicle);
  const t = input.texts;
  const p: Record<string, unknown> = {};
  // Both names go together even if one was changed, so the server gets a full name.
  if (bkNamesChanged(answer, t)) {
    p.firstName = t.firstName.trim();
    p.lastName = t.lastName.trim();
  }
  if (input.pets !== bkB(d.petsOk)) p.petsOk = input.pets;
  // An empty map means that there is no vehicle; then neither the card switch nor the stand is
  // sent, whatever the input holds.
  if (Object.keys(v).length > 0) {
    // These fields go out changed or not. A year or seat count that is cleared is sent as null,
    // not left out.
    const vehicle: Record<string, unknown> = {
      id: bkS(v.id),
      make: t.make.trim(),
      model: t.model.trim(),
      modelYear: intOrNull(t.modelYear),
      seats: intOrNull(t.seats),
      ruhsatNo: t.ruhsatNo.trim(),
      vizeYear: intOrNull(t.vizeYear),
      cardOk: input.card,
    };
    // An absent key and an empty string mean different things here. From s1 to s1 there is no
    // standId key; from s1 to none it is sent as ""; from s1 to s2 it is "s2".
    if (bkStandChanged(answer, input.standId)) vehicle.standId = input.standId ?? '';
    p.vehicle = vehicle;
  }
  const note = t.note.trim();
  if (note !== '') p.note = note;
  return p;
}

/** The stand row's small text: none, the matching stand's name, or "Durak" for an unknown one. */
export function bkEditStandName(stands: readonly JsonMap[], standId: string | null): string {
  if (standId === null) return 'Durağı yok';
  const s = stands.find((x) => bkS(x.id) === standId);
  return s === undefined ? 'Durak' : bkS(s.name);
}

export function bkEditStandChoices(stands: readonly JsonMap[]): BkChoice<string>[] {
  return stands.map((s) => {
    const district = bkSn(s.district);
    const no = bkSn(s.no);
    // District "Kadıköy" and number "7" give "Kadıköy, no 7"; one alone stands without a comma,
    // and neither gives null instead of an empty small text.
    const sub = [district, no === null ? null : `no ${no}`].filter((x) => x !== null).join(', ');
    return [bkS(s.id), bkS(s.name), sub === '' ? null : sub] as const;
  });
}

/**
 * Runs on the number fields as they are typed in, so "20a2" becomes "202". The save still goes
 * through intOrNull, since a field can be empty.
 */
const digits = (t: string): string => t.replace(/\D/g, '');
const glyphPin = 57617;
const glyphPlate = 58621;
const glyphPhone = 57651;
const glyphUser = 57759;
const notFound = 'Bu taksici bulunamadı.';

export function BirlikDriverEditPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // One notifier for each key, made once in the state's initializer. The fields write into these
  // same objects and save reads from them, so making them anew on a render would lose what was
  // typed.
  const [fields] = useState(() => Object.fromEntries(bkEditKeys.map((k) => [k, new ValueNotifier('')])) as Record<BkEditKey, ValueNotifier<string>>);
  const [pets, setPets] = useState(false);
  const [card, setCard] = useState(false);
  const [standId, setStandId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const loads = useBkLoads({
    fetch: () => bkApi(c).driverForm(id),
    loaded: (a: ApiResult) => {
      // A failed load leaves the fields and switches alone; bkWaiting shows the failure.
      if (!a.isOk) return;
      const texts = bkEditTexts(a.raw);
      // The note is skipped because its opening text is empty: writing it would wipe a note
      // already typed if the form is loaded again.
      for (const k of bkEditKeys) if (k !== 'note') fields[k].value = texts[k];
      setPets(bkB(bkM(a.raw.driver).petsOk));
      setCard(bkB(bkM(a.raw.vehicle).cardOk));
      setStandId(bkSn(bkM(a.raw.vehicle).standId));
    },
  });
  const answer = loads.data?.raw ?? null;
  // Reads the notifiers when called, so save gets the latest text without a render in between.
  const texts = (): BkEditTexts => Object.fromEntries(bkEditKeys.map((k) => [k, fields[k].value])) as BkEditTexts;

  const save = async () => {
    if (answer === null) return;
    const t = texts();
    // The note is checked before the confirmation, so the officer is not asked to confirm a save
    // that would be stopped anyway.
    const stop = bkEditError(answer, t);
    if (stop !== null) {
      setError(stop);
      return;
    }
    if (bkStandChanged(answer, standId)) {
      const ok = await tkConfirm('Durak değişsin mi?', 'Değiştir', { text: bkStandConfirmText(answer) });
      // Declining sends nothing and keeps the chosen stand in the form. The page can also have
      // closed while the question was open.
      if (!ok || !nav.mounted) return;
    }
    // Uses the texts taken at the start, so what passed the check is what gets sent.
    const p = bkEditParams(answer, { texts: t, pets, card, standId });
    setSaving(true);
    setError(null);
    const r = await bkApi(c).driverUpdate(id, p);
    // After leaving the page neither its state nor the navigation may be touched, even though the
    // update itself may have gone through.
    if (!nav.mounted) return;
    setSaving(false);
    if (!r.isOk) {
      setError(r.message);
      return;
    }
    zvToast('Kaydedildi.');
    zvPop(nav);
  };

  // This return must stay below all the hooks, which React needs to run in the same order on each
  // render. It also means that the code below can rely on an answer.
  if (answer === null) {
    return (
      <TkPage title="Bilgileri düzenle" fallback={birlikHome}>
        {bkWaiting(loads, { notFound })}
      </TkPage>
    );
  }
  const d = bkM(answer.driver);
  const v = bkM(answer.vehicle);
  const can = bkM(answer.can);
  const stands = bkL(answer.stands);
  const canName = bkB(can.name);
  // The same test as in bkEditParams, so the vehicle fields are on screen exactly when a vehicle
  // is sent.
  const hasVehicle = Object.keys(v).length > 0;
  // Takes the old error away as soon as one of the fields built below is edited.
  const clear = () => {
    if (error !== null) setError(null);
  };
  // Without a keyboard type a field counts as plain text and capitalizes words; the number type
  // adds the digit filter. A disabled field is faded and read-only but still shows its value.
  const field = (key: BkEditKey, label: string, { enabled = true, hint, type }: { enabled?: boolean; hint?: string; type?: ZvKeyboard } = {}) => {
    const numeric = type === 'number';
    return (
      <div style={{ opacity: enabled ? 1 : 0.5 }}>
        <TkField
          label={label}
          controller={fields[key]}
          hint={hint}
          keyboard={type}
          formatters={numeric ? [digits] : undefined}
          capitalization={type === undefined ? 'words' : 'none'}
          readOnly={!enabled}
          onChanged={clear}
        />
      </div>
    );
  };
  // minWidth 0 lets each half shrink below its content's width, so the two stay equal on a narrow
  // screen.
  const pair = (a: React.ReactNode, b: React.ReactNode) => (
    <div style={{ display: 'flex', gap: 10 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{a}</div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{b}</div>
    </div>
  );
  const pickStand = async () => {
    // The row stays tappable without the right, and the tap explains why nothing opens.
    if (!bkB(can.stand)) {
      zvToast('Durağı değiştirme yetkin yok.', { error: true });
      return;
    }
    const chosen = await bkPick(bkEditStandChoices(stands), 'Durak', { value: standId ?? '' });
    // A dismissed picker gives null and keeps the stand as it was. That is different from an empty
    // string, which the next line turns into the state's null for no stand.
    if (chosen === null || !nav.mounted) return;
    setStandId(chosen === '' ? null : chosen);
  };
  const gap = <div style={{ height: 12 }} />;
  const grey = tkText(12.5, { color: TkColors.muted, height: 1.4 });
  // While a save runs the button has no tap handler, so a second tap cannot send the same change
  // twice.
  return (
    <TkPage
      title="Bilgileri düzenle"
      fallback={birlikHome}
      bottomBar={<TkBtn label={saving ? 'Kaydediliyor' : 'Kaydet'} kind="yellow" expand onTap={saving ? undefined : () => void save()} />}
    >
      {bkCaps('Taksici')}
      {field('firstName', 'Ad', { enabled: canName })}
      {gap}
      {field('lastName', 'Soyad', { enabled: canName })}
      <div style={{ marginTop: 6, ...grey }}>{canName ? 'Kimlikteki gibi yaz.' : 'Adı değiştirmek için başvuru ve belge yetkin olmalı.'}</div>
      {gap}
      <TkGroup>
        <TkSwitchRow title="Evcil hayvan kabul eder" value={pets} onChanged={setPets} />
      </TkGroup>
      {hasVehicle && (
        <>
          {bkCaps(`Araç ${bkS(v.plate)}`)}
          {field('make', 'Marka')}
          {gap}
          {field('model', 'Model')}
          {gap}
          {pair(field('modelYear', 'Model yılı', { type: 'number' }), field('seats', 'Koltuk sayısı', { type: 'number', hint: '1 ile 8' }))}
          {gap}
          {pair(field('ruhsatNo', 'Çalışma ruhsatı no'), field('vizeYear', 'Vize yılı', { type: 'number' }))}
          {gap}
          <TkGroup>
            <TkSwitchRow title="Kartla ödeme alır" value={card} onChanged={setCard} />
          </TkGroup>
          {gap}
          <TkGroup>
            <TkListRow icon={glyphPin} title="Durak" subtitle={bkEditStandName(stands, standId)} chevron onTap={() => void pickStand()} />
          </TkGroup>
        </>
      )}
      {bkCaps('Yalnızca Zorvel değiştirir')}
      <TkGroup>
        <TkInfoRow icon={glyphPlate} label="Plaka" value={bkSn(v.plate) ?? '-'} />
        <TkInfoRow icon={glyphPhone} label="Telefon" value={bkSn(d.phone) ?? '-'} />
        <TkInfoRow icon={glyphUser} label="Ruhsat sahibi" value={bkSn(v.operatorTitle) ?? '-'} />
      </TkGroup>
      <div style={{ marginTop: 6, ...grey }}>Bu alanları yalnızca Zorvel değiştirir.</div>
      {bkCaps('Değişiklik notu')}
      <TkField label="Not" controller={fields.note} hint="Adı değiştirirken gerekli (en az 10 harf)" maxLength={300} lines={3} capitalization="sentences" />
      {error !== null && (
        <div role="alert" style={{ marginTop: 8, ...tkText(13.5, { weight: 600, color: TkColors.red }) }}>
          {error}
        </div>
      )}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
