/*
 * Runs a six-step wizard that collects one shared draft and sends it as an invitation. The route
 * word picks the step; each page edits the same draft object, checks it when the bottom button is
 * tapped, then pushes the next route, so typed values survive between pages. The vehicle step asks
 * the server before going on, and its answer can cut the path short by jumping to the summary. A
 * refused request leaves the page in place and shows a message, a card with a way forward, or
 * both. Success resets the draft's depth and leaves the wizard.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '@core';
import {
  PanoChoice,
  TkBtn,
  TkCheck,
  TkColors,
  TkDarkLoading,
  TkField,
  TkGroup,
  TkInfoRow,
  TkNote,
  TkPage,
  TkSwitchRow,
  ZvNav,
  ZvTap,
  tkText,
  useZvNav,
  zvCss,
  zvToast,
  type ZvCapitalization,
  type ZvKeyboard,
} from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkI, bkL, bkS, bkSn } from '../birlik-api.ts';
import { BkBox, BkPlate, bkDriverPath, bkGo } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import {
  BkInviteDraft,
  bkInviteCheck,
  bkInvitesPath,
  bkLeaveWizard,
  bkPrecheckOutcome,
  bkProgressText,
  bkStandLine,
  bkStepNo,
  bkStepPath,
  bkStepWord,
  type BkDraftKey,
  type BkStep,
} from './bk-invite-draft.ts';

// The add-driver wizard: one page per step over the process's one draft.

const glyphInfo = 0xe0f9;
/**
 * Keyed by the exact row labels of the draft's summary. A label that has no entry here still
 * renders, with the info glyph.
 */
const summaryIcons: Readonly<Record<string, number>> = { Taksici: 0xe19f, 'Cep telefonu': 0xe133, Araç: 0xe1d5, Ruhsat: 0xe617, 'Ruhsat sahibi': 0xe468, Durak: 0xe111, 'Kartla ödeme': 0xe0aa };
/**
 * Formatter for numeric fields, applied to the text as it changes, so pasted text is cleaned as
 * well: "20a1 9" becomes "2019".
 */
const onlyDigits = (next: string): string => next.replace(/\D/g, '');

/**
 * Describes one text input bound to a draft controller.
 */
interface FieldSpec {
  /**
   * Names the controller in the draft's c map, so the text lives in the draft and not in page
   * state.
   */
  readonly k: BkDraftKey;
  readonly label: string;
  readonly hint?: string;
  readonly keyboard?: ZvKeyboard;
  readonly caps?: ZvCapitalization;
  readonly max?: number;
  /**
   * Wins over keyboard: it forces the number keyboard and strips everything but digits.
   */
  readonly numeric?: boolean;
}

/**
 * Draws six bars and fills those up to the current step. With n = 3, bars 1 to 3 are black and 4
 * to 6 take the line colour.
 */
function Progress({ word }: { readonly word: string }) {
  const n = bkStepNo(word);
  return (
    <div style={{ marginTop: 4, marginBottom: 18 }}>
      <div style={tkText(12.5, { weight: 700, color: TkColors.muted })}>{bkProgressText(word)}</div>
      <div data-bk-progress={n} style={{ marginTop: 8, display: 'flex', gap: 4 }}>
        {[1, 2, 3, 4, 5, 6].map((i) => (
          <span key={i} data-on={i <= n} style={{ flex: '1 1 0', height: 4, borderRadius: 2, background: zvCss(i <= n ? TkColors.black : TkColors.line) }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Leaves out the paragraph when no lead is given, but keeps the 14px gap below so the first field
 * starts at the same distance either way.
 */
const title = (text: string, lead?: string): ReactNode => (
  <>
    <div style={tkText(18, { weight: 700, height: 1.3 })}>{text}</div>
    {lead !== undefined && <p style={{ margin: '6px 0 0', ...tkText(14, { color: TkColors.muted, height: 1.45 }) }}>{lead}</p>}
    <div style={{ height: 14 }} />
  </>
);

/**
 * Holds only what belongs to one visit (error, busy, refusal, stands); the answers themselves sit
 * in the draft. The raw adim drives the checks and the navigation, while word, its narrowed form,
 * selects the content.
 */
export function BirlikAddPage({ adim }: { readonly adim: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const word: BkStep = bkStepWord(adim);
  // Runs once per mount. Entering step 1 with depth 0 starts a fresh draft; any other entry
  // continues the existing one, for instance step 1 with depth 3. Recording the step as the new
  // depth is what makes the next page take the same draft.
  const [draft] = useState(() => {
    const step = bkStepNo(adim);
    const d = step === 1 && BkInviteDraft.i.depth === 0 ? BkInviteDraft.fresh() : BkInviteDraft.i;
    d.depth = step;
    return d;
  });
  // The error and refusal states are independent: a vehicle refusal may show only its card, a
  // failed check only its message.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<JsonMap | null>(null);
  // Null means the stands are still loading; an empty list means the answer came without usable
  // ones or failed.
  const [stands, setStands] = useState<JsonMap[] | null>(null);
  // The draft is mutated in place, which React can't notice, so bumping this counter is what
  // redraws switches and choices after a change.
  const [, rebuild] = useState(0);
  const changed = () => rebuild((n) => n + 1);

  // Loads stands only on the stand step. The zero timeout lets the cleanup cancel the request
  // before it leaves if the page goes away at once.
  useEffect(() => {
    if (word !== 'durak') return;
    const t = setTimeout(() => {
      if (!nav.mounted) return;
      void bkApi(c)
        .stands()
        .then((r) => {
          // Only stands with status aktif are offered. A failed request gives an empty list, so
          // the loader ends and the driver can still be invited without a stand.
          if (nav.mounted) setStands(r.isOk ? bkL(r.get('stands')).filter((s) => bkS(s.status) === 'aktif') : []);
        });
    }, 0);
    return () => clearTimeout(t);
  }, [word, c, nav]);

  // An edit makes the last message and refusal card stale, so both go. The guards skip state
  // updates when there is nothing to clear.
  const typed = () => {
    if (error !== null) setError(null);
    if (refusal !== null) setRefusal(null);
  };

  // Called as a plain function, not rendered as a component: a component type created inside this
  // page would be new on each render, and React would remount the input and drop its focus.
  const field = (f: FieldSpec): ReactNode => (
    <div style={{ marginBottom: 12, flex: '1 1 0', minWidth: 0 }}>
      <TkField
        label={f.label}
        controller={draft.c[f.k]}
        hint={f.hint}
        keyboard={f.numeric === true ? 'number' : f.keyboard}
        capitalization={f.caps ?? 'words'}
        maxLength={f.max}
        formatters={f.numeric === true ? [onlyDigits] : undefined}
        onChanged={typed}
      />
    </div>
  );
  // Both fields grow from a zero basis, so they share the row equally whatever their labels'
  // length.
  const pair = (a: FieldSpec, b: FieldSpec): ReactNode => (
    <div style={{ display: 'flex', gap: 10 }}>
      {field(a)}
      {field(b)}
    </div>
  );

  // Unlike text fields, a switch has no controller, so it writes the draft directly and asks for a
  // redraw.
  const toggle = (label: string, key: 'cardOk' | 'petsOk'): ReactNode => (
    <TkSwitchRow
      title={label}
      value={draft[key]}
      onChanged={(v) => {
        draft[key] = v;
        changed();
      }}
    />
  );

  const next = (to: BkStep) => bkGo(nav, bkStepPath(to));

  // Posts the whole draft. While busy is set the bottom button has no tap handler, which keeps a
  // second tap from creating another invitation.
  const send = async () => {
    setBusy(true);
    const r = await bkApi(c).invite(draft.body);
    // The page may have been left during the request; past this point state and navigation belong
    // to a mounted page only.
    if (!nav.mounted) return;
    setBusy(false);
    if (!r.isOk) {
      // Keeps both the message and the raw answer, because the card below picks its buttons from
      // the answer's error code.
      setError(r.message);
      setRefusal(r.raw);
      return;
    }
    // Marks the draft as finished, so the next visit to step 1 begins with a new one. Without this
    // the sent answers would reappear there.
    draft.depth = 0;
    zvToast('Davet hazır.');
    const router = nav.router ?? ZvNav.router;
    // The location is a getter, so it is read from the router at each access and stays current
    // while pages are being popped; a copied value would keep the starting page.
    if (router) bkLeaveWizard({ get location() { return router.location; }, canPop: () => router.canPop(), pop: () => router.pop(), push: (p) => router.push(p) });
  };

  // Checks the current step first, then moves on. Five steps lead to the next one in order and the
  // last one sends.
  const go = async () => {
    // Null means the step may be left; otherwise the result is the message to show, and nothing is
    // sent or pushed.
    const e = bkInviteCheck(adim, draft, new Date());
    if (e !== null) {
      setError(e);
      return;
    }
    setError(null);
    switch (adim) {
      case 'kisi':
        return next('arac');
      case 'arac': {
        setBusy(true);
        // Uses the same invite call as the final send, but with the draft's precheck body, so a
        // known plate or driver surfaces before the remaining steps are filled in.
        const r = await bkApi(c).invite(draft.precheck);
        if (!nav.mounted) return;
        setBusy(false);
        // Three ways out: "box" shows the card alone, "stay" shows card and message, and anything
        // else continues to the vehicle details.
        const out = bkPrecheckOutcome(r.isOk, r.error ?? '');
        if (out === 'box') setRefusal(r.raw);
        else if (out === 'stay') {
          setRefusal(r.raw);
          setError(r.message);
        } else {
          // Drops a vehicle picked earlier through the join button, since going on from here
          // describes a vehicle by hand.
          draft.joinVehicle = null;
          next('bilgi');
        }
        return;
      }
      case 'bilgi':
        return next('sahip');
      case 'sahip':
        return next('durak');
      case 'durak':
        return next('ozet');
      case 'ozet':
        return send();
      default:
        return;
    }
  };

  // Takes the registered vehicle out of the refusal and goes straight to the summary. From the
  // vehicle step this skips details, owner and stand. An answer without a vehicle object stores
  // null.
  const join = () => {
    draft.joinVehicle = refusal?.vehicle !== undefined && typeof refusal.vehicle === 'object' && refusal.vehicle !== null ? (refusal.vehicle as JsonMap) : null;
    setRefusal(null);
    next('ozet');
  };

  // Builds the body for one step. Like field, it is called rather than rendered, so inputs keep
  // their identity between redraws.
  const content = (): ReactNode => {
    switch (word) {
      case 'kisi':
        return (
          <>
            {title('Taksicinin bilgileri', 'Davet bu numaraya bağlanır. Taksici uygulamaya bu numarayla girince başvurusu açılır.')}
            {field({ k: 'phone', label: 'Cep telefonu', hint: '5XX XXX XX XX', keyboard: 'phone', caps: 'none', max: 16 })}
            {field({ k: 'firstName', label: 'Ad' })}
            {field({ k: 'lastName', label: 'Soyad' })}
          </>
        );
      case 'arac':
        return (
          <>
            {title('Taksinin plakası', 'Yalnızca Kocaeli (41) T plakalı ticari taksiler eklenebilir.')}
            {field({ k: 'plate', label: 'Plaka', hint: '41 T 1234', caps: 'characters', max: 12 })}
          </>
        );
      case 'bilgi':
        return (
          <>
            {title('Araç bilgileri')}
            {field({ k: 'make', label: 'Marka', hint: 'Fiat' })}
            {field({ k: 'model', label: 'Model', hint: 'Egea' })}
            {pair({ k: 'modelYear', label: 'Model yılı', numeric: true, max: 4 }, { k: 'seats', label: 'Koltuk sayısı', hint: '4', numeric: true, max: 1 })}
            {pair({ k: 'ruhsatNo', label: 'Çalışma ruhsatı no', caps: 'characters' }, { k: 'vizeYear', label: 'Vize yılı', numeric: true, max: 4 })}
            <TkGroup>
              {toggle('Kartla ödeme alır', 'cardOk')}
              {toggle('Evcil hayvan kabul eder', 'petsOk')}
            </TkGroup>
          </>
        );
      case 'sahip':
        return (
          <>
            {title('Ruhsat sahibi kim?')}
            <PanoChoice
              options={[
                { value: true, label: 'Kendisi' },
                { value: false, label: 'Başka biri ya da şirket' },
              ]}
              value={draft.ownerIsDriver}
              onChanged={(v) => {
                // Switching the owner hides or shows the four owner fields, so an error about them
                // is cleared too. Their text stays in the draft and returns when the choice is
                // switched back.
                draft.ownerIsDriver = v;
                typed();
                changed();
              }}
            />
            <div style={{ height: 14 }} />
            {draft.ownerIsDriver ? (
              <TkNote text="Ruhsat taksicinin kendi adına. Vergi bilgilerini başvuruda kendisi girer." icon={glyphInfo} />
            ) : (
              <>
                <div style={{ marginBottom: 8, ...tkText(12.5, { weight: 600, color: TkColors.muted }) }}>Türü</div>
                <PanoChoice
                  options={[
                    { value: 'sahis' as const, label: 'Şahıs' },
                    { value: 'sirket' as const, label: 'Şirket' },
                  ]}
                  value={draft.kind}
                  onChanged={(v) => {
                    draft.kind = v;
                    changed();
                  }}
                />
                <div style={{ height: 14 }} />
                {field({ k: 'opTitle', label: 'Adı ya da unvanı' })}
                {field({ k: 'opTax', label: 'T.C. kimlik ya da vergi no', numeric: true, max: 11 })}
                {field({ k: 'opOffice', label: 'Vergi dairesi' })}
                {field({ k: 'opPhone', label: 'Telefonu', keyboard: 'phone', caps: 'none', max: 16 })}
              </>
            )}
          </>
        );
      case 'durak':
        // Waits for the answer before listing, otherwise "Durak yok" would briefly look like the
        // only option.
        if (stands === null) return <TkDarkLoading />;
        return (
          <>
            {title('Hangi durakta çalışacak?')}
            <TkGroup>
              {stands.map((s) => (
                <StandChoice
                  key={bkS(s.id)}
                  name={bkS(s.name)}
                  line={bkStandLine(s)}
                  chosen={draft.standId !== null && draft.standId === bkS(s.id)}
                  onTap={() => {
                    // Id and name are written together so they keep describing the same stand.
                    draft.standId = bkS(s.id);
                    draft.standName = bkS(s.name);
                    changed();
                  }}
                />
              ))}
              <StandChoice
                name="Durak yok"
                line="Durağı sonra seçilir"
                chosen={draft.standId === null}
                onTap={() => {
                  // A null id is a real choice, not a missing one: it selects this row, and it
                  // does not block the list from rendering.
                  draft.standId = null;
                  draft.standName = null;
                  changed();
                }}
              />
            </TkGroup>
          </>
        );
      case 'ozet':
        return (
          <>
            {title('Kontrol et')}
            <TkGroup>
              {draft.summary.map(([label, value]) => (
                <TkInfoRow key={label} icon={summaryIcons[label] ?? glyphInfo} label={label} value={value} />
              ))}
            </TkGroup>
            <div style={{ height: 14 }} />
            {field({ k: 'note', label: 'Not (isteğe bağlı)', caps: 'sentences' })}
            <TkNote text="Taksici Zorvel Taksici’yi indirip bu numarayla girince başvurusu aracıyla birlikte açılır. Belgelerini yükler; sen ya da Zorvel onaylar." icon={glyphInfo} />
          </>
        );
    }
  };

  return (
    <TkPage
      title="Taksici ekle"
      fallback={birlikHome}
      bottomBar={
        <div style={{ padding: '10px 16px' }}>
          <TkBtn label={busy ? 'Bekle' : word === 'ozet' && adim === 'ozet' ? 'Daveti oluştur' : 'Devam'} kind="yellow" onTap={busy ? undefined : () => void go()} />
        </div>
      }
    >
      <Progress word={adim} />
      {content()}
      {error !== null && (
        <div role="alert" style={{ marginTop: 10, ...tkText(13.5, { weight: 600, color: TkColors.red, height: 1.4 }) }}>
          {error}
        </div>
      )}
      {refusal !== null && <Refusal answer={refusal} onJoin={join} onDriver={(id) => bkGo(nav, bkDriverPath(id))} onInvites={() => bkGo(nav, bkInvitesPath)} />}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}

/**
 * Announced as a checkbox, yet it works as a single choice: each row's chosen flag is derived from
 * the one stand id, so picking a row unticks the former. Tapping a chosen row leaves it chosen.
 */
function StandChoice({ name, line, chosen, onTap }: { readonly name: string; readonly line: string; readonly chosen: boolean; readonly onTap: () => void }) {
  return (
    <ZvTap onTap={onTap} role="checkbox" checked={chosen} label={name} style={{ display: 'flex', alignItems: 'center', padding: '12px 0', gap: 12 }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(15, { weight: 700, height: 1.3 })}>{name}</span>
        <span style={{ marginTop: 3, ...tkText(12.5, { color: TkColors.muted }) }}>{line}</span>
      </span>
      <TkCheck checked={chosen} />
    </ZvTap>
  );
}

/**
 * Turns a refusal's error code into the action that gets the user further: join the known vehicle,
 * open the driver, or see the invitations. Other codes draw nothing, leaving only the message
 * above.
 */
function Refusal({ answer, onJoin, onDriver, onInvites }: { readonly answer: JsonMap; readonly onJoin: () => void; readonly onDriver: (id: string) => void; readonly onInvites: () => void }) {
  const error = bkS(answer.error);
  if (error === 'plate_exists') {
    // Null, arrays and non-objects become an empty object, so the reads below can't throw on an
    // odd answer.
    const v = (typeof answer.vehicle === 'object' && answer.vehicle !== null && !Array.isArray(answer.vehicle) ? answer.vehicle : {}) as JsonMap;
    // Filtering before joining avoids a stray comma: a car "Fiat Egea" with no stand gives just
    // "Fiat Egea".
    const facts = [bkSn(v.car), bkSn(v.stand)].filter((x): x is string => x !== null).join(', ');
    const operator = bkSn(v.operator);
    return (
      <div style={{ marginTop: 14 }}>
        <BkBox padding={14}>
          <div style={tkText(15.5, { weight: 700 })}>Bu plaka kayıtlı</div>
          <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <BkPlate plate={bkS(v.plate)} size={13} />
            <span style={{ ...tkText(14, { color: TkColors.sub }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{facts}</span>
          </div>
          <div style={{ marginTop: 8, ...tkText(12.5, { color: TkColors.muted }) }}>{`${bkI(v.drivers)} taksici kullanıyor${operator !== null ? `, ruhsat sahibi ${operator}` : ''}`}</div>
          <div style={{ marginTop: 12 }}>
            <TkBtn label="Bu araca sürücü olarak ekle" kind="yellow" onTap={onJoin} />
          </div>
        </BkBox>
      </div>
    );
  }
  if (error === 'driver') {
    // Without an id there is no profile to open, so the button is drawn with no tap handler.
    const id = bkSn(answer.driverId);
    return (
      <div style={{ marginTop: 12 }}>
        <TkBtn label="Profilini aç" kind="soft" onTap={id === null ? undefined : () => onDriver(id)} />
      </div>
    );
  }
  if (error === 'invited') {
    return (
      <div style={{ marginTop: 12 }}>
        <TkBtn label="Davetlerde gör" kind="soft" onTap={onInvites} />
      </div>
    );
  }
  return null;
}
