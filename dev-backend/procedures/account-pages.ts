// The account pages' procedures: ratings with the level, the personal data, closing the driver record.
import type { DevCore } from '../core.ts';
import { stateSlice } from '../slices.ts';
import type { Json, JsonObject } from '../state.ts';
import { homeMeKeys, monthOf } from './home-state.ts';
import { asDriver, refused } from './taksi.ts';
import type { ProcedureTable } from './types.ts';

/** The districts a driver may live in. */
export const devDistricts = ['Merkez', 'Dorukaltı', 'Gar', 'Sanayi', 'Yenimahalle'];

/**
 * The items kept beside the user record; names and email are stored on the user itself. An empty
 * string means the item is not given.
 */
interface Personal {
  birthday: string;
  gender: string;
  district: string;
}

/**
 * The entry is made on first use, even by a plain read, and the stored object itself is returned.
 * A handler that sets a field on it has therefore saved it, with no write back to the map.
 */
function personalOf(core: DevCore, userId: string): Personal {
  const all = stateSlice(core.state, 'account-pages', () => new Map<string, Personal>());
  let p = all.get(userId);
  if (!p) all.set(userId, (p = { birthday: '', gender: '', district: '' }));
  return p;
}

/**
 * The keys a change may name. The phone is in the answer but not here, so an attempt to change it
 * is refused as invalid.
 */
const writable = ['firstName', 'lastName', 'email', 'birthday', 'gender', 'district'] as const;
type Writable = (typeof writable)[number];

/**
 * The pattern checks the shape alone; the comparison catches days that do not exist, because
 * Date.UTC rolls them over instead of failing. 2023-02-29 becomes 1 March, where 1 is not 29, and
 * month 13 becomes January, where index 0 is not 12.
 */
function validDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/** Why a value for a key is refused; null when it is fine. */
function badValue(key: Writable, v: string): string | null {
  switch (key) {
    case 'firstName':
    case 'lastName':
      // The trim decides whether the name is blank, while the length counts the text as sent: 50
      // letters and a trailing space make 51 and are refused.
      return v.trim() === '' || v.length > 50 ? 'Adını ve soyadını 1 ile 50 harf arasında yaz.' : null;
    case 'email':
      // Empty passes, as it clears the address; other text needs one @ with a dot somewhere after
      // it, and no spaces.
      return v.length > 120 || (v !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) ? 'Geçerli bir e-posta adresi yaz.' : null;
    case 'birthday':
      return v !== '' && !validDay(v) ? 'Geçerli bir tarih seç.' : null;
    case 'gender':
      return ['', 'erkek', 'kadin'].includes(v) ? null : 'Geçersiz seçim.';
    case 'district':
      return v === '' || devDistricts.includes(v) ? null : 'Bu ilçe listede yok.';
  }
}

export const accountPageProcedures: ProcedureTable = {
  taxi_driver_ratings: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => {
      // The driver keys are loose JSON, so the types are checked here: without a numeric rating
      // the answer carries null, and without a numeric count it carries 0.
      const d = homeMeKeys(core, user.id).driver;
      const rating: Json = typeof d.rating === 'number' ? d.rating : null;
      const count = typeof d.ratings === 'number' ? d.ratings : 0;
      // The spread is made up from the count: four fifths, rounded, get 5 stars and the rest get
      // 4. With 7 ratings, 5.6 rounds to 6 fives and leaves 1 four; taking the remainder keeps the
      // sum equal to the count.
      const five = Math.round(count * 0.8);
      const four = count - five;
      return {
        ok: true,
        rating,
        count,
        dist: { '5': five, '4': four, '3': 0, '2': 0, '1': 0 },
        tags: count > 0 ? [{ tag: 'Temiz araç', n: five }, { tag: 'Güler yüzlü', n: four }] : [],
        comments: [],
        level: {
          level: 'baslangic',
          month: { trips: monthOf(core, user.id).trips, rating, giveBackRate: 0 },
          levels: { gumus: { trips: 60, rating: 4.7, giveBack: 1 }, altin: { trips: 150, rating: 4.8, giveBack: 0.05 }, elit: { trips: 300, rating: 4.9, giveBack: 0.03 } },
        },
      };
    }),
  },
  taxi_driver_account: {
    access: 'user',
    params: ['p'],
    handler: asDriver(({ core, params }, user) => {
      const p = params.p;
      const mine = personalOf(core, user.id);
      // Null or a missing p is a plain read and goes straight to the answer. Otherwise the checks
      // all come before the single write, so a refused change leaves the data as it was.
      if (p !== null && p !== undefined) {
        // One item at a time, and only the six the page edits.
        if (typeof p !== 'object' || Array.isArray(p)) return refused('invalid', 'Geçersiz değişiklik.');
        const keys = Object.keys(p);
        if (keys.length !== 1 || !(writable as readonly string[]).includes(keys[0]!)) return refused('invalid', 'Geçersiz değişiklik.');
        const key = keys[0] as Writable;
        const v = (p as Record<string, unknown>)[key];
        if (typeof v !== 'string') return refused('invalid', 'Geçersiz değişiklik.');
        const bad = badValue(key, v);
        if (bad !== null) return refused('invalid', bad);
        // Names are trimmed as they are stored, so the answer can differ from the text sent. The
        // last branch is left with birthday, gender and district, exactly the fields of Personal.
        if (key === 'firstName' || key === 'lastName') user[key] = v.trim();
        else if (key === 'email') user.email = v;
        else mine[key] = v;
      }
      // Built after the write, so a save answers with the new values in the same form as a read.
      const answer: JsonObject = {
        ok: true,
        firstName: user.firstName ?? '',
        lastName: user.lastName ?? '',
        email: user.email ?? '',
        phone: user.phone,
        birthday: mine.birthday,
        gender: mine.gender,
        district: mine.district,
        districts: devDistricts,
      };
      return answer;
    }),
  },
  taxi_driver_close: {
    access: 'user',
    params: [],
    handler: asDriver((_ctx, user, d) => {
      if (d.liveTrip !== null) return refused('live_trip', 'Önce devam eden yolculuğunu bitir.');
      // The driver record goes; trips, earnings and documents stay, as the tax rules want.
      user.driver = null;
      return { ok: true };
    }),
  },
};
