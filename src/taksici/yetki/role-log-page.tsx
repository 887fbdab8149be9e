/*
 * Shows the holder's own activity in two tabs, things looked at and things done, grouped by day
 * with older pages on demand. One model per mounted page holds both lists, and a single request
 * fills both, so changing tabs needs no new call. The model works out a shared cursor, appends
 * what is older than the rows it holds and notifies the page, which builds its rows again from the
 * lists. Both lists must stay newest first, because the last row serves as the oldest time.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Notifier, TaxiRoleLog, serverNow, type TaxiRoleDone, type TaxiRoleSeen } from '@core';
import { PanoChoice, TkBtn, TkCaps, TkColors, TkDarkEmpty, TkDarkLoading, TkErrorState, TkGroup, TkPage, ZvGlyph, Icon, tkClock, tkDayGroups, tkText, useNotifier, zvCss } from '@ui';
import { useDriverScope, tkRoleApi, tkRoleHome, type TkRoleController } from '../session/index.ts';
import { TkYetkiText } from './role-sheets.tsx';

// The holder's own record: what they looked at and what they did, newest first, by day, with older
// pages on demand.

const logPage = 50;

type Item = TaxiRoleSeen | TaxiRoleDone;

/** Appends the items strictly older than the list's last one; all of them to an empty list. */
function appendOlder<T extends Item>(list: T[], items: readonly T[]): T[] {
  // A last row without a time gives no cut either, and then the whole page is appended.
  const cut = list.at(-1)?.at ?? null;
  if (cut === null) return [...list, ...items];
  // The shared cursor can make the server repeat rows of the list that reaches further back. With
  // done rows held down to 495 minutes ago, a page covering 55 to 545 adds only 505 to 545. Rows
  // without a time are dropped here as well.
  return [...list, ...items.filter((i) => i.at !== null && i.at.getTime() < cut.getTime())];
}

/**
 * The two lists and their paging. The cursor of an older page is taken only over the lists whose
 * last answer was full: an exhausted list's oldest time would ask for the other list's page again.
 */
export class TkRoleLogModel extends Notifier {
  seen: TaxiRoleSeen[] = [];
  done: TaxiRoleDone[] = [];
  /**
   * True after the first answer, even a failed one, so the page can leave its loading state and
   * show the error.
   */
  loaded = false;
  loading = false;
  more = true;
  error: string | null = null;
  /** False once the page has gone: late answers are dropped. */
  shown = true;
  /**
   * Whether each list's latest successful answer filled a page, and so whether that list may have
   * more.
   */
  private _full = { seen: true, done: true };

  constructor(private readonly _controller: TkRoleController) {
    super();
  }

  /** The time the next older page starts before; null when no list has one. */
  get cursor(): Date | null {
    const times: Date[] = [];
    const last = (list: readonly Item[], full: boolean): void => {
      // A list that is exhausted, is empty or ends in a row without a time takes no part in the
      // cursor.
      const at = full ? (list.at(-1)?.at ?? null) : null;
      if (at !== null) times.push(at);
    };
    last(this.seen, this._full.seen);
    last(this.done, this._full.done);
    if (times.length === 0) return null;
    // The later time wins, so neither list skips rows. With seen rows back to 49 minutes ago and
    // done rows to 495, the cursor is 49; starting at 495 would lose the seen rows in between.
    return times.reduce((a, b) => (b.getTime() > a.getTime() ? b : a));
  }

  async load({ older = false }: { readonly older?: boolean } = {}): Promise<void> {
    this.loading = true;
    // Announced before the request, so the "Daha eski" button goes inert while it runs.
    this.notify();
    // A null cursor asks for the newest page.
    const r = await tkRoleApi(this._controller).myLog(older ? this.cursor : null);
    if (!this.shown) return;
    this.loading = false;
    this.loaded = true;
    if (!r.isOk) {
      // The rows, `more` and the fullness flags stay as they were, so another try for an older
      // page starts from the same cursor.
      this.error = r.message;
      this.notify();
      return;
    }
    this.error = null;
    // Cleared only once a good answer is here, so a refresh keeps the old rows on screen while it
    // waits or if it fails.
    if (!older) {
      this.seen = [];
      this.done = [];
    }
    const log = TaxiRoleLog.of(r);
    const seen = log.seen;
    const done = log.done;
    this.seen = appendOlder(this.seen, seen);
    this.done = appendOlder(this.done, done);
    // Measured on the answer, not on what was appended: a page of 50 that adds only 5 new rows
    // still means the server may have more.
    this._full = { seen: seen.length >= logPage, done: done.length >= logPage };
    this.more = this._full.seen || this._full.done;
    this.notify();
  }
}

interface Row {
  readonly at: Date | null;
  readonly main: string;
  readonly small: string;
}

/** The shown tab's rows. */
export function tkRoleLogRows(model: Pick<TkRoleLogModel, 'seen' | 'done'>, doneTab: boolean): Row[] {
  // Null parts are filtered out before joining, so a missing reason or note leaves no stray comma.
  if (doneTab) return model.done.map((d) => ({ at: d.at, main: TkYetkiText.doneText(d.action), small: [d.reason, d.note].filter((p): p is string => p !== null).join(', ') }));
  return model.seen.map((s) => ({ at: s.at, main: TkYetkiText.seenText(s.kind), small: [s.person, s.note].filter((p): p is string => p !== null && p !== '').join(', ') }));
}

/** "/taksici/yetki/kayit": opens on "Yaptıklarım" when `mine`. */
export function TkRoleLogPage({ mine }: { readonly mine: boolean }) {
  const controller = useDriverScope();
  const [model] = useState(() => new TkRoleLogModel(controller));
  // `mine` only picks the first tab; a later change of the prop does not move the holder's choice.
  const [doneTab, setDoneTab] = useState(mine);
  useEffect(() => {
    model.shown = true;
    // Keeps a second run of the effect from sending the first request again.
    if (!model.loaded && !model.loading) void model.load();
    return () => {
      model.shown = false;
    };
  }, [model]);
  useNotifier(model);
  const rows = tkRoleLogRows(model, doneTab);
  let body: ReactNode;
  // The order matters: an error takes over the body only when the shown tab has no rows, so a
  // failed older page leaves the list in place.
  if (!model.loaded) body = <TkDarkLoading />;
  else if (model.error !== null && rows.length === 0) body = <TkErrorState title="Bağlanamadık" message={model.error} onRetry={() => void model.load()} />;
  else if (rows.length === 0) body = <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Kayıt yok" />;
  else {
    const now = serverNow();
    body = (
      <>
        {tkDayGroups(rows, now).map((g, i) => (
          <div key={i}>
            <TkCaps text={g.label} margin={i === 0 ? { top: 6, bottom: 10 } : { top: 22, bottom: 10 }} />
            <TkGroup>
              {g.notices.map((r, j) => (
                <div key={j} data-tk-log-row="" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '11px 0', borderTop: j > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={tkText(14.5, { weight: 600, height: 1.35 })}>{r.main}</div>
                    {r.small !== '' && <div style={tkText(12.5, { color: TkColors.muted, height: 1.35 })}>{r.small}</div>}
                  </div>
                  {r.at !== null && <span style={{ ...tkText(12.5, { color: TkColors.muted, height: 1.35 }), fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}>{tkClock(r.at)}</span>}
                </div>
              ))}
            </TkGroup>
          </div>
        ))}
        {model.more && (
          <div style={{ marginTop: 14 }}>
            <TkBtn label="Daha eski" kind="soft" onTap={model.loading ? undefined : () => void model.load({ older: true })} />
          </div>
        )}
      </>
    );
  }
  return (
    <TkPage title="İşlem kayıtlarım" fallback={controller.me === null ? undefined : tkRoleHome(controller.me)} onRefresh={() => model.load()}>
      <PanoChoice
        options={[
          { value: false, label: 'Baktıklarım' },
          { value: true, label: 'Yaptıklarım' },
        ]}
        value={doneTab}
        onChanged={setDoneTab}
      />
      <div style={{ height: 12 }} />
      {body}
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 22 }}>
        <Icon glyph={ZvGlyph.info} size={16} color={zvCss(TkColors.muted)} />
        <span style={tkText(12.5, { color: TkColors.muted, height: 1.4 })}>Bu kayıtları Zorvel de görür ve 2 yıl saklar.</span>
      </div>
    </TkPage>
  );
}
