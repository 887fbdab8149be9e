/*
 * Checks the way a world takes to disk and back, from single values up to whole backend starts.
 * The codec tests send values through JSON text and expect maps, shared records and odd numbers to
 * return unchanged, or a SavedWorldError that says why not. The tests above them use real folders:
 * a start on a damaged file, a keeper whose save fails and recovers, and temporary files left by a
 * dead process. The last group covers the journal, whose entries are replayed only as far as their
 * numbers follow on from the snapshot.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevBackend } from './index.ts';
import { decodeValue, decodeWorld, encodeValue, encodeWorld, readJournal, savedShape, SavedWorldError, WorldKeeper, worldAtStart } from './saved-world.ts';
import { emptyState } from './empty-state.ts';
import type { DevState } from './state.ts';

/** Through the file's text and back, as a restart does. */
const roundTrip = (v: unknown): unknown => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

/**
 * Each folder made by tempDir is noted here, so a test that fails halfway still has its folders
 * removed.
 */
const dirs: string[] = [];
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'zv-world-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the saved world codec', () => {
  it.each<[string, unknown]>([
    ['plain JSON', { a: 1, b: 'x', c: [true, null, { d: 2.5 }] }],
    ['a map with text, number and record keys', new Map<unknown, unknown>([['k', 1], [2, 'two'], [{ key: 'obj' }, [1, 2]]])],
    ['a set inside a map', new Map([['s', new Set(['a', 'b'])]])],
    ['a buffer', { bytes: Buffer.from([0, 1, 2, 250, 255]) }],
    ['an empty buffer, map and set', [Buffer.alloc(0), new Map(), new Set()]],
    ['a date', { at: new Date(1_700_000_000_123) }],
    ['numbers JSON cannot hold', [NaN, Infinity, -Infinity, -0, 0, Number.MAX_SAFE_INTEGER]],
    ['an undefined field and list item', { a: undefined, list: [undefined, 1] }],
    ['a record whose own key is the tag', { $: 'Map', v: [1, 2] }],
    ['a key that names a prototype', JSON.parse('{"__proto__": {"polluted": true}, "x": 1}') as unknown],
    ['text that looks like a tag', ['$', '{"$":"ref","v":1}']],
  ])('keeps %s', (_what, value) => {
    // JSON.parse makes "__proto__" an own key, while a plain assignment on decoding would set the
    // prototype instead. The fresh object on the next line shows that Object.prototype was not
    // written to.
    expect(roundTrip(value)).toEqual(value);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps -0 and NaN as they were', () => {
    const [nan, negZero] = roundTrip([NaN, -0]) as number[];
    // Plain JSON would turn NaN into null and -0 into 0. Object.is is needed below because -0 ===
    // 0 is true.
    expect(Number.isNaN(nan)).toBe(true);
    expect(Object.is(negZero, -0)).toBe(true);
  });

  it('brings a record met twice back as one record, and one that holds itself', () => {
    // The same member object sits in both maps, and the room then points to itself, which
    // JSON.stringify alone would refuse as a cycle.
    const member = { userId: 'u1', role: 'uye' };
    const room = { members: new Map([['u1', member]]), bans: new Map([['u1', { member }]]), self: null as unknown };
    room.self = room;
    const back = roundTrip(room) as typeof room & { bans: Map<string, { member: unknown }> };
    // Identity matters, not equal content: with two copies, a change made to the member through
    // one map would not show through the other.
    expect(back.bans.get('u1')?.member).toBe(back.members.get('u1'));
    expect(back.self).toBe(back);
  });

  it('keeps a whole state, maps and slices included', () => {
    const s = emptyState();
    s.users.set('u1', { id: 'u1', phone: '+905550000001', firstName: 'Ali', lastName: null, email: null, roles: [], isStaff: false, driver: null, createdAt: '2026-01-01T00:00:00.000Z' });
    s.objects.set('media/a.jpg', { bytes: Buffer.from('jpeg'), contentType: 'image/jpeg' });
    s.slices.set('area', { seen: new Map([['t1', 3]]), ids: new Set(['x']) });
    const back = decodeWorld(encodeWorld({ state: s, scenario: 'default', seeded: { users: [], newPhones: [] }, seq: 0 }, '2026-01-01T00:00:00.000Z'));
    // The users, the stored bytes and the area's own map and set all have to survive, since an
    // area's slice may hold any of these kinds.
    expect(back.state).toEqual(s);
    expect(back.state.slices.get('area')).toEqual({ seen: new Map([['t1', 3]]), ids: new Set(['x']) });
  });

  // Values that cannot be rebuilt from text. The timer is unref'd so that it does not keep the
  // process alive.
  it.each<[string, unknown]>([
    ['a function', { f: () => 1 }],
    ['a timer', { t: setTimeout(() => {}, 0).unref() }],
    ['a class instance', { w: new WeakMap() }],
  ])('refuses %s, naming where it is', (_what, value) => {
    expect(() => encodeValue(value)).toThrow(SavedWorldError);
    // The message opens with the path to the value, which is what leads a maintainer to the record
    // that holds it.
    expect(() => encodeValue(value)).toThrow(/^state\./);
  });

  // Going down the rows, the texts come closer to a real saved world: broken JSON, a foreign file,
  // an older form, then the right form with a wrong state, a reference to nothing and an unknown
  // tag. The rows use savedShape itself, so they stay valid when that number is raised.
  it.each<[string, string, RegExp]>([
    ['not JSON', '{"file": "zorvel-dev-backend-world", "sha', /not JSON/],
    ['another file', '{"hello": 1}', /not a world this backend saved/],
    ['an older form', JSON.stringify({ file: 'zorvel-dev-backend-world', shape: 0, world: {} }), new RegExp(`an older form \\(0; this backend reads form ${String(savedShape)}\\)`)],
    ['a state of another form', JSON.stringify({ file: 'zorvel-dev-backend-world', shape: savedShape, seeded: { users: [], newPhones: [] }, world: { users: {} } }), /another form/],
    ['a reference to nothing', JSON.stringify({ file: 'zorvel-dev-backend-world', shape: savedShape, world: { $: 'ref', v: 9 } }), /damaged/],
    ['an unknown tag', JSON.stringify({ file: 'zorvel-dev-backend-world', shape: savedShape, world: { $: 'Weird' } }), /damaged/],
  ])('says why it cannot read %s', (_what, text, why) => {
    expect(() => decodeWorld(text)).toThrow(SavedWorldError);
    expect(() => decodeWorld(text)).toThrow(why);
  });
});

describe('a saved world that cannot be used', () => {
  it('is set aside, never mixed in, and the backend seeds anew and says so', async () => {
    const dir = tempDir();
    // The text breaks off inside the world, so it fails as JSON before its form number can matter.
    writeFileSync(join(dir, 'world.json'), '{"file": "zorvel-dev-backend-world", "shape": 1, "world": {"$": "ref"');
    const lines: string[] = [];
    const b = await startDevBackend({ port: 0, log: (l) => lines.push(l), saveDir: dir });
    try {
      expect(b.saved).toMatchObject({ began: 'unusable' });
      expect(lines.some((l) => /saved world could not be used \(it is not JSON/.test(l) && l.includes('world-unreadable-'))).toBe(true);
      const aside = readdirSync(dir).find((f) => f.startsWith('world-unreadable-'));
      // The old content is still readable under the new name. Had no such file been found, the
      // empty name would point at the folder and the read would throw.
      expect(readFileSync(join(dir, aside ?? ''), 'utf8')).toContain('"shape": 1');
      // The seeded world is there and saved in place of the unusable one.
      expect(b.seededPeople.length).toBeGreaterThan(0);
      // Read while the backend still runs, so the seeded world must have been saved at the start
      // and not only on stopping.
      const users = decodeWorld(readFileSync(join(dir, 'world.json'), 'utf8')).state.users;
      expect(b.seeded.users.every((u) => users.has(u.id))).toBe(true);
    } finally {
      // Stops even after a failed expectation, before the folder is removed under the running
      // backend.
      await b.stop();
    }
  });

  it('is left alone when a fresh seed is asked for, and then replaced', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'world.json'), 'anything');
    // The content is not even JSON, yet the answer is not "unusable": asking for a fresh seed
    // comes before any judgement of the file, and worldAtStart neither renames nor deletes it.
    expect(worldAtStart(dir, true, 'default', Date.now())).toEqual({ kind: 'fresh' });
    expect(readdirSync(dir)).toEqual(['world.json']);
  });
});

describe('the keeper of the world', () => {
  it('says a failed save once, saves again when it can, and says so', () => {
    const dir = tempDir();
    const lines: string[] = [];
    // The keeper asks for the state anew at each save, so replacing this variable changes what the
    // next save sees.
    let state: unknown = emptyState();
    const keeper = new WorldKeeper(dir, () => ({ state: state as DevState, scenario: 'default', seeded: { users: [], newPhones: [] } }), (l) => lines.push(l), () => 0);
    state = { ...emptyState(), slices: new Map([['bad', { f: () => 1 }]]) };
    // Both saves fail, but only the first adds a line; a world that stays unsaveable would
    // otherwise fill the log at every try.
    expect([keeper.save(), keeper.save()]).toEqual([false, false]);
    expect(lines).toEqual([expect.stringMatching(/could not be saved .*state\.slices\.get\(bad\)\.f is a function/)]);
    // A failed save leaves neither a world file nor a temporary one behind.
    expect(readdirSync(dir)).toEqual([]);
    state = emptyState();
    expect(keeper.save()).toBe(true);
    // The recovery is logged too, so the earlier warning does not stand as the last word.
    expect(lines.at(-1)).toMatch(/saved to .* again/);
    expect(decodeWorld(readFileSync(join(dir, 'world.json'), 'utf8')).state).toEqual(emptyState());
  });
});

describe('a start after a process was killed in the middle of a save', () => {
  it("removes the temporary file it left, and none of a process still running", async () => {
    const dir = tempDir();
    // spawnSync returns once the child has ended, so this is the number of a process that is gone.
    // The parent's number, used below, belongs to one that is still running.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(dir, `world.json.${String(gone)}.tmp`), '{"file":"zorvel-dev');
    writeFileSync(join(dir, `keys.json.${String(gone)}.tmp`), '');
    writeFileSync(join(dir, `world.json.${String(process.ppid)}.tmp`), '');
    const b = await startDevBackend({ port: 0, log: null, saveDir: dir });
    await b.stop();
    // The dead process's two leftovers are gone, while the parent's file stays, since it could be
    // a save in progress.
    expect(readdirSync(dir).sort()).toEqual(['keys.json', 'world.json', `world.json.${String(process.ppid)}.tmp`]);
  });
});

describe('the journal', () => {
  // entry(3) is change 3 at time 1003, named p3, so a wrong order shows in the numbers.
  const entry = (seq: number) => ({ seq, at: 1000 + seq, drawn: [], kind: 'rpc', name: `p${String(seq)}` });

  const line = (n: number) => JSON.stringify(entry(n));
  const bad = (line: number, notReplayed: number, why = 'does not read') => ({ line, why, notReplayed });
  // The snapshot stands at 2, so change 3 is due first. Reading stops at the first gap, because
  // later changes would run on a world lacking an earlier one: 3, 9, 5 yields only 3. A last line
  // without its newline counts as torn even when it parses, while a bad line that has its newline
  // is damage. Trouble among lines the snapshot already covers costs nothing.
  it.each<[string, string, number[], boolean, { line: number; why: string; notReplayed: number } | null]>([
    // 1 and 2 are in the snapshot already (the journal was not emptied before the stop).
    ['whole', [1, 2, 3, 4].map(line).join('\n') + '\n', [3, 4], false, null],
    ['with its last line cut short', `${[1, 2, 3, 4].map(line).join('\n')}\n{"seq": 5, "at": 10`, [3, 4], true, null],
    ['with a whole last line without its newline', `${[1, 2, 3, 4].map(line).join('\n')}\n${line(5)}`, [3, 4], true, null],
    ['damaged in the middle', `${line(3)}\n{"seq": 4, "at"\n${line(5)}\n${line(6)}\n`, [3], false, bad(2, 3)],
    ['damaged in the middle and cut short', `${line(3)}\n${line(4)}\nnot json\n${line(6)}\n{"seq"`, [3, 4], true, bad(3, 2)],
    ['with a readable line of no change', `${line(3)}\n{"seq":"x"}\n${line(5)}\n`, [3], false, bad(2, 2)],
    ['with a bad whole last line', `${line(3)}\n${line(4)}\nnot json\n`, [3, 4], false, bad(3, 1)],
    ['with a number raised', `${line(3)}\n${line(9)}\n${line(5)}\n`, [3], false, bad(2, 2, 'carries change 9 where change 4 was due')],
    ['with a number lowered', `${line(3)}\n${line(4)}\n${line(1)}\n${line(6)}\n`, [3, 4], false, bad(3, 2, 'carries change 1 where change 5 was due')],
    ['with a number given twice', `${line(3)}\n${line(3)}\n${line(4)}\n`, [3], false, bad(2, 2, 'carries change 3 where change 4 was due')],
    ['damaged only where the snapshot holds it', `${line(1)}\nnot json\n${line(2)}\n${line(3)}\n`, [3], false, null],
    ['damaged right after what the snapshot holds', `${line(1)}\n${line(2)}\nnot json\n${line(4)}\n`, [], false, bad(3, 2)],
  ])('answers the entries after the snapshot in order: %s', (_what, text, seqs, torn, damage) => {
    const path = join(tempDir(), 'journal.jsonl');
    writeFileSync(path, text);
    const read = readJournal(path, 2);
    expect({ seqs: read.entries.map((e) => e.seq), torn: read.torn, damage: read.damage }).toEqual({ seqs, torn, damage });
  });

  it('is empty when there is none', () => {
    // A missing file is the normal state right after a snapshot, so it is neither torn nor
    // damaged.
    expect(readJournal(join(tempDir(), 'none.jsonl'), 0)).toEqual({ entries: [], torn: false, damage: null });
  });

  it('is written through before a change is answered and emptied by the next snapshot, which knows where it stood', () => {
    const dir = tempDir();
    // The high limits keep an automatic snapshot from emptying the journal between the steps; only
    // the save calls below do that.
    const keeper = new WorldKeeper(dir, () => ({ state: emptyState(), scenario: 'default', seeded: { users: [], newPhones: [] } }), () => {}, () => 0, 0, { snapshotEvery: 1000, snapshotAfterMs: 60_000 });
    expect(keeper.save()).toBe(true);
    for (const n of [1, 2]) expect(keeper.keep(entry(n))).toBe(true);
    // Read from disk while the keeper is still in use, so the two entries were written by keep
    // itself and needed no closing step.
    const start = worldAtStart(dir, false, 'default', 0);
    // The kind check narrows the type; any other kind makes the value false and fails the
    // comparison.
    expect(start.kind === 'restored' && start.journal.entries.map((e) => e.seq)).toEqual([1, 2]);
    expect(keeper.save()).toBe(true);
    expect(readdirSync(dir)).toEqual(['world.json']);
    // The snapshot carries the last number it includes, so entries 1 and 2 would be skipped if the
    // journal had outlived it.
    expect(decodeWorld(readFileSync(join(dir, 'world.json'), 'utf8')).seq).toBe(2);
  });
});
