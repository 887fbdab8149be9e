/*
 * Lists the union's invitations one state at a time and asks the server again when another state
 * is chosen. The chosen state is held twice, in React state for drawing and in a ref for the
 * fetch, and the two must change together. A cancellation goes from the reason sheet to
 * inviteCancel, then to a toast and a quiet reload that refreshes rows and counts. The exported
 * helpers work on raw JSON alone.
 */
import { useRef, useState } from 'react';
import type { JsonMap } from '@core';
import { PanoChoice, TkBtn, TkColors, TkDarkEmpty, TkGroup, TkPage, TkRound, tkText, useZvNav, zvToast, type PanoChoiceOption } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkB, bkDate, bkI, bkL, bkM, bkS, bkSn, bkT } from '../birlik-api.ts';
import { BkPersonRow, BkPill, bkDriverPath, bkErr, bkGo, bkReasonSheet, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkAddPath } from './bk-invite-draft.ts';

// The invitations the union sent, by state: cancel a waiting one, open a joined driver.

export type BkInviteState = 'bekliyor' | 'katildi' | 'iptal';

/**
 * The first word of each pair is both the filter sent to the server and the key looked up in the
 * answer's counts; the order here is the order of the tabs.
 */
const states: readonly (readonly [BkInviteState, string])[] = [
  ['bekliyor', 'Bekleyen'],
  ['katildi', 'Katılan'],
  ['iptal', 'İptal'],
];

/** The state choice's options; a state's count follows its label only when the answer has it. */
export function bkInviteTabs(answer: JsonMap | null): PanoChoiceOption<BkInviteState>[] {
  // typeof gives 'object' for null and for arrays too, so both are ruled out before the cast; the
  // "in" test below would throw on null.
  const counts = answer !== null && typeof answer.counts === 'object' && answer.counts !== null && !Array.isArray(answer.counts) ? (answer.counts as JsonMap) : null;
  // Testing for the key and not for a truthy count keeps zero visible: { bekliyor: 0 } gives
  // "Bekleyen (0)", while a missing key gives plain "Bekleyen".
  return states.map(([value, label]) => ({ value, label: counts !== null && value in counts ? `${label} (${bkI(counts[value])})` : label }));
}

/** The pills of one invitation. */
export function bkInvitePills(i: JsonMap): (readonly [text: string, tone: string])[] {
  // An own invitation wins over createdBy, and a blank creator falls back to 'Zorvel'.
  const pills: (readonly [string, string])[] = [[bkB(i.mine) ? 'Ekleyen: Sen' : `Ekleyen: ${bkSn(i.createdBy) ?? 'Zorvel'}`, 'plain']];
  if (bkB(i.join)) pills.push(['Kayıtlı araca', 'plain']);
  if (bkB(i.member)) pills.push(['Zorvel hesabı var', 'ok']);
  return pills;
}

const empty: Readonly<Record<BkInviteState, string>> = { bekliyor: 'Bekleyen davet yok.', katildi: 'Katılan yok.', iptal: 'İptal edilen yok.' };

const glyphUserPlus = 0xe1a2;
const glyphMail = 0xe10f;

export function BirlikInvitesPage() {
  const c = useDriverScope();
  const nav = useZvNav();
  const [state, setState] = useState<BkInviteState>('bekliyor');
  // The choice handler starts a load before the next render, when state in its closure still has
  // the old word; the ref already has the new one.
  const chosen = useRef<BkInviteState>('bekliyor');
  const loads = useBkLoads({ fetch: () => bkApi(c).invites({ state: chosen.current }) });
  const answer = loads.data?.raw ?? null;

  const cancel = async (i: JsonMap) => {
    const a = await bkReasonSheet('Not (isteğe bağlı)', 'Davet iptal edilsin mi?', 'Daveti iptal et', { text: `${bkS(i.name)} bu davetle başvuru açamaz.`, danger: true });
    // A null answer from the sheet ends here with nothing sent, and so does a page that was left
    // while the sheet was open.
    if (a === null || !nav.mounted) return;
    const r = await bkApi(c).inviteCancel(bkS(i.id), a.note);
    // By now the server has answered, so leaving the page skips the message and the reload but
    // does not take the cancellation back.
    if (!nav.mounted) return;
    // A refusal shows its error and leaves the list as it was, without a reload.
    if (!r.isOk) return bkErr(r);
    zvToast('Davet iptal edildi.');
    void loads.load({ quiet: true });
  };

  const list = () => {
    const invites = bkL(answer?.invites);
    if (invites.length === 0) return <TkDarkEmpty icon={glyphMail} title={empty[state]} />;
    return (
      <TkGroup>
        {invites.map((i, n) => {
          const stand = bkSn(bkM(i.stand).name);
          // A joined invitation without a driver id gets no profile button, as there is no path to
          // open.
          const driverId = bkSn(i.driverId);
          const note = bkSn(i.cancelNote);
          return (
            <div key={`${bkS(i.id)}:${n}`} data-bk-invite={bkS(i.id)}>
              <BkPersonRow
                name={bkS(i.name)}
                plate={bkSn(i.plate)}
                line={stand === null ? bkS(i.phone) : `${bkS(i.phone)}, ${stand}`}
                valueNote={bkDate(bkT(i.createdAt))}
                extra={bkInvitePills(i).map(([t, tone]) => <BkPill key={t} text={t} tone={tone} />)}
              />
              {state === 'bekliyor' && bkB(i.canCancel) && (
                <div style={{ display: 'flex', justifyContent: 'flex-end', paddingBottom: 12 }}>
                  <TkBtn label="İptal et" kind="softDanger" size="sm" onTap={() => void cancel(i)} />
                </div>
              )}
              {state === 'katildi' && driverId !== null && (
                <div style={{ display: 'flex', justifyContent: 'flex-end', paddingBottom: 12 }}>
                  <TkBtn label="Profili aç" kind="soft" size="sm" onTap={() => bkGo(nav, bkDriverPath(driverId))} />
                </div>
              )}
              {state === 'iptal' && note !== null && <div style={{ paddingBottom: 12, ...tkText(12.5, { color: TkColors.muted }) }}>{`İptal notu: ${note}`}</div>}
            </div>
          );
        })}
      </TkGroup>
    );
  };

  return (
    <TkPage title="Davetler" fallback={birlikHome} onRefresh={() => loads.load()} trailing={<TkRound icon={glyphUserPlus} label="Taksici ekle" onTap={() => bkGo(nav, bkAddPath)} />}>
      <PanoChoice
        options={bkInviteTabs(answer)}
        value={state}
        onChanged={(v) => {
          // The ref must be written before load runs, or the fetch would ask for the previous
          // state again.
          chosen.current = v;
          setState(v);
          void loads.load({ quiet: true });
        }}
      />
      <div style={{ height: 14 }} />
      {bkWaiting(loads) ?? list()}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
