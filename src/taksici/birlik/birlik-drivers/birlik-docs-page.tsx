/*
 * Shows the documents of one driver in groups and lets an officer open them or decide on them. The
 * loaded answer holds the groups and two rights, which the page passes to every row; a row calls
 * back with its document, and the page runs the reason sheet, the request and the toast. Both
 * flows wait on sheets and on the server, so they check that the page is still mounted before
 * going on. Small exported functions build the texts and choose the address, apart from the page's
 * state.
 */
import type { JsonMap } from '@core';
import { Zorvel, serverNow, viewMedia } from '@core';
import { TkBtn, TkColors, TkDarkEmpty, TkGroup, TkIconTile, TkPage, ZvNav, ZvTap, tkText, useNotifier, useZvNav, zvToast } from '@ui';
import { useDriverScope, tkHolderName } from '../../session/index.ts';
import { bkAgo, bkApi, bkB, bkDocStatus, bkIn, bkL, bkM, bkS, bkSn, bkT } from '../birlik-api.ts';
import { BkPill, bkCaps, bkErr, bkFoot, bkReasonSheet, bkWaiting, useBkLoads, type BkReason } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkWatermark, showBkDocViewer } from './bk-doc-viewer.tsx';

// One driver's documents for a union officer: decide those under review, and open a stored one,
// which the server logs with the reason picked first.

/** A group's caption by whose documents they are. */
export function bkDocGroupCaption(subject: string, title: string): string {
  // Any subject other than these two falls through to the licence holder's caption, an empty one
  // included.
  if (subject === 'surucu') return `Sürücü, ${title}`;
  if (subject === 'arac') return `Araç ${title}`;
  return `Ruhsat sahibi, ${title}`;
}

/** The small line under a document's name. */
export function bkDocFacts(d: JsonMap, now: Date = serverNow()): string {
  // The order of the pushes is the order on screen. With daysLeft 12, docNo 55 and required set,
  // the line reads "12 gün kaldı, No 55"; with nothing to tell it is an empty string, which the
  // row takes as no line at all.
  const facts: string[] = [];
  const left = bkIn(d.daysLeft);
  const until = bkSn(d.approvedUntil) ?? bkSn(d.expiresOn);
  // Zero still counts as days left. A negative or absent number falls back to the date,
  // approvedUntil before expiresOn, so the line holds one of the two and not both.
  if (left !== null && left >= 0) facts.push(`${left} gün kaldı`);
  else if (until !== null) facts.push(`Son geçerlilik ${until}`);
  const no = bkSn(d.docNo);
  if (no !== null) facts.push(`No ${no}`);
  const at = bkT(d.submittedAt);
  // The upload time matters while the document waits for a decision; in other states it is left
  // out even when the answer has it.
  if (bkS(d.status) === 'inceleme' && at !== null) facts.push(`Yüklendi ${bkAgo(at, now)}`);
  if (!bkB(d.required)) facts.push('İsteğe bağlı');
  return facts.join(', ');
}

/**
 * Pairs of code and label: the sheet shows the label, and decide sends the code to the server.
 * Renaming a label is a matter of wording, while changing a code changes what is sent.
 */
export const bkDocRejectReasons: readonly BkReason[] = [
  ['belge_okunmuyor', 'Okunmuyor'],
  ['suresi_gecmis', 'Süresi geçmiş'],
  ['plaka_uyusmuyor', 'Plaka uyuşmuyor'],
  ['ruhsat_gecersiz', 'Ruhsat geçersiz'],
  ['eksik', 'Eksik'],
  ['diger', 'Diğer'],
];

/**
 * Unlike the reject reasons, the code stays on this side: bkOpenReasonText turns it into its
 * label, and that text goes along with the view request. A changed label therefore changes what is
 * recorded from then on.
 */
export const bkOpenReasons: readonly BkReason[] = [
  ['basvuru', 'Başvuru incelemesi'],
  ['belge', 'Belge onayı'],
  ['sikayet', 'Şikâyet incelemesi'],
  ['diger', 'Diğer'],
];

/** What the server records as the reason: the label, or "Diğer: " and the note. */
export function bkOpenReasonText(code: string | null, note: string): string {
  // "diger" has to be handled before the lookup, since it is in the list too and would otherwise
  // give the bare label without the note.
  if (code === 'diger') return `Diğer: ${note}`;
  // For the other codes the note is dropped: "belge" gives "Belge onayı" whatever was typed. A
  // null or unknown code gives an empty string.
  return bkOpenReasons.find(([c]) => c === code)?.[1] ?? '';
}

/** The first present address of full, orig and card. */
export function bkDocAddress(urls: JsonMap): string | null {
  // The order is the preference. If only orig and card are there, orig wins; blank entries are
  // passed over like absent ones.
  for (const size of ['full', 'orig', 'card']) {
    const u = bkSn(urls[size]);
    if (u !== null) return u;
  }
  return null;
}

const glyphDoc = 0xe0c0;
const glyphDocOpen = 0xe0cc;
/**
 * Shown by open when the view request is answered with "forbidden"; other failures show the
 * server's own message.
 */
const tooMany = 'Bugün çok fazla belge açtın. Yarın tekrar dene ya da Zorvel’e yaz.';

export function BirlikDocsPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const loads = useBkLoads({ fetch: () => bkApi(c).driverDocs(id) });
  const answer = loads.data?.raw ?? null;

  // A refusal goes through the reason sheet first, and dismissing it ends here with nothing sent.
  // An approval skips the sheet and is sent at once with a null code and an empty note.
  const decide = async (d: JsonMap, ok: boolean) => {
    let code: string | null = null;
    let note = '';
    if (!ok) {
      const r = await bkReasonSheet('Not (taksici görür)', 'Belge reddedilsin mi?', 'Reddet', { text: bkS(d.label), reasons: bkDocRejectReasons, minNote: 10, danger: true });
      if (r === null) return;
      code = r.code;
      note = r.note;
    }
    if (!nav.mounted) return;
    const r = await bkApi(c).documentDecide(bkS(d.id), ok, code, note);
    if (!nav.mounted) return;
    // A failed decision leaves the list as it is; the reload below runs after a success, so the
    // row then shows the state the server holds.
    if (!r.isOk) return bkErr(r);
    zvToast(ok ? 'Belge onaylandı.' : 'Belge reddedildi.');
    void loads.load({ quiet: true });
  };

  // The reason comes before the request because it is an argument of the request itself.
  // Dismissing the sheet means that no view is asked for and no address is fetched.
  const open = async (d: JsonMap, mediaId: string) => {
    const r = await bkReasonSheet('Not', 'Belgeyi neden açıyorsun?', 'Aç', { text: 'Her açış kayıt altına alınır.', reasons: bkOpenReasons, minNote: 10 });
    if (r === null || !nav.mounted) return;
    const z = Zorvel.maybe;
    if (z === null) return zvToast('Belge açılamadı.', { error: true });
    const v = await viewMedia(z, mediaId, bkOpenReasonText(r.code, r.note));
    if (!nav.mounted) return;
    if (!v.isOk) return zvToast(v.error === 'forbidden' ? tooMany : v.message, { error: true });
    const address = bkDocAddress(bkM(v.get('urls')));
    if (address === null) return zvToast('Belge açılamadı.', { error: true });
    // The viewer goes on the root navigator, taken from this page's router or else from the global
    // one. With neither there is nothing to show it on, and the function ends.
    const root = nav.router?.rootNavigator ?? ZvNav.router?.rootNavigator ?? null;
    if (root === null) return;
    // The watermark is made at the moment of opening, from the signed-in officer's name and the
    // server's time, not from the driver whose document it is.
    await showBkDocViewer(root, { address, title: bkS(d.label), watermark: bkWatermark(tkHolderName(c.me), serverNow()) });
  };

  const groups = () => {
    const list = bkL(answer?.groups);
    if (list.length === 0) return <TkDarkEmpty icon={glyphDoc} title="Belge yok." />;
    // Both rights belong to the whole answer, not to a single document. A row adds its own
    // conditions to them: a media id for opening, the review state and an id for deciding.
    const canOpen = bkB(answer?.canOpen);
    const canDecide = bkB(answer?.canDecide);
    return (
      <>
        {list.map((g, n) => (
          <div key={n}>
            {bkCaps(bkDocGroupCaption(bkS(g.subject), bkS(g.title)))}
            <TkGroup>
              {bkL(g.docs).map((d, k) => (
                <DocRow key={k} d={d} canOpen={canOpen} canDecide={canDecide} onOpen={(m) => void open(d, m)} onDecide={(ok) => void decide(d, ok)} />
              ))}
            </TkGroup>
          </div>
        ))}
        {bkFoot('Bir belgeyi açtığında sebebiyle birlikte kayda geçer. Ekranda adın ve saat yazılır.')}
      </>
    );
  };

  // As long as bkWaiting returns something to show, it takes the place of the list; the groups are
  // built once it returns null.
  return (
    <TkPage title="Belgeler" fallback={birlikHome} onRefresh={() => loads.load()}>
      {bkWaiting(loads, { notFound: 'Bu taksici bulunamadı.' }) ?? groups()}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}

function DocRow({ d, canOpen, canDecide, onOpen, onDecide }: { readonly d: JsonMap; readonly canOpen: boolean; readonly canDecide: boolean; readonly onOpen: (media: string) => void; readonly onDecide: (ok: boolean) => void }) {
  const [text, tone] = bkDocStatus(bkS(d.status), bkIn(d.daysLeft));
  const media = bkSn(d.mediaId);
  // The compiler follows this constant back to the null check, so onOpen(media) below needs no
  // check of its own. A row that cannot be opened gets no tap handler and the plain document
  // glyph.
  const openable = canOpen && media !== null;
  const facts = bkDocFacts(d);
  const label = bkS(d.label);
  // The visible texts are hidden from screen readers, so the tap label repeats name, facts and
  // status, leaving out empty parts to avoid stray commas. The buttons are indented by 48, the 34
  // of the icon tile plus the gap of 14, to line up with the name.
  return (
    <div data-bk-doc={bkS(d.id)}>
      <ZvTap onTap={openable ? () => onOpen(media) : undefined} label={[label, facts, text].filter((x) => x !== '').join(', ')} style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 0' }}>
        <TkIconTile icon={openable ? glyphDocOpen : glyphDoc} size={34} iconColor={tone === 'bad' ? 0xffe5252a : 0xff0e0f0c} fill={TkColors.soft} />
        <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={tkText(14.5, { weight: 700, height: 1.3 })}>{label}</span>
          {facts !== '' && <span style={{ marginTop: 2, ...tkText(12.5, { color: TkColors.muted, height: 1.35 }) }}>{facts}</span>}
        </span>
        <BkPill text={text} tone={tone} />
      </ZvTap>
      {bkS(d.status) === 'inceleme' && canDecide && bkSn(d.id) !== null && (
        <div style={{ display: 'flex', gap: 8, paddingLeft: 48, paddingBottom: 12 }}>
          <div style={{ flex: '1 1 0' }}>
            <TkBtn label="Onayla" kind="yellow" size="sm" expand onTap={() => onDecide(true)} />
          </div>
          <div style={{ flex: '1 1 0' }}>
            <TkBtn label="Reddet" kind="softDanger" size="sm" expand onTap={() => onDecide(false)} />
          </div>
        </div>
      )}
    </div>
  );
}
