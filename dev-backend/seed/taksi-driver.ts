// One driver whose answers carry every key the app's taxi records read, for the local backend's
// procedure handlers to serve. Times are relative to `now` so countdowns and "today" stay realistic.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Json has no undefined and no Date: a field without a value is written as null, which keeps its
 * key in the answer, and times go in as strings.
 */
export type SeedAnswer = { [key: string]: Json };

/**
 * Durations are in milliseconds, so they add directly to `now`; day comes to 86,400,000.
 */
const min = 60_000;
const hour = 60 * min;
const day = 24 * hour;

/**
 * Gives UTC text ending in Z, and throws a RangeError if `now` is NaN or infinite.
 */
const iso = (ms: number): string => new Date(ms).toISOString();
// A calendar day in Turkey (UTC+3), as the server writes expected payment dates.
const trDay = (ms: number): string => new Date(ms + 3 * hour).toISOString().slice(0, 10);

/**
 * The photo key in me and the member identity spell this id out by hand, so a new value has to be
 * copied there too.
 */
export const seedDriverId = 'd-0001';
/**
 * Joins me.liveTrip, the trip answer and the message thread. The number 'ZT-1001' beside it is
 * typed separately in two places.
 */
export const seedTripId = 't-1001';

/** The answers of the seeded driver, by procedure name. */
export function seedTaksiDriver(now: number): Record<string, SeedAnswer> {
  // The first car, and the base of the second one in me.vehicles. presence.vehicleId names it as
  // 'v-01', so the two ids must change together.
  const vehicle = {
    id: 'v-01',
    plate: '34 TK 1001',
    make: 'Fiat',
    model: 'Egea',
    status: 'aktif',
    link: 'onayli',
    role: 'sahip',
    cardOk: true,
    features: ['klima', 'evcil'],
    missing: [],
  };
  const textNotice = { key: 'taksici-kvkk', version: '3', title: 'Aydınlatma metni' };
  // There is no gate key here on purpose of the test, which leaves that path out and expects
  // roles.gate to read as null. Keep at least one entry in pending and stands, as the test checks
  // the first of each.
  const roles = {
    on: true,
    pending: [
      {
        grantId: 'g-11',
        kind: 'durak_sahibi',
        role: 'sahip',
        via: 'birlik',
        label: 'Durak sahibi',
        stand: { id: 's-02', name: 'Moda Taksi', district: 'Kadıköy' },
        docs: [{ key: 'durak-sozlesme', version: '2', title: 'Durak sahipliği sözleşmesi' }],
      },
    ],
    stands: [
      { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif', deletedAt: null, world: 'gercek' },
    ],
    birlik: {
      role: 'yardimci',
      grantId: 'g-07',
      since: iso(now - 200 * day),
      world: 'gercek',
      caps: ['uyeler', 'duraklar'],
      label: 'Odalar Birliği Başkan Yardımcısı',
    },
  };
  const pickup = {
    lat: 40.9901,
    lng: 29.0244,
    label: 'Moda Cad. No: 12',
    street: 'Moda Caddesi',
    mahalle: 'Caferağa',
    district: 'Kadıköy',
    note: 'Apartman önünde bekliyorum',
  };
  // note is written as null rather than dropped, because pickup and dest are checked against the
  // same record and a missing key would fail.
  const dest = { lat: 41.0422, lng: 29.0083, label: 'Beşiktaş İskelesi', street: 'Barbaros Bulvarı', mahalle: 'Sinanpaşa', district: 'Beşiktaş', note: null };

  // Several values repeat in other answers and should move together: today's 6 trips and 184500
  // are in earnings, the 32000 of t-0999 is in dues, and liveTrip has the stage of the trip
  // answer.
  const me: SeedAnswer = {
    ok: true,
    driver: {
      name: 'Ali Kaya',
      firstName: 'Ali',
      lastName: 'Kaya',
      photoKey: 'taksici/d-0001/foto.jpg',
      level: 'usta',
      rating: 4.86,
      ratings: 214,
      petsOk: true,
      status: 'onayli',
      statusCode: null,
      statusNote: null,
      err: null,
    },
    presence: { state: 'mesgul', otherPhone: false, vehicleId: 'v-01' },
    vehicles: [vehicle, { ...vehicle, id: 'v-02', plate: '34 TK 2002', link: 'bekliyor', role: 'sofor', missing: ['ruhsat'] }],
    liveTrip: { id: seedTripId, stage: 'yolculukta' },
    payWait: { tripId: 't-0999', amount: 32000, payState: 'bekliyor' },
    roles,
    standInvites: [{ id: 'si-1', stand: { id: 's-02', name: 'Moda Taksi' }, at: iso(now - 2 * hour) }],
    inbox: [{ id: 'n-5', title: 'Belge hatırlatması', body: 'Ruhsatının süresi 20 gün içinde doluyor.' }],
    texts: [textNotice],
    today: { trips: 6, total: 184500 },
  };

  // The fare is still open: the hold ends 20 minutes after `now` and the wait after 5, while
  // expectedAt is a plain day without a time. fareReply agrees with itself, 27500 less a discount
  // of 0 being 27500 payable, and falls within the estimate of 24000 to 31000.
  const trip: SeedAnswer = {
    ok: true,
    id: seedTripId,
    no: 'ZT-1001',
    stage: 'yolculukta',
    history: false,
    pickup,
    dest,
    pickupAt: null,
    geldiAt: iso(now - 14 * min),
    passenger: { name: 'Ayşe' },
    pay: 'kart_uygulama',
    needs: ['bagaj', 'evcil'],
    estimate: { low: 24000, high: 31000 },
    tip: 2000,
    bonus: 1500,
    tariff: { indiBindi: 20000 },
    off: { distM: 0, off: false },
    fare: {
      payState: 'bekliyor',
      step: 'kart',
      holdUntil: iso(now + 20 * min),
      waitUntil: iso(now + 5 * min),
      expectedAt: trDay(now + 2 * day),
      releasedBy: null,
      receiptHint: true,
    },
    // What the fare's send was answered, kept for a done sheet whose answer was lost.
    fareReply: { ok: true, total: 27500, discount: 0, payable: 27500, card: true },
  };

  // Shown 5 seconds ago and expiring in 15, so the offer has a 20 second span. The times are fixed
  // when the seed is built; an answer kept longer than 15 seconds holds an expired offer, and a
  // fresh one needs a new call with a later `now`.
  const offers: SeedAnswer = {
    ok: true,
    offers: [
      {
        tripId: 't-1002',
        pickup: 'Bağdat Cad. No: 210, Caddebostan',
        dest: 'Sabiha Gökçen Havalimanı',
        pickupAt: null,
        shownAt: iso(now - 5_000),
        expiresAt: iso(now + 15_000),
        pickupKm: 1.8,
        pickupMin: 6,
        tripKm: 27.4,
        tripMin: 38,
        low: 52000,
        high: 64000,
        tip: 0,
        bonus: 2500,
        pay: 'nakit',
        byOps: false,
        needs: ['bagaj'],
      },
    ],
  };

  // Trip t-0990 appears here, in calls and in the earnings row, so its fare of 28500, its 6.2 km
  // and its 17 minutes must stay equal wherever they are repeated.
  const trips: SeedAnswer = {
    ok: true,
    trips: [
      {
        id: 't-0990',
        no: 'ZT-0990',
        stage: 'tamamlandi',
        at: iso(now - 3 * hour),
        from: 'Kadıköy',
        to: 'Üsküdar',
        fare: { total: 28500, method: 'nakit', confirmedBy: 'system', tip: 0, meter: 28500, tolls: [], discount: 0 },
        km: 6.2,
        rideMin: 17,
        rating: 5,
        passengerRated: 5,
        gaveBack: false,
        cancelBy: null,
        cancelReason: null,
        payState: 'nakit',
        dispute: null,
        canFix: true,
      },
    ],
  };

  // For a `now` of 09:00:00 UTC the call was shown at 05:50:00 and answered at 05:50:06. cancel
  // stays an object with null fields, since a null cancel would make the paths beneath it count as
  // missing.
  const calls: SeedAnswer = {
    ok: true,
    calls: [
      {
        tripId: 't-0990',
        no: 'ZT-0990',
        name: 'Kadıköy → Üsküdar',
        outcome: 'tamamlandi',
        shownAt: iso(now - 3 * hour - 10 * min),
        answeredAt: iso(now - 3 * hour - 10 * min + 6_000),
        cancel: { reason: null, at: null },
        fare: 28500,
        from: 'Kadıköy',
        to: 'Üsküdar',
        pickup: 'Moda Cad. No: 3',
        dest: 'Üsküdar Meydanı',
        pickupKm: 0.9,
        pickupMin: 3,
        tripKm: 6.2,
        tripMin: 17,
        low: 25000,
        high: 30000,
        tip: 0,
        bonus: 0,
        pay: 'nakit',
        byOps: false,
      },
    ],
  };

  // The last message is 15 minutes old, one minute before the trip's geldiAt, and it is the single
  // unread one.
  const threads: SeedAnswer = {
    ok: true,
    threads: [
      {
        tripId: seedTripId,
        no: 'ZT-1001',
        name: 'Ayşe',
        stage: 'yolculukta',
        unread: 1,
        last: { side: 'yolcu', text: 'Kapının önündeyim', at: iso(now - 15 * min) },
      },
    ],
  };

  // The same object sits in both earnings.rows and dues.rows, so changing it through one answer
  // changes the other. net is gross less 2850, a tenth of 28500. trDay shifts by three hours
  // before cutting the date: 22:30 UTC on 15 March gives 16 March.
  const row = {
    no: 'ZT-0990',
    from: 'Kadıköy',
    to: 'Üsküdar',
    at: iso(now - 3 * hour),
    gross: 28500,
    net: 25650,
    note: null,
    method: 'nakit',
    kind: 'yolculuk',
    state: 'cekilebilir',
    readyAt: trDay(now),
  };

  // total is that of the last bar, today's, not the sum of the two. Each bar covers one day, so
  // from equals to.
  const earnings: SeedAnswer = {
    ok: true,
    total: 184500,
    bars: [{ from: trDay(now - day), to: trDay(now - day), total: 212000, trips: 8 }, { from: trDay(now), to: trDay(now), total: 184500, trips: 6 }],
    rows: [row],
    summary: { trips: 6, hours: 7.5, km: 96.4 },
  };

  // The parts add up to due: 4000 + 1500 + 90500 = 96000. waiting equals appCard.owed, and the
  // card item's net is 32000 less the 800 fee, 31200. The open request is undecided, so its later
  // times are null, while the one in requests was asked for 9 days ago and paid 8 days ago.
  const dues: SeedAnswer = {
    ok: true,
    due: 96000,
    waiting: 32000,
    paid: 1250000,
    paidMonth: 310000,
    minKurus: 10000,
    holdHours: 24,
    requestable: true,
    reason: null,
    nextReadyAt: iso(now + 6 * hour),
    rows: [row],
    parts: { bonus: 4000, discount: 1500, appCard: 90500 },
    deviceCard: { trips: 3, total: 81000 },
    account: {
      holder: 'Ali Kaya',
      last4: '1326',
      masked: 'TR33 **** **** **** **** **13 26',
      bank: 'Örnek banka (ISO 13616 örneği)',
      status: 'onayli',
      bankError: null,
      usable: true,
      usableAt: iso(now - 30 * day),
      pending: { status: 'inceleniyor', masked: 'TR12 **** **** **** **** **00 01', reason: '', usableAt: iso(now + 2 * day) },
    },
    open: {
      id: 41,
      no: 'OD-0041',
      amount: 50000,
      bank: 'Örnek banka (ISO 13616 örneği)',
      masked: 'TR33 **** **13 26',
      reason: '',
      status: 'bekliyor',
      requestedAt: iso(now - hour),
      decidedAt: null,
      cancelledAt: null,
      paidAt: null,
      bankRef: null,
    },
    requests: [
      {
        id: 38,
        no: 'OD-0038',
        amount: 120000,
        bank: 'Örnek banka (ISO 13616 örneği)',
        masked: 'TR33 **** **13 26',
        reason: '',
        status: 'odendi',
        requestedAt: iso(now - 9 * day),
        decidedAt: iso(now - 8 * day),
        cancelledAt: null,
        paidAt: iso(now - 8 * day),
        bankRef: 'EFT-77120',
      },
    ],
    appCard: {
      owed: 32000,
      sentMonth: 145000,
      debt: 0,
      unpaid: 0,
      items: [
        {
          tripId: 't-0999',
          no: 'ZT-0999',
          at: iso(now - 2 * hour),
          amount: 32000,
          fee: 800,
          net: 31200,
          refunded: 0,
          offset: 0,
          state: 'bekliyor',
          sentAt: null,
          expectedAt: trDay(now + 2 * day),
        },
      ],
      valor: { unit: 'is_gunu', days: 2 },
      next: { date: trDay(now + 2 * day) },
    },
  };

  // Spread into the second member as well, where the overrides must follow the spread to win. rank
  // is a number here but text at the top of room1.
  const member = {
    userId: 'u-0001',
    identity: 'taksici-d-0001',
    name: 'Ali Kaya',
    label: 'Kadıköy İskele',
    role: 'yardimci',
    rank: 3,
    online: true,
    hand: false,
    me: true,
    unlimited: false,
    mutedUntil: null,
  };
  // One object serves as the list entry and as the detail's room. Its hands and reports are counts
  // that match the one-item lists in room1, whereas members says 18 though only two are listed.
  const room = {
    id: 'r-01',
    standId: 's-01',
    name: 'Kadıköy İskele Telsiz',
    kind: 'durak',
    status: 'aktif',
    talkMode: 'izinli',
    talkMaxS: 30,
    lastAt: iso(now - 4 * min),
    turnsToday: 42,
    baskan: { name: 'Mehmet Demir' },
    members: 18,
    listening: 7,
    hands: 1,
    reports: 1,
    member: true,
    floor: { identity: 'taksici-d-0002', name: 'Hasan Yılmaz', since: iso(now - 8_000) },
  };

  // The speaker is told three ways that must agree: floor in room, the second member's identity,
  // and the turn with no endedAt, begun 8 seconds ago like the floor. The logged 60 minute mute is
  // two hours old and has run out; the ban lasts 20 more hours.
  const room1: SeedAnswer = {
    ok: true,
    room,
    members: [member, { ...member, userId: 'u-0002', identity: 'taksici-d-0002', name: 'Hasan Yılmaz', label: null, role: 'uye', rank: 1, me: false, hand: true }],
    hands: [{ userId: 'u-0002', name: 'Hasan Yılmaz' }],
    turns: [{ name: 'Hasan Yılmaz', userId: 'u-0002', startedAt: iso(now - 8_000), endedAt: null }],
    messages: [
      { id: 'tm-1', name: 'Mehmet Demir', userId: 'u-0003', kind: 'metin', text: 'İskelede yoğunluk var.', at: iso(now - 30 * min), byStaff: false, deletedAt: null },
    ],
    reports: [
      { id: 'rp-1', status: 'yeni', kind: 'mesaj', targetName: 'Hasan Yılmaz', reporter: 'Ali Kaya', reason: 'hakaret', note: 'Kanalda kaba konuştu.', at: iso(now - hour) },
    ],
    bans: [{ userId: 'u-0004', name: 'Cem Ak', until: iso(now + 20 * hour), reason: 'Kanalı meşgul etti', byStaff: false, byRank: 'sahip', canLift: true }],
    modLog: [{ actor: 'Mehmet Demir', action: 'sustur', target: 'Cem Ak', minutes: 60, reason: 'Kanalı meşgul etti', at: iso(now - 2 * hour) }],
    power: 'sahip',
    rank: 'sahip',
  };

  // The keys are the procedure names the test looks up, so a renamed one reads as undefined there.
  // Objects are built anew on each call, so changing one result leaves later calls alone, but row
  // and room are shared within a result. unread matches the single notice with read false.
  return {
    taxi_driver_me: me,
    taxi_driver_trip: trip,
    taxi_driver_offers: offers,
    taxi_driver_trips: trips,
    taxi_driver_calls: calls,
    taxi_driver_threads: threads,
    taxi_driver_earnings: earnings,
    taxi_driver_dues: dues,
    taxi_role_telsiz_rooms: { ok: true, rooms: [room] },
    taxi_role_telsiz_room: room1,
    taxi_role_notices: {
      ok: true,
      unread: 1,
      notices: [
        { id: 'yn-1', kind: 'yetki.davet', title: 'Durak sahipliği daveti', body: 'Moda Taksi için davet edildin.', to: 'Moda Taksi', read: false, at: iso(now - day) },
      ],
    },
    taxi_role_my_log: {
      ok: true,
      done: [{ at: iso(now - 2 * hour), action: 'telsiz.sustur', reason: 'Kanalı meşgul etti', note: '60 dk' }],
      seen: [{ at: iso(now - 3 * hour), kind: 'telefon', person: 'Cem Ak', note: 'Kaza bildirimi' }],
    },
  };
}
