/*
 * Checks the helpers that turn board entries into what the sheets show, without rendering
 * anything. The inputs are loose on purpose of the checks: numbers as text, blank rooms and
 * missing maps, since the helpers must read all of these without throwing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { bkDriverFacts, bkDriverRoom, bkRadioOffered, bkRoomOf, bkStandChoices, bkStandDrivers } from './birlik-map-sheets.tsx';

/**
 * A room of blanks counts as none. The counts read as 3 for the text '3', 3 for 2.6 and 0 for
 * 'yok'.
 */
const stands: JsonMap[] = [
  { id: 's1', name: 'Moda', roomId: 'r-1', drivers: 9, musait: '3' },
  { id: 's2', name: 'Bahariye', roomId: '  ', drivers: 2.6, musait: 'yok' },
];

describe('the radio room of a driver sheet', () => {
  // Being offered and having a room are separate: `s2` and `s9` have an id, so the button is
  // offered, yet no room is found.
  it.each([
    ['its own room first', { id: 's2', roomId: 'r-own' }, true, 'r-own'],
    ['the board stand’s room when its own is missing', { id: 's1' }, true, 'r-1'],
    ['nothing when the board stand has none either', { id: 's2' }, true, null],
    ['nothing for a stand the board does not hold', { id: 's9' }, true, null],
    ['no stand at all: not offered', {}, false, null],
  ])('%s', (_what, stand, offered, room) => {
    expect([bkRadioOffered(stand), bkDriverRoom(stand, stands)]).toEqual([offered, room]);
  });

  it('looks a stand up by its id as text', () => {
    expect(bkRoomOf([{ id: 7, roomId: 'r-7' }], '7')).toBe('r-7');
  });
});

describe('the driver sheet facts', () => {
  // The total is in hundredths: 123450 is 1234.50, shown rounded as 1.235. A `today` that isn't a
  // map counts as withheld.
  it.each([
    ['with today and a rating', { today: { trips: 4, total: 123_450 }, rating: 4.567 }, [['Bugün', '4 yolculuk'], ['Tutar', '1.235\u00A0TL'], ['Puan', '4,57']]],
    ['without today or rating', { today: 'gizli' }, [['Bugün', 'Bilgi kapalı'], ['Tutar', '-'], ['Puan', '-']]],
  ])('%s', (_what, d, facts) => {
    expect(bkDriverFacts(d)).toEqual(facts);
  });
});

describe('the stand sheet and picker', () => {
  it('takes the board drivers of one stand in order, skipping drivers without a stand map', () => {
    const drivers: JsonMap[] = [{ id: 'a', stand: { id: 's1' } }, { id: 'b', stand: 's1' }, { id: 'c' }, { id: 'd', stand: { id: 's1' } }, { id: 'e', stand: { id: 's2' } }];
    expect(bkStandDrivers(drivers, 's1').map((d) => d.id)).toEqual(['a', 'd']);
    // A missing stand id reads as empty text, so asking for '' finds exactly the drivers without a
    // stand map.
    expect(bkStandDrivers(drivers, '').map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('offers every stand with its counts read leniently', () => {
    expect(bkStandChoices(stands)).toEqual([
      ['s1', 'Moda', '9 taksi, 3 Müsait'],
      ['s2', 'Bahariye', '3 taksi, 0 Müsait'],
    ]);
  });
});
