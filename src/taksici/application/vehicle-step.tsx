/*
 * Shows the form for an applicant's taxi and sends it. The texts live in notifiers owned by the
 * step, while switches, choices and request state are React state; on saving, both are gathered
 * into one map. A successful save refreshes the driver's data, toasts the plate and calls onDone.
 * An "exists" answer instead keeps a plate for the join note, whose button sends the join request
 * and then ends the same way. Stand searches run beside this, numbered so that late answers are
 * ignored, and no request touches the step once it is no longer shown.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TkStand, ValueNotifier, ZorvelStandsBackend, type ApiResult } from '@core';
import {
  PanoChoice,
  TkBtn,
  TkCaps,
  TkColors,
  TkField,
  TkGroup,
  TkNote,
  TkSwitchRow,
  bareButton,
  panoFieldBox,
  panoFieldHint,
  panoFieldLabel,
  panoFieldText,
  tkErr,
  tkText,
  useNotifier,
  useZvScreenWidth,
  zvCss,
  zvToast,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { applyFailText, applyForm, applyHead, type ApplyItem, type ApplyStepProps } from './apply-kit.tsx';
import { applyButton, useShown } from './apply-steps.tsx';
import { ApplyGlyph } from './apply-glyphs.ts';
import { plateFormat, plateView } from './plate-view.ts';
import { vehicleFormMap, vehicleFormReady } from './vehicle-form.ts';

// The applicant's taxi: licence data, the stand, two service options and the licence holder. A
// plate the backend already knows turns into a join request that the taxi's owner decides on.

const notListed = 'Listede yok';
/**
 * Drops everything but 0 to 9 from an edit, so pasting "12a3" leaves "123".
 */
const digits = (next: string): string => next.replace(/[^0-9]/g, '');

/** The stand search the step uses; tests put their own here. */
export const applyStands: { find: (c: DriverController, q: string) => Promise<ApiResult> } = {
  // A fresh backend object is built for each search, over the controller's own RPC. The step looks
  // find up on this object at call time, which is what lets a replacement take effect.
  find: (c, q) => new ZorvelStandsBackend(c.api.rpc).find(q),
};

/** Two fields side by side, stacked on narrow screens. */
function Pair({ children }: { readonly children: readonly [ReactNode, ReactNode] }) {
  // The limit is inclusive: 370 stacks the fields, 371 puts them side by side.
  const narrow = useZvScreenWidth() <= 370;
  return (
    <div data-apply-pair={narrow ? 'stacked' : 'row'} style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{children[0]}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{children[1]}</div>
    </div>
  );
}

/** The stand field with the stands found offered under it. */
function StandField({ text, options, onText, onChoose }: { readonly text: ValueNotifier<string>; readonly options: readonly string[]; readonly onText: (t: string) => void; readonly onChoose: (name: string) => void }) {
  const value = useNotifier(text, (t) => t.value);
  const [focused, setFocused] = useState(false);
  // Kept apart from focus, because the list has to outlive the input's blur while an option is
  // being pressed or holds the focus.
  const [open, setOpen] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // A press on the list is seen first, on the window: the app blurs the field on a press outside
  // it, and that blur must not take the list away before the option gets the press.
  const pressing = useRef(false);
  // The window listeners exist only while the list is open, and are removed with the same capture
  // flag they were added with; without that flag the removal would not find them.
  useEffect(() => {
    if (!open) return;
    // Capturing on the window runs before handlers further down the tree, so the flag is set by
    // the time a blur caused by the same press arrives. A press elsewhere sets it to false.
    const down = (e: PointerEvent) => {
      pressing.current = e.target instanceof Node && list.current?.contains(e.target) === true;
    };
    // A cancelled press, such as a touch that turns into scrolling, also has to clear the flag, or
    // later blurs would no longer close the list.
    const up = () => {
      pressing.current = false;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [open]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <label htmlFor="apply-stand" style={panoFieldLabel()}>
        Taksi durağın
      </label>
      <div style={{ height: 7 }} />
      <div data-pano-field-box data-focused={focused} onClick={() => input.current?.focus()} style={{ ...panoFieldBox(focused), minHeight: 44, padding: '10px 16px', display: 'flex', alignItems: 'center', boxSizing: 'border-box', position: 'relative' }}>
        {value === '' && (
          <span aria-hidden style={{ ...panoFieldHint(), position: 'absolute', left: 16, pointerEvents: 'none' }}>
            Durak adı ya da Listede yok
          </span>
        )}
        <input
          id="apply-stand"
          ref={input}
          role="combobox"
          aria-expanded={open}
          aria-controls="apply-stand-options"
          aria-autocomplete="list"
          autoComplete="off"
          value={value}
          onFocus={() => {
            setFocused(true);
            // Focus opens the list even before anything is typed; it then offers whatever the last
            // accepted search left, at first only "Listede yok".
            setOpen(true);
          }}
          onBlur={(e) => {
            setFocused(false);
            if (pressing.current) return;
            // relatedTarget is where the focus is going. Tabbing from the input onto an option
            // keeps the list open; going anywhere else closes it.
            if (!(e.relatedTarget instanceof Node && list.current?.contains(e.relatedTarget))) setOpen(false);
          }}
          onClick={() => setOpen(true)}
          onChange={(e) => {
            // The notifier is set first because it feeds the input's value; the search then gets
            // the same text as an argument.
            text.value = e.target.value;
            setOpen(true);
            onText(e.target.value);
          }}
          style={{ ...panoFieldText(), border: 'none', outline: 'none', padding: 0, margin: 0, background: 'transparent', width: '100%' }}
        />
      </div>
      {open && (
        <div ref={list} id="apply-stand-options" role="listbox" aria-label="Duraklar" style={{ marginTop: 6, background: zvCss(TkColors.white), borderRadius: 12, border: `1px solid ${zvCss(TkColors.line)}`, overflow: 'hidden' }}>
          {options.map((o) => (
            <button
              key={o}
              type="button"
              role="option"
              aria-selected={o === value}
              onClick={() => {
                // The click arrives after the pointer is released, so the list must still be there
                // at this point. It closes only once the name has been handed over.
                onChoose(o);
                setOpen(false);
              }}
              onBlur={(e) => {
                if (pressing.current) return;
                // Moving between options or back to the input keeps the list; leaving both closes
                // it.
                if (!(e.relatedTarget instanceof Node && (list.current?.contains(e.relatedTarget) || e.relatedTarget === input.current))) setOpen(false);
              }}
              style={{ ...bareButton, display: 'block', width: '100%', textAlign: 'left', padding: '12px 16px', minHeight: 44, ...tkText(15, { height: 1.3 }) }}
            >
              {o}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A field's text, owned by the step; it holds no timers, so it goes with the step. */
function useText(initial: string): ValueNotifier<string> {
  // The state initialiser runs once per mount, so the notifier stays the same across redraws and a
  // later value of initial is ignored.
  const [t] = useState(() => new ValueNotifier(initial));
  return t;
}

/** Registering the taxi, or asking to join one that is already registered. */
export function VehicleStep({ controller: c, onDone }: ApplyStepProps) {
  // Redraws when the controller notifies, which keeps the list of registered taxis in step with
  // its me.
  useNotifier(c);
  const plate = useText('');
  const make = useText('');
  const model = useText('');
  const modelYear = useText('');
  // Starts at 4, the same number the form map falls back to when the field is cleared.
  const seats = useText('4');
  const stand = useText('');
  const standNo = useText('');
  // Computed on each redraw, but only the first value counts, so an edited year is not
  // overwritten.
  const vizeYear = useText(String(new Date().getFullYear()));
  const ruhsatNo = useText('');
  const operatorName = useText('');
  const operatorPhone = useText('');
  const taxNo = useText('');
  const taxOffice = useText('');
  // The five required fields redraw the step as they change.
  useNotifier(plate);
  useNotifier(make);
  useNotifier(model);
  useNotifier(ruhsatNo);
  useNotifier(taxNo);
  const [petsOk, setPetsOk] = useState(false);
  const [cardOk, setCardOk] = useState(true);
  const [operatorMe, setOperatorMe] = useState(true);
  const [operatorKind, setOperatorKind] = useState('sahis');
  // Stands by name from every accepted search, not just the latest, so choose can still find the
  // number of one offered earlier. A later stand of the same name replaces the earlier one. It is
  // a ref because a change here needs no redraw.
  const found = useRef(new Map<string, TkStand>());
  const [options, setOptions] = useState<readonly string[]>([notListed]);
  const [error, setError] = useState('');
  // The plate of the join note, and the one the join request sends; null means there is no note.
  const [existing, setExisting] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  // Number of the newest search, kept in a ref so that searches already waiting see the increase.
  const searchSeq = useRef(0);

  // One request per change of the text; only the newest request's answer is shown.
  const search = async (typed: string) => {
    // Typing "Mo" takes 1 and "Moda" takes 2. If the answer to 1 comes last, 1 no longer equals 2
    // and it is dropped.
    const seq = ++searchSeq.current;
    // A failed answer leaves this empty just as a thrown error does, so both end with only
    // "Listede yok" on offer.
    let stands: TkStand[] = [];
    try {
      const r = await applyStands.find(c, typed.trim());
      if (r.isOk) stands = r.list('stands').map((s) => TkStand.fromJson(s));
    } catch {
      stands = [];
    }
    // Checked after the wait, since either the step or the newest number may have changed in the
    // meantime.
    if (!shown.current || seq !== searchSeq.current) return;
    for (const s of stands) found.current.set(s.name, s);
    // "Listede yok" is added to every result, so the driver has a choice even when nothing was
    // found.
    setOptions([...stands.map((s) => s.name), notListed]);
  };
  // Takes over the chosen name, and the stand's number only if it has one and the number field is
  // blank. With "12" typed, a stand with number 7 leaves the 12. "Listede yok" normally has no
  // entry in the map and changes the name alone.
  const choose = (name: string) => {
    stand.value = name;
    const s = found.current.get(name);
    if (s !== undefined && s.no !== '' && standNo.value.trim() === '') standNo.value = s.no;
  };

  // Reads the notifiers at the moment of the call, so fields that do not redraw the step, such as
  // the seats or the stand, are still sent with their latest text.
  const form = () =>
    vehicleFormMap({
      plate: plate.value,
      make: make.value,
      model: model.value,
      modelYear: modelYear.value,
      seats: seats.value,
      standName: stand.value,
      standNo: standNo.value,
      vizeYear: vizeYear.value,
      ruhsatNo: ruhsatNo.value,
      petsOk,
      cardOk,
      operatorMe,
      operatorKind,
      operatorName: operatorName.value,
      operatorPhone: operatorPhone.value,
      taxNo: taxNo.value,
      taxOffice: taxOffice.value,
    });
  // The backend's plate comes first, as it may be spelled differently from the typed one; without
  // it the field's text is put in display form.
  const plateOf = (r: ApiResult): string => {
    const p = r.get('plate');
    return p !== undefined && p !== null ? String(p) : plateView(plate.value);
  };
  // Registers the taxi and sorts the answer three ways: success moves on, "exists" raises the join
  // note, and any other failure shows an error line. The old error and note are cleared before
  // sending, so neither can stand beside a new answer.
  const save = async () => {
    setBusy(true);
    setError('');
    setExisting(null);
    const r = await c.api.vehicleRegister(form());
    // The driver may have left during the request. This check is repeated after each wait, before
    // state is set or the wizard is moved on.
    if (!shown.current) return;
    setBusy(false);
    if (r.isOk) {
      // The driver's data is reloaded before onDone, so the following step opens after the new
      // taxi has been asked for. The button is enabled again during this wait, since busy is
      // already false.
      await c.loadMe();
      if (!shown.current) return;
      zvToast(`${plateOf(r)} eklendi.`);
      onDone();
    } else if (r.error === 'exists') setExisting(plateOf(r));
    else setError(applyFailText(r, 'Araç kaydedilemedi.'));
  };
  // Asks to join the taxi named in the note. A failure leaves existing set, so the note stays
  // above the error line and the request can be repeated.
  const join = async () => {
    if (existing === null) return;
    setBusy(true);
    // Sends the plate kept from the refused save, not the field's text, which may have been edited
    // since.
    const r = await c.api.vehicleJoin(existing);
    if (!shown.current) return;
    setBusy(false);
    if (!r.isOk) {
      setError(applyFailText(r, 'İstek gönderilemedi.'));
      return;
    }
    zvToast(applyFailText(r, 'Katılma isteğin gönderildi.'));
    await c.loadMe();
    if (shown.current) onDone();
  };

  // Only changes labels. The kind survives a switch back to "Ruhsat sahibi benim", so it must be
  // combined with operatorMe here.
  const company = !operatorMe && operatorKind === 'sirket';
  // Before the driver's data has loaded, me is null and the list is empty, which hides the note.
  const plates = (c.me?.vehicles ?? []).map((v) => v.plate);
  // The form is built as a list in display order, so the optional parts below appear where they
  // are pushed.
  const items: ApplyItem[] = [...applyHead('Aracın')];
  if (plates.length > 0) {
    items.push([
      10,
      <TkNote
        tone="plain"
        icon={ApplyGlyph.fileText}
        child={
          <span style={tkText(14, { height: 1.4 })}>
            {`Kayıtlı aracın var: ${plates.join(', ')}. İstersen `}
            <button type="button" onClick={onDone} style={{ ...bareButton, textDecoration: 'underline', ...tkText(14, { weight: 700, height: 1.4 }) }}>
              belgelere geç
            </button>
            .
          </span>
        }
      />,
      10,
    ]);
  }
  items.push(
    [0, <TkField label="Plaka" controller={plate} hint="41 T 1234" capitalization="characters" formatters={[plateFormat]} />, 0],
    [0, <Pair>{[<TkField label="Marka" controller={make} hint="Fiat" />, <TkField label="Model" controller={model} hint="Egea" />]}</Pair>, 0],
    [
      0,
      <Pair>
        {[
          <TkField label="Model yılı" controller={modelYear} hint="2022" keyboard="number" formatters={[digits]} maxLength={4} />,
          <TkField label="Koltuk" controller={seats} keyboard="number" formatters={[digits]} maxLength={1} />,
        ]}
      </Pair>,
      0,
    ],
    [0, <StandField text={stand} options={options} onText={(t) => void search(t)} onChoose={choose} />, 0],
    [
      0,
      <Pair>
        {[
          <TkField label="Durak no" controller={standNo} maxLength={10} />,
          <TkField label="Ruhsat vizesi (yıl)" controller={vizeYear} keyboard="number" formatters={[digits]} maxLength={4} />,
        ]}
      </Pair>,
      0,
    ],
    [0, <TkField label="Çalışma ruhsatı no" controller={ruhsatNo} maxLength={30} />, 0],
    [
      0,
      <TkGroup>
        <TkSwitchRow title="Evcil hayvanlı yolcu kabul ederim" icon={ApplyGlyph.pawPrint} value={petsOk} onChanged={setPetsOk} />
        <TkSwitchRow title="Kartla ödeme alabiliyorum" subtitle="Taksideki mali cihazla" icon={ApplyGlyph.creditCard} value={cardOk} onChanged={setCardOk} />
      </TkGroup>,
      0,
    ],
    [8, <TkCaps text="İşletmeci (ruhsat sahibi)" margin={{ top: 0, bottom: 0 }} />, 0],
    [
      0,
      <PanoChoice
        options={[
          { value: true, label: 'Ruhsat sahibi benim' },
          { value: false, label: 'Başka biri' },
        ]}
        value={operatorMe}
        onChanged={setOperatorMe}
      />,
      0,
    ],
  );
  // Only the fields are left out for the applicant's own licence. Their notifiers and the chosen
  // kind belong to the step, so what was typed returns on the next switch.
  if (!operatorMe) {
    items.push(
      [
        0,
        <PanoChoice
          options={[
            { value: 'sahis', label: 'Şahıs' },
            { value: 'sirket', label: 'Şirket' },
          ]}
          value={operatorKind}
          onChanged={setOperatorKind}
        />,
        0,
      ],
      [0, <TkField label={company ? 'Unvan' : 'Ad soyad'} controller={operatorName} maxLength={120} />, 0],
      [0, <TkField label="Telefon" controller={operatorPhone} hint="0262 ya da 05 ile başlayan numara" keyboard="phone" />, 0],
    );
  }
  // The tax fields belong to both operator shapes, so they sit outside the condition and keep
  // their text when the holder changes.
  items.push([
    0,
    <Pair>
      {[
        <TkField label={company ? 'Vergi no' : 'T.C. kimlik ya da vergi no'} controller={taxNo} keyboard="number" formatters={[digits]} maxLength={11} />,
        <TkField label="Vergi dairesi" controller={taxOffice} maxLength={60} />,
      ]}
    </Pair>,
    0,
  ]);
  // During a request the join button loses its handler, as the save button does, so the two cannot
  // be started over each other.
  if (existing !== null) {
    items.push([
      10,
      <div role="alert">
        <TkNote
          tone="warn"
          icon={ApplyGlyph.triangleAlert}
          child={
            <span style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
              <span style={tkText(14, { height: 1.4 })}>
                <b>{`${existing} kayıtlı.`}</b> Katılma isteği gönder; araç sahibi onaylar.
              </span>
              <TkBtn label="İstek gönder" size="sm" kind="ink" onTap={busy ? undefined : () => void join()} />
            </span>
          }
        />
      </div>,
      10,
    ]);
  }
  // Can appear together with the join note, after a join request that failed.
  if (error !== '') {
    items.push([
      6,
      <p role="alert" style={{ ...tkErr(), margin: 0 }}>
        {error}
      </p>,
      6,
    ]);
  }
  // Computed on each redraw, which is why the five notifiers read here are the ones the step
  // subscribes to. A required field without a subscription would leave the button in its old
  // state.
  const ready = vehicleFormReady({ plate: plate.value, make: make.value, model: model.value, ruhsatNo: ruhsatNo.value, taxNo: taxNo.value });
  // Passing no handler is what disables the button, both while busy and while a required field is
  // empty.
  items.push(applyButton(busy ? 'Kaydediliyor' : 'Aracı kaydet', !busy && ready ? () => void save() : undefined));
  return applyForm(items);
}
