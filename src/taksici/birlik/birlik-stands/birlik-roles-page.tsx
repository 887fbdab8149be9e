/*
 * Lists stand owners, stands without one and the union's officers, and lets a permitted officer
 * grant or end ownership. The page loads a roles answer and hands taps to showBkGrant or
 * bkEndGrant, both of which resolve to true when something changed; that result triggers a quiet
 * reload, so the list is redrawn from the server's answer and not patched locally. The grant form
 * looks the phone number up while it is typed and may fill in the name. Sheets and requests
 * outlive a tap, so code after an await first checks that the sheet or page is still there.
 */
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier, type JsonMap } from '@core';
import { TkBtn, TkColors, TkField, TkGroup, TkInfoRow, TkNote, TkPage, showZvSheet, tkText, useZvNav, zvCss, zvToast, type ZvNavContext } from '@ui';
import { type DriverController, useDriverScope } from '../../session/index.ts';
import { bkApi, bkB, bkDate, bkL, bkM, bkS, bkShort, bkSn, bkT } from '../birlik-api.ts';
import { BkPersonRow, BkPill, bkCaps, bkErr, bkReasonSheet, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { bkBaskan } from '../birlik-home.tsx';
import { birlikHome } from '../birlik-routes.tsx';

// Who owns which stand: the grants, the stands without an owner and the union's officers, with the
// sheet that grants the role and the question that ends it.

const previewMs = 500;
const glyphStand = 58340;
const glyphUser = 57759;

/**
 * Counts digits whatever stands between them, so "+90 5" gives 3. The grant form uses the count to
 * decide when a number is long enough to look up.
 */
export const bkDigits = (t: string): number => t.replace(/\D/g, '').length;

/** A looked-up name split for the form: the first word, then the rest. */
export function bkSplitName(name: string): readonly [first: string, last: string | null] {
  // Dropping empty parts makes repeated or outer spaces harmless: " Ali  Can Demir " splits into
  // three words and returns ["Ali", "Can Demir"]. A single word returns null as the last name, and
  // an empty text returns ["", null].
  const parts = name.split(' ').filter((p) => p !== '');
  return [parts[0] ?? '', parts.length >= 2 ? parts.slice(1).join(' ') : null];
}

/**
 * Both choices have a catch-all side: a state other than "aktif" is worded as waiting, and a grant
 * not made via "birlik" is credited to Zorvel. The state pair is the pill's text followed by its
 * tone.
 */
export function bkGrantLines(g: JsonMap): { readonly line: string; readonly state: readonly [string, string]; readonly since: string } {
  return {
    line: `${bkS(bkM(g.stand).name)}, ${bkS(g.phone)}`,
    state: bkS(g.state) === 'aktif' ? ['Aktif', 'ok'] : ['Bekliyor', 'warn'],
    since: `${bkDate(bkT(g.since))}, ${bkS(g.grantedVia) === 'birlik' ? 'Odalar Birliği' : 'Zorvel'}`,
  };
}

/**
 * Field formatter that drops everything but digits, spaces and plus signs, so pasted brackets or
 * dashes disappear.
 */
const phoneChars = (t: string): string => t.replace(/[^0-9 +]/g, '');

function GrantBody({ c, standId, standName, done, open }: { readonly c: DriverController; readonly standId: string; readonly standName: string; readonly done: () => void; readonly open: () => boolean }) {
  // Built once through the state initialiser, so the fields keep the same notifiers, and with them
  // the typed text, when a lookup or an error renders the form again.
  const [f] = useState(() => ({ phone: new ValueNotifier(''), first: new ValueNotifier(''), last: new ValueNotifier(''), note: new ValueNotifier('') }));
  const [line, setLine] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the pending lookup, or null when none is waiting. It is a ref because changing it must
  // not render the form.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A lookup still waiting when the sheet goes away would otherwise send its request for a
      // form that no longer exists.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const preview = (text: string) => {
    // Each change cancels the lookup before it, so a request goes out after 500 ms without typing
    // and not once per key.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Below ten digits there is nothing to ask, and the line from an earlier number is removed so
    // it can't be read as belonging to the new text.
    if (bkDigits(text) < 10) {
      setLine(null);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      // The number as asked is kept, because the field may hold another one by the time the answer
      // arrives.
      const asked = text.trim();
      void bkApi(c)
        .rolePreview(asked, standId)
        .then((r) => {
          // An answer for a number no longer in the field must not fill in another person's name.
          if (!open() || f.phone.value.trim() !== asked) return;
          // A refused lookup puts its message in the same plain line as a good one. It doesn't
          // block the grant, which has its own error text.
          setLine(r.isOk ? bkSn(r.raw.line) : r.message);
          const name = r.isOk ? bkSn(r.raw.name) : null;
          // The name is filled in while the first name is still empty, so a first name the officer
          // has typed is not replaced by a lookup.
          if (name !== null && f.first.value === '') {
            const [first, last] = bkSplitName(name);
            f.first.value = first;
            if (last !== null) f.last.value = last;
          }
        })
        .catch(() => {});
    }, previewMs);
  };
  const give = async () => {
    // While busy the button has no tap handler, which keeps a second tap from sending the same
    // grant again.
    setBusy(true);
    setError(null);
    // The trimmed values are taken before the request, so the toast below names the person who was
    // sent even if the fields change meanwhile.
    const p = { standId, phone: f.phone.value.trim(), firstName: f.first.value.trim(), lastName: f.last.value.trim(), note: f.note.value.trim() };
    const r = await bkApi(c).roleGrant(p);
    // If the sheet was closed during the request, its state must not be touched, and neither toast
    // nor close follows.
    if (!open()) return;
    setBusy(false);
    // A refusal keeps the sheet open with what was typed, so it can be corrected and sent again.
    if (!r.isOk) {
      setError(r.message);
      return;
    }
    zvToast(`Yetki verildi. ${bkShort(`${p.firstName} ${p.lastName}`.trim())} uygulamada kabul edince başlar.`);
    done();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TkInfoRow icon={glyphStand} label="Durak" value={standName} />
      <TkField label="Cep telefonu" controller={f.phone} keyboard="phone" hint="5XX XXX XX XX" formatters={[phoneChars]} onChanged={preview} />
      {line !== null && <TkNote tone="plain" text={line} />}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TkField label="Ad" controller={f.first} capitalization="words" />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TkField label="Soyad" controller={f.last} capitalization="words" />
        </div>
      </div>
      <TkField label="Not" controller={f.note} maxLength={300} lines={2} capitalization="sentences" />
      {error !== null && (
        <div role="alert" style={tkText(13.5, { weight: 600, color: TkColors.red })}>
          {error}
        </div>
      )}
      <TkBtn label={busy ? 'Bekle' : 'Yetkiyi ver'} kind="yellow" expand onTap={busy ? undefined : () => void give()} />
    </div>
  );
}

/** The grant sheet; true when a grant was made. */
export async function showBkGrant(c: DriverController, standId: string, standName: string): Promise<boolean> {
  // Shared with the form through the open callback. It turns false once the sheet's promise
  // resolves, which is how late answers learn that the form is gone.
  let isOpen = true;
  const r = await showZvSheet<boolean>((sheet) => <GrantBody c={c} standId={standId} standName={standName} done={() => sheet.close(true)} open={() => isOpen} />, { title: 'Durak sahibi ata', dark: true });
  isOpen = false;
  // The form passes true through done after a successful grant; a sheet that ends with another
  // result counts as no grant.
  return r === true;
}

/** Ends a grant after its reason; true when it was ended. */
export async function bkEndGrant(nav: ZvNavContext, c: DriverController, grantId: string, name: string): Promise<boolean> {
  const a = await bkReasonSheet('Sebebi yaz', 'Sahiplik kaldırılsın mı?', 'Sahipliği kaldır', { text: `${bkShort(name)} bu durağın panelini göremez. Zorvel\u2019e bildirilir.`, minNote: 3, noteNeeded: true, danger: true });
  // No reason given, or the page left while the sheet was open: nothing is sent.
  if (a === null || !nav.mounted) return false;
  const r = await bkApi(c).roleEnd(grantId, a.note);
  // The grant may have ended on the server by now, but with the page gone there is no list to
  // reload, so the caller gets false.
  if (!nav.mounted) return false;
  if (!r.isOk) {
    bkErr(r);
    return false;
  }
  zvToast('Sahiplik kaldırıldı.');
  return true;
}

export function BirlikRolesPage() {
  const c = useDriverScope();
  const nav = useZvNav();
  const loads = useBkLoads({ fetch: () => bkApi(c).roles() });
  const data = loads.data?.raw ?? null;
  // Shared follow-up for granting and ending. A cancelled or refused action changed nothing and
  // needs no reload.
  const after = (ok: boolean) => {
    if (ok && nav.mounted) void loads.load({ quiet: true });
  };
  if (data === null) {
    return (
      <TkPage title="Durak sahipleri" fallback={birlikHome} onRefresh={() => loads.load()}>
        {bkWaiting(loads)}
      </TkPage>
    );
  }
  // Two conditions must hold: the answer allows granting, and bkBaskan accepts the session.
  // Otherwise owner rows can't be tapped and the assign buttons are left out.
  const manage = bkB(bkM(data.can).grant) && bkBaskan(c);
  return (
    <TkPage title="Durak sahipleri" fallback={birlikHome} onRefresh={() => loads.load()}>
      {bkCaps('Duraklar')}
      <TkGroup>
        {bkL(data.sahip).map((g, i) => {
          const l = bkGrantLines(g);
          return (
            <BkPersonRow
              key={`g${i}`}
              name={bkS(g.name)}
              line={l.line}
              extra={[<BkPill key="s" text={l.state[0]} tone={l.state[1]} />, <BkPill key="d" text={l.since} tone="plain" />]}
              onTap={manage ? () => void bkEndGrant(nav, c, bkS(g.grantId), bkS(g.name)).then(after) : undefined}
            />
          );
        })}
        {bkL(data.standsWithout).map((s, i) => (
          <div key={`s${i}`} data-bk-no-owner style={{ display: 'flex', alignItems: 'center', padding: '12px 0', borderTop: `1px solid ${zvCss(TkColors.line)}` }}>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={tkText(15, { weight: 700 })}>{bkS(s.name)}</span>
              <span style={tkText(12.5, { color: TkColors.muted })}>Sahibi yok</span>
            </span>
            {manage && <TkBtn label="Sahip ata" kind="yellow" size="sm" onTap={() => void showBkGrant(c, bkS(s.id), bkS(s.name)).then(after)} />}
          </div>
        ))}
      </TkGroup>
      {bkCaps('Odalar Birliği')}
      <TkGroup>
        {bkL(data.birlik).map((o, i) => (
          <TkInfoRow key={i} icon={glyphUser} label={bkS(o.role) === 'baskan' ? 'Başkan' : 'Başkan yardımcısı'} value={bkS(o.name)} />
        ))}
      </TkGroup>
      <div style={{ height: 12 }} />
      <TkNote tone="plain" text="Odalar Birliği yetkililerini Zorvel atar." />
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
