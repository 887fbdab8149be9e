/*
 * Shows one driver application and lets the user approve or reject it. The page loads the list of
 * applications, picks its own by id, and derives from it the facts, the document progress and
 * whether a decision is possible. Approving and rejecting each ask first, then share one path that
 * sends the decision, reports it, refreshes the shared store and goes back. Returning from the
 * documents page reloads the list, since the missing items decide whether approval is open.
 */
import type { JsonMap } from '@core';
import { TkBtn, TkColors, TkDarkEmpty, TkGroup, TkInfoRow, TkPage, tkConfirm, tkText, useZvNav, zvCss, zvPop, zvPush, zvToast } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { BirlikStore, bkApi, bkB, bkDate, bkL, bkM, bkS, bkShort, bkSn, bkStatus, bkT } from '../birlik-api.ts';
import { BkBox, BkFacts, BkPersonRow, BkPill, bkCaps, bkDocsPath, bkDriverPath, bkGo, bkReasonSheet, bkWaiting, useBkLoads, type BkReason } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkAppDocs, bkAppMissing, bkDecideRefusal } from './bk-app-docs.ts';

// One application: the person, the vehicles, the document progress, what is missing, and the decision.

export const bkAppRejectReasons: readonly BkReason[] = [
  ['belge_eksik', 'Belge eksik'],
  ['belge_okunmuyor', 'Belge okunmuyor'],
  ['plaka_uyusmuyor', 'Plaka uyuşmuyor'],
  ['ruhsat_gecersiz', 'Ruhsat geçersiz'],
  ['personel_belgesi_yok', 'Personel belgesi yok'],
  ['diger', 'Diğer'],
];

/** The application of this id in the answer, or null. */
export function bkAppOf(answer: JsonMap | null, id: string): JsonMap | null {
  // Null covers both an answer that hasn't arrived and a list without this id; the page tells them
  // apart by checking its waiting state first.
  return bkL(answer?.drivers).find((d) => bkS(d.id) === id) ?? null;
}

/**
 * Keeps a row in place with a dash when its value is absent, so the facts block has the same rows
 * for each vehicle.
 */
const dash = (v: unknown): string => bkSn(v) ?? '-';

/** A vehicle's facts block, in order. */
export function bkVehicleFacts(v: JsonMap): (readonly [string, string])[] {
  // Owner title and tax number come from the nested operator object, the rest from the vehicle
  // itself. The trim removes the space left by an empty half: an empty make with model "Egea"
  // gives "Egea".
  const op = bkM(v.operator);
  return [
    ['Araç', `${bkS(v.make)} ${bkS(v.model)}`.trim()],
    ['Ruhsat', dash(v.ruhsatNo)],
    ['Vize', dash(v.vizeYear)],
    ['Ruhsat sahibi', dash(op.title)],
    ['Vergi no', dash(op.taxNo)],
    ['Durak', dash(v.durak)],
  ];
}

const glyphSearch = 0xe155;
const glyphFileX = 0xe0cd;
const glyphChevron = 0xe06f;

/**
 * Only the id comes from the route. The application is looked up again on each render, so a reload
 * updates the facts, the progress and the buttons together.
 */
export function BirlikAppPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Fetches the whole list rather than one application, so an id that has dropped out of it ends
  // in the "not found" view.
  const loads = useBkLoads({ fetch: () => bkApi(c).applications() });
  const a = bkAppOf(loads.data?.raw ?? null, id);

  // Shared last step of both decisions. Approval sends a null code and an empty note; rejection
  // passes what the reason sheet returned. On a refusal it shows the error and stays, so the user
  // can try again.
  const decide = async (decision: 'onayla' | 'reddet', { code = null, note = '' }: { readonly code?: string | null; readonly note?: string } = {}) => {
    const r = await bkApi(c).driverDecide(id, decision, code, note);
    if (!nav.mounted) return;
    if (!r.isOk) {
      zvToast(bkDecideRefusal(r.raw, r.message), { error: true });
      return;
    }
    zvToast(decision === 'onayla' ? 'Başvuru onaylandı.' : 'Başvuru reddedildi.');
    // A bare ok would zero every badge until the next poll; the store reads the summary again.
    void BirlikStore.of(c).load().catch(() => {});
    // Goes back only when there is a page to return to; if this one was opened directly, it stays.
    if (nav.router?.canPop() ?? false) zvPop(nav);
  };

  // Takes the application as an argument because the page's own value may be null. The mounted
  // check matters since the page can be left while the dialog is open.
  const approve = async (app: JsonMap) => {
    const yes = await tkConfirm('Başvuru onaylansın mı?', 'Onayla', { text: `${bkShort(bkS(app.name))} hemen Müsait olup çağrı alabilir.` });
    if (yes && nav.mounted) await decide('onayla');
  };

  // A dismissed sheet returns null and nothing is sent. The sheet gets the fixed reasons and a
  // minimum note length of 10, as the driver sees the note.
  const reject = async () => {
    const r = await bkReasonSheet('Not (taksici görür)', 'Başvuru reddedilsin mi?', 'Reddet', { reasons: bkAppRejectReasons, minNote: 10, danger: true });
    if (r !== null && nav.mounted) await decide('reddet', { code: r.code, note: r.note });
  };

  // Drawn only once an application is found, so it needs no null checks on it.
  const body = (app: JsonMap) => {
    // Uploaded and required counts feed the text and the bar: 3 of 4 gives 75%. With nothing
    // required the width is 0, avoiding a division by zero, and it is capped at 100 if uploads
    // exceed the requirement.
    const [up, req] = bkAppDocs(app);
    // Separate from the count above: that one speaks of uploads, these rows of documents not yet
    // approved, so a full bar can still stand over a list of missing items.
    const missing = bkAppMissing(app);
    // Decisions made on the documents page change what is missing here.
    const docs = () =>
      void zvPush(nav, bkDocsPath(id)).then(() => {
        // Runs when the documents page is closed, and quietly, as a refresh behind content that is
        // already on screen.
        if (nav.mounted) void loads.load({ quiet: true });
      });
    return (
      <>
        {bkCaps('Kişi')}
        <TkGroup>
          <BkPersonRow
            name={bkS(app.name)}
            photo={bkSn(app.photoKey)}
            line={bkS(app.phone)}
            extra={[
              <BkPill key="s" text={bkStatus(bkS(app.status))[0]} tone={bkStatus(bkS(app.status))[1]} />,
              <BkPill key="d" text={`Başvuru ${bkDate(bkT(app.createdAt))}`} tone="plain" />,
              ...(bkB(app.late) ? [<BkPill key="l" text="10 günü geçti" tone="warn" />] : []),
            ]}
            trailing={glyphChevron}
            onTap={() => bkGo(nav, bkDriverPath(id))}
          />
        </TkGroup>
        {bkL(app.vehicles).map((v, n) => (
          <div key={n}>
            {bkCaps(`Araç ${bkS(v.plate)}`)}
            <BkFacts facts={bkVehicleFacts(v)} />
          </div>
        ))}
        {bkCaps('Belgeler', { more: docs, moreLabel: 'İncele' })}
        <BkBox padding={16} onTap={docs} label={`${up}/${req} gerekli belge yüklendi`}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
            <span data-bk-doc-count style={{ ...tkText(28, { weight: 800 }), fontVariantNumeric: 'tabular-nums' }}>{`${up}/${req}`}</span>
            <span style={tkText(14, { color: TkColors.sub })}>gerekli belge yüklendi</span>
          </div>
          <div style={{ marginTop: 12, height: 8, borderRadius: 4, background: zvCss(TkColors.track), overflow: 'hidden' }}>
            <div data-bk-doc-bar style={{ width: `${req === 0 ? 0 : Math.min(100, (100 * up) / req)}%`, height: '100%', background: zvCss(TkColors.black) }} />
          </div>
        </BkBox>
        {missing.length > 0 && (
          <>
            {bkCaps('Eksikler')}
            <TkGroup>
              {missing.map((label, n) => (
                <TkInfoRow key={n} icon={glyphFileX} label="Onaylı değil" value={label} />
              ))}
            </TkGroup>
            <div style={{ marginTop: 8, ...tkText(12.5, { color: TkColors.muted }) }}>Eksik belgeler onaylanmadan başvuru onaylanamaz.</div>
          </>
        )}
      </>
    );
  };

  // Null once the list is ready to show; until then it is the element drawn in place of the body.
  const waiting = bkWaiting(loads);
  // The decision bar appears only for a loaded application whose status is inceleme; with any
  // other status the page is read-only.
  const decidable = waiting === null && a !== null && bkS(a.status) === 'inceleme';
  // Missing documents take the tap handler off the approve button only. Rejecting stays possible,
  // because an incomplete application is itself a listed reason.
  const blocked = a !== null && bkAppMissing(a).length > 0;
  return (
    <TkPage
      title="Başvuru"
      fallback={birlikHome}
      onRefresh={() => loads.load()}
      bottomBar={
        decidable && a !== null ? (
          <div style={{ display: 'flex', gap: 10, padding: '10px 16px' }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <TkBtn label="Reddet" kind="lightDanger" onTap={() => void reject()} />
            </div>
            <div style={{ flex: '2 1 0', minWidth: 0 }}>
              <TkBtn label="Başvuruyu onayla" kind="yellow" onTap={blocked ? undefined : () => void approve(a)} />
            </div>
          </div>
        ) : undefined
      }
    >
      {waiting ?? (a === null ? <TkDarkEmpty icon={glyphSearch} title="Bu başvuru bulunamadı." text="Onaylanmış, reddedilmiş ya da senin bölgende olmayabilir." /> : body(a))}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
