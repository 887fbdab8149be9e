// What the app shows for a day, worked out from the instants a browser test seeded and checked at. The
// app reads its clock when it draws; a check a few seconds after the seed may straddle a Turkey midnight,
// and then either side's text is right. Files that use this run again at a pinned 23:58:30 (`npm test`).
import type { Page } from 'playwright-core';
import { turkeyClock, turkeyDaysBetween, turkeyDayWord, turkeyTime } from '../src/test/turkey-day.ts';
import { waitLimit } from '../src/test/waits.ts';

export { msToTurkeyMidnight, turkeyClock, turkeyDate, turkeyDayStart, turkeyDaysBetween, turkeyDayWord, turkeyMonthStart, turkeyTime } from '../src/test/turkey-day.ts';

/** Each distinct value of `f` over the given instants. */
function each<T>(instants: readonly number[], f: (at: number) => T): T[] {
  return [...new Set(instants.map(f))];
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * How long after a text is worked out the page may still draw it: the longest wait of a check, and more,
 * stretched as the waits are on a busy machine.
 */
export const drawWindowMs = waitLimit(20_000);

/**
 * The texts "<day word> HH:MM" (as "Bugün 23:59" or "Yarın 00:04") the app may show for an instant that
 * lies in [atFrom, atTo], drawn at some moment in [seenFrom, seenTo] (seenTo: the end of a wait that
 * starts now).
 */
export function dayTimeTexts(at: readonly [number, number], seen: readonly [number, number?]): string[] {
  const seenAt = [seen[0], seen[1] ?? Date.now() + drawWindowMs];
  const out = new Set<string>();
  for (const t of each(at, (x) => x)) {
    for (const w of each(seenAt, (n) => turkeyDayWord(t, n))) {
      if (w === null) throw new Error(`${new Date(t).toISOString()} is neither yesterday, today nor tomorrow`);
      out.add(`${w} ${turkeyTime(t)}`);
    }
  }
  return [...out];
}

/** A pattern that matches any of `texts`, after `prefix`. */
export function anyOf(texts: readonly string[], prefix = ''): RegExp {
  return new RegExp(`${escape(prefix)}(?:${texts.map(escape).join('|')})`);
}

const shortMonths = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

/**
 * The short label of a list row's last message at `at` ("09:05" today, "Dün" yesterday, else "5 Oca"),
 * as the page may draw it at some moment in [seenFrom, seenTo] (seenTo: the end of a wait that starts now).
 */
export function shortWhenTexts(at: number, seen: readonly [number, number?]): string[] {
  return each([seen[0], seen[1] ?? Date.now() + drawWindowMs], (n) => {
    const days = turkeyDaysBetween(at, n);
    if (days === 0) return turkeyTime(at);
    if (days === 1) return 'Dün';
    const c = turkeyClock(at);
    return `${c.day} ${shortMonths[c.month - 1] ?? ''}`;
  });
}

/** The day words ("Bugün", "Dün", "Yarın") of `at` as the page may draw it at some moment in [seenFrom, seenTo]. */
export function dayWords(at: number, seen: readonly [number, number?]): string[] {
  return each([seen[0], seen[1] ?? Date.now() + drawWindowMs], (n) => {
    const w = turkeyDayWord(at, n);
    if (w === null) throw new Error(`${new Date(at).toISOString()} is neither yesterday, today nor tomorrow`);
    return w;
  });
}

/**
 * Shows yesterday on a page of periods that shows today: its "Dün" chip, or "Dün" on the date sheet of
 * its period chip ("Bugün") or of its "Tarih seç" chip.
 */
export async function showYesterday(page: Page): Promise<void> {
  const chip = page.getByRole('button', { name: 'Dün', exact: true });
  if ((await chip.count()) > 0) return chip.first().click();
  await page.getByRole('button', { name: 'Bugün', exact: true }).or(page.getByRole('button', { name: 'Tarih seç', exact: true })).first().click();
  const sheet = page.getByRole('dialog', { name: 'Tarih seç' });
  await sheet.getByRole('button', { name: 'Dün', exact: true }).click();
  await sheet.getByRole('button', { name: 'Uygula' }).click();
}
