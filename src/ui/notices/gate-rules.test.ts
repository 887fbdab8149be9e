/*
 * Pins the rules that decide which gates and notices appear, with plain values and no rendering.
 * The groups follow the decisions a host depends on: the update layers, what nested hosts leave to
 * each other, which announcements pass, and where the band and the column sit.
 */
import { describe, expect, it } from 'vitest';
import { zvNoticesDraw, zvNoticesPlacement, zvShownAnnouncements, zvUpdateLayers, type ZvUpdateLevel } from './gate-rules.ts';

describe('zvUpdateLayers', () => {
  // The three flags after the level are holding, softDue and maintenanceFull. The rows after the
  // due soft update each turn one of them around, and each alone is enough to keep the sheet away.
  // In the last row softDue is true as well, yet hard excludes soft, so the two never show
  // together.
  it.each<[string, ZvUpdateLevel, boolean, boolean, boolean, { hard: boolean; soft: boolean; blocked: boolean }]>([
    ['nothing to do', 'none', false, false, false, { hard: false, soft: false, blocked: false }],
    ['a due soft update', 'soft', false, true, false, { hard: false, soft: true, blocked: true }],
    ['soft during the hold after start', 'soft', true, true, false, { hard: false, soft: false, blocked: false }],
    ['soft postponed by "Sonra"', 'soft', false, false, false, { hard: false, soft: false, blocked: false }],
    ['soft under full maintenance', 'soft', false, true, true, { hard: false, soft: false, blocked: false }],
    ['hard is never held', 'hard', true, false, false, { hard: true, soft: false, blocked: true }],
    ['hard over full maintenance', 'hard', false, true, true, { hard: true, soft: false, blocked: true }],
  ])('%s', (_name, update, holding, softDue, maintenanceFull, want) => {
    expect(zvUpdateLayers({ update, holding, softDue, maintenanceFull })).toEqual(want);
  });
});

describe('zvNoticesDraw', () => {
  // The two hosts ask for opposite layers, so nesting one in the other leaves nothing to drop.
  const app = { announcements: false, maintenance: true };
  const page = { announcements: true, maintenance: false };

  it('the app-level host draws maintenance only', () => {
    expect(zvNoticesDraw(null, app)).toEqual({ drawAnnouncements: false, drawMaintenance: true, scope: app });
  });

  it('a page inside the app draws its announcements and passes both flags on', () => {
    // The scope adds the page's announcements to the maintenance already drawn outside, so a third
    // host further in would find both taken.
    expect(zvNoticesDraw(app, page)).toEqual({
      drawAnnouncements: true,
      drawMaintenance: false,
      scope: { announcements: true, maintenance: true },
    });
  });

  it('a page host inside a page host draws nothing and adds no scope', () => {
    // A null scope lets the host render its child bare, and hosts deeper inside go on reading the
    // outer scope.
    expect(zvNoticesDraw({ announcements: true, maintenance: true }, page)).toEqual({
      drawAnnouncements: false,
      drawMaintenance: false,
      scope: null,
    });
  });
});

describe('zvShownAnnouncements', () => {
  const list = [
    { id: 'a', severity: 'bilgi' },
    { id: 'b', severity: 'kritik' },
    { id: 'c', severity: 'uyari' },
    { id: 'd', severity: 'kritik' },
  ];
  // An unset flag counts as true. With false, "b" and "d" remain in list order, as filtering does
  // not sort.
  it.each<[boolean | undefined, string[]]>([
    [true, ['a', 'b', 'c', 'd']],
    [undefined, ['a', 'b', 'c', 'd']],
    [false, ['b', 'd']],
  ])('allSeverities %s', (all, ids) => {
    expect(zvShownAnnouncements(list, all).map((a) => a.id)).toEqual(ids);
  });
});

describe('zvNoticesPlacement', () => {
  // With an inset of 20 the lowest offset is 20 + 112 = 132. Each row overrides only the fields it
  // names.
  const base = { safeBottom: 20, drawAnnouncements: true, drawMaintenance: false, maintenanceFull: false, readOnly: false, shown: 2 };

  // The read-only band takes the 132 and lifts the column by 56 to 188; with nothing shown the
  // column is null, but the band stays. Full maintenance clears both offsets even where another
  // host draws the page, and only the drawing host reports full.
  it.each([
    ['announcements sit 112 above the inset', {}, { full: false, bandBottom: null, columnBottom: 132 }],
    ['read-only: the band at 112, announcements 56 higher', { readOnly: true }, { full: false, bandBottom: 132, columnBottom: 188 }],
    ['read-only with no announcements', { readOnly: true, shown: 0 }, { full: false, bandBottom: 132, columnBottom: null }],
    ['full maintenance hides the band and cards even when not drawn here', { maintenanceFull: true, readOnly: true }, { full: false, bandBottom: null, columnBottom: null }],
    ['full maintenance drawn here', { drawMaintenance: true, drawAnnouncements: false, maintenanceFull: true }, { full: true, bandBottom: null, columnBottom: null }],
    ['a host without announcements places none', { drawAnnouncements: false, readOnly: true }, { full: false, bandBottom: null, columnBottom: null }],
  ])('%s', (_name, over, want) => {
    expect(zvNoticesPlacement({ ...base, ...over })).toEqual(want);
  });
});
