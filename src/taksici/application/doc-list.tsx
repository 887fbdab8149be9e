/*
 * Draws whatever the store holds: a loading box before the first answer, an error with a retry
 * after a failed one, otherwise the cards and groups. The list subscribes to the store, so a load
 * started by the page redraws it. For each row the document's chip decides the icon, the colour
 * and the button, and a tap travels up to the page as a TkDocEntry.
 */
import { docChip, type JsonMap } from '@core';
import { TkBtn, TkCaps, TkErrorState, TkFootNote, TkGroup, TkIconTile, TkLoading, TkStateLine, TkStatCard, tkText, useNotifier, useZvScreenWidth } from '@ui';
import { ApplyGlyph } from './apply-glyphs.ts';
import { tkDocButton, tkDocCardsInRow, tkDocEntry, tkDocGroups, type TkDocEntry, type TkDocs } from './tk-docs.ts';

// The documents of one store: summary cards, a block per group and a row per document with its
// upload or renew button. The list uploads nothing itself: the page's callback does.

const tile = { ok: 0xff1a8f4c, wait: 0xff474747, warn: 0xff474747, bad: 0xffe5252a, off: 0xff0e0f0c } as const;
/**
 * Has the same keys as tile, so one kind picks both the icon and its colour.
 */
const glyphOf = { ok: ApplyGlyph.circleCheck, wait: ApplyGlyph.hourglass, warn: ApplyGlyph.hourglass, bad: ApplyGlyph.circleX, off: ApplyGlyph.fileText } as const;

function DocRow({ doc, group, onUpload }: { readonly doc: JsonMap; readonly group: JsonMap; readonly onUpload: (e: TkDocEntry) => void }) {
  const chip = docChip(doc);
  // Object.hasOwn accepts only the listed kinds, not inherited names such as "toString". An
  // unlisted kind gets the "off" look here, while the button and the state line still receive the
  // chip's own kind.
  const kind = (Object.hasOwn(tile, chip.kind) ? chip.kind : 'off') as keyof typeof tile;
  // A null button means there is nothing to upload for this document now, and the row is drawn
  // without one.
  const button = tkDocButton(doc, group, chip.kind);
  const entry = tkDocEntry(doc, group);
  return (
    <div data-tk-doc={entry.key} style={{ minHeight: 60, display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <TkIconTile icon={glyphOf[kind]} size={34} iconColor={tile[kind]} fill={0xfff1f1ef} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={tkText(14.5, { weight: 600, height: 1.3 })}>{entry.label}</span>
        <TkStateLine text={chip.text} state={chip.kind} />
      </div>
      {button !== null && <TkBtn label={button.label} kind={button.kind} size="sm" onTap={() => onUpload(entry)} />}
    </div>
  );
}

function Cards({ docs, missing }: { readonly docs: readonly JsonMap[]; readonly missing: number }) {
  // The layout is chosen from the screen width less 40, so a 390 wide screen asks tkDocCardsInRow
  // about 350.
  const width = useZvScreenWidth() - 40;
  // Approved and in-review are counted here from the documents, while the missing count comes from
  // the store. The three need not add up to the total: a document with another status is in
  // neither of the first two.
  const approved = docs.filter((d) => d.status === 'onayli').length;
  const review = docs.filter((d) => d.status === 'inceleme').length;
  const a = <TkStatCard icon={ApplyGlyph.circleCheck} label="Onaylı" value={String(approved)} subtext={`${docs.length} belgeden`} />;
  const b = <TkStatCard icon={ApplyGlyph.hourglass} label="İncelemede" value={String(review)} subtext={review === 0 ? 'bekleyen yok' : 'ekip bakıyor'} />;
  const c = <TkStatCard icon={ApplyGlyph.fileText} label="Eksik" value={String(missing)} subtext={missing === 0 ? 'tamam' : 'yüklemen gerek'} dot={missing === 0 ? undefined : 0xffe5252a} />;
  // With minWidth 0 a cell may shrink below its content's width, which keeps the cells of a row
  // equally wide.
  const cell = (v: React.ReactNode) => <div style={{ flex: 1, minWidth: 0 }}>{v}</div>;
  // When three do not fit side by side, the first two share a row and the missing card takes the
  // full width below.
  if (tkDocCardsInRow(width)) {
    return (
      <div data-tk-doc-cards="row" style={{ display: 'flex', gap: 8 }}>
        {cell(a)}
        {cell(b)}
        {cell(c)}
      </div>
    );
  }
  return (
    <div data-tk-doc-cards="stacked" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        {cell(a)}
        {cell(b)}
      </div>
      {c}
    </div>
  );
}

/** The list over one store; `onUpload` gets the tapped document and is not waited for. */
export function TkDocList({ docs, onUpload }: { readonly docs: TkDocs; readonly onUpload: (e: TkDocEntry) => void | Promise<void> }) {
  useNotifier(docs);
  const r = docs.result;
  // The list does not start the first load. Whoever owns the store must call load(), or this box
  // stays.
  if (r === null) return <TkLoading height={140} label="Belgeler yükleniyor" />;
  if (!r.isOk) {
    // The server's message is passed on only when the answer really has one as a string; otherwise
    // null is passed.
    return <TkErrorState title="Belgeler okunamadı" message={r.str('message') !== null ? r.message : null} retryLabel="Yeniden dene" onRetry={() => void docs.load()} />;
  }
  const groups = tkDocGroups(r);
  // The cards count over all groups together, and they are left out when no group has a document.
  const all = groups.flatMap((g) => g.docs);
  const upload = (e: TkDocEntry) => void onUpload(e);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {all.length > 0 && <Cards docs={all} missing={docs.missing} />}
      {groups.map(({ group, docs: list }, i) => (
        <div key={i} data-tk-doc-group={typeof group.subject === 'string' ? group.subject : ''}>
          <TkCaps text={typeof group.title === 'string' ? group.title : ''} trailing={group.link === 'bekliyor' ? <TkStateLine text="Katılma isteği bekliyor" state="wait" /> : undefined} />
          {group.canUpload !== true && group.subject !== 'surucu' && (
            <div style={{ marginBottom: 8 }}>
              <TkFootNote icon={ApplyGlyph.info} text="Bu belgeleri aracın sahibi yükler." />
            </div>
          )}
          <TkGroup>
            {list.map((d, j) => (
              <DocRow key={j} doc={d} group={group} onUpload={upload} />
            ))}
          </TkGroup>
        </div>
      ))}
      <div style={{ marginTop: 14 }}>
        <TkFootNote icon={ApplyGlyph.lock} text="Belgelerini yalnızca onay ekibi görür." />
      </div>
    </div>
  );
}
