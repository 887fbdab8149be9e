import { Fragment, type ReactNode } from 'react';
import type { ApiResult, DriverMe } from '@core';
import { Icon, TkColors, ZvGlyph, bareButton, useZvNavigation, useZvNavigator, useZvRoute, useZvScreenWidth, zvCss, zvEntryLine, zvEntryTitle, zvPush, zvReplace, type ZvNavContext } from '@ui';
import type { DriverController } from '../session/index.ts';
import { TkMark } from '../shell/index.ts';

// The application wizard's frame: which step a page shows for the driver's state, the head with the
// step counter, the moves between steps and the name draft the first two steps share. Every step is
// a page of its own at "/taksici/giris?adim=…", so back walks back through the steps.

/** The steps in order; their position is the step index. */
export const applySteps = ['bilgi', 'sozlesme', 'foto', 'arac', 'belgeler'] as const;
export const applyStepCount = 5;

/** The names the identity step writes and the consents step sends; kept for the run of the app only. */
let draft: Map<string, string> | null = null;
export function applyDraft(): Map<string, string> {
  draft ??= new Map();
  return draft;
}

export interface ApplyChoice {
  /** The step shown. */
  readonly key: string;
  readonly index: number;
  /** Where the page goes instead, after its first frame. */
  readonly redirect: string | null;
}

const open = new Set(['basvuru', 'reddedildi']);
const beforeDriver = new Set(['bilgi', 'sozlesme']);
// "tel" and "kod" are the sign-in's steps on the same path.
const doneOnceDriver = new Set(['tel', 'kod', 'bilgi', 'sozlesme']);

/** The step a page shows for the profile and its own step key (undefined when the address had none). */
export function applyStepOf(me: DriverMe, given: string | undefined): ApplyChoice {
  const driver = me.hasDriver;
  let key = given ?? (driver ? 'foto' : 'bilgi');
  let redirect: string | null = null;
  if (driver && me.status === 'inceleme') redirect = '/taksici/basvuru';
  else if (!driver || open.has(me.status)) {
    if (!driver && !beforeDriver.has(key)) key = 'bilgi';
    if (driver && doneOnceDriver.has(key)) key = 'foto';
  } else redirect = '/taksici';
  const at = (applySteps as readonly string[]).indexOf(key);
  return { key, index: Math.min(Math.max(at, 0), applyStepCount - 1), redirect };
}

/** Moves to another step: pushed, or in place of the current page. */
export function applyGo(nav: ZvNavContext, key: string, replace = false): void {
  goStep(nav, key, replace);
}

function goStep(nav: ZvNavContext, key: string, replace: boolean): void {
  const path = `/taksici/giris?adim=${key}`;
  void (replace ? zvReplace(nav, path) : zvPush(nav, path));
}

/** One form item: the gap before, the view and the gap after. */
export type ApplyItem = readonly [before: number, view: ReactNode, after: number];

/** The items as one column: between two items the upper one's gap after, 10 and the lower one's gap before. */
export function applyForm(items: readonly ApplyItem[]): ReactNode {
  const first = items[0]?.[0] ?? 0;
  const last = items.at(-1)?.[2] ?? 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {first > 0 && <div style={{ height: first }} />}
      {items.map(([, view], i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: items[i - 1]![2] + 10 + items[i]![0] }} />}
          {view}
        </Fragment>
      ))}
      {items.length > 0 && <div style={{ height: last + 12 }} />}
    </div>
  );
}

function StepTitle({ text }: { readonly text: string }) {
  const width = useZvScreenWidth();
  return (
    <h1 style={{ ...zvEntryTitle(width), margin: 0 }}>
      {text}
    </h1>
  );
}

/** A step's opening items: its title and, when given, the line under it. */
export function applyHead(title: string, line?: string): ApplyItem[] {
  const head: ApplyItem = [0, <StepTitle text={title} />, line === undefined ? 14 : 0];
  if (line === undefined) return [head];
  return [head, [0, <p style={{ ...zvEntryLine(), margin: 0 }}>{line}</p>, 14]];
}

/** The text of an answer: its own message when it carries one (an empty one on a failure reads as the general text), else the step's. */
export function applyFailText(r: ApiResult, fallback: string): string {
  return r.messageOr(fallback);
}

/** The wizard's head: back and the progress bar on a pushed step, the app's mark on the first page. */
export function ApplyHead({ index, count }: { readonly index: number; readonly count: number }) {
  const nav = useZvNavigation();
  const navigator = useZvNavigator();
  const route = useZvRoute()?.route ?? null;
  const label = `Adım ${index + 1} / ${count}`;
  // This page's own route decides, not the top of the stack: a covered first page keeps its mark.
  const below = navigator !== null && route !== null && navigator.entries.indexOf(route) > 0;
  if (nav === null || !below) {
    return (
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <TkMark />
        <span role="group" aria-label={label} style={{ width: 1, height: 1, overflow: 'hidden', opacity: 0 }} />
      </div>
    );
  }
  return (
    <div role="group" aria-label={label} style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="Geri"
        onClick={() => {
          if (nav.canPop()) nav.pop();
        }}
        style={{ ...bareButton, width: 44, height: 44, marginLeft: -11, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        <Icon glyph={ZvGlyph.chevronLeft} size={24} color={zvCss(TkColors.ink)} />
      </button>
      <div aria-hidden data-apply-bar style={{ flex: 1, display: 'flex', gap: 5 }}>
        {Array.from({ length: count }, (_, i) => (
          <span key={i} data-lit={i <= index} style={{ flex: 1, height: 3, borderRadius: 2, background: zvCss(i <= index ? TkColors.ink : TkColors.track) }} />
        ))}
      </div>
    </div>
  );
}

/** What each step's view is built from. */
export interface ApplyStepProps {
  readonly controller: DriverController;
  readonly onDone: () => void;
}
