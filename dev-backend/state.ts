// The local backend's in-memory data: one model of the city that every area reads and writes. Boards,
// rosters, counts and figures are computed from it when asked (see world.ts), never kept beside it.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Row = Record<string, Json>;

export interface DevVehicle {
  plate: string;
  brand: string;
  model: string;
  color: string;
  year: number;
}

export interface DevDriver {
  status: string;
  vehicle: DevVehicle | null;
  /** The profile photo's object key in the "media" bucket, set by "taxi_driver_set_photo". */
  photoKey?: string | null;
  /** The driver takes passengers with pets. */
  petsOk?: boolean;
  /** Why the application was refused: a reason code and the reviewer's own words. */
  statusCode?: string | null;
  statusNote?: string | null;
}

/** A document a driver sent for review, of the driver or of a taxi. */
export interface DevTaxiDoc {
  readonly status: string;
  readonly media: string | null;
  readonly docNo: string | null;
  readonly expiresOn: string | null;
  readonly vizeYear: number | null;
  /** While a renewal is under review: until when the approved copy holds. */
  readonly approvedUntil: string | null;
  readonly note: string | null;
  readonly rejectCode: string | null;
}

/** A driver's link to a registered taxi: its owner ("sahip") or a driver waiting for the owner. */
export interface DevVehicleLink {
  readonly driverId: string;
  link: 'onayli' | 'bekliyor';
  readonly role: 'sahip' | 'sofor';
  readonly at: number;
}

/** A taxi registered through the application, or a seeded driver's taxi once someone asks to join it. */
export interface DevTaxiVehicle {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  status: string;
  /** The registration form as sent. */
  readonly form: JsonObject;
  readonly links: DevVehicleLink[];
  /** Card payments on the taxi's own fiscal device; only its owner sets it. */
  cardOk: boolean;
  /** Feature codes ("klima", "sarj", …). */
  features: string[];
}

export interface DevUser {
  readonly id: string;
  /** International form, "+90" and ten digits. */
  readonly phone: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  roles: string[];
  isStaff: boolean;
  driver: DevDriver | null;
  readonly createdAt: string;
}

/**
 * One user's side of the roles: the roles object the profile answers (stands, union role, pending
 * grants, "on", "gate"), the information texts still to acknowledge and the role notices. Nobody
 * holds a role unless a seed gave one.
 */
export interface DevYetki {
  roles: JsonObject;
  texts: JsonObject[];
  notices: JsonObject[];
}

/** The seeded taxi answers of one driver, by procedure name, made on first use; role calls change them. */
export interface DevTaksiSeed {
  readonly answers: Record<string, JsonObject>;
  /** When the driver revealed a phone number, for the daily quota. */
  readonly phoneReveals: number[];
}

export interface OtpEntry {
  readonly code: string;
  readonly sentAt: number;
  readonly expiresAt: number;
  tries: number;
}

export interface AuthSession {
  readonly id: string;
  readonly userId: string;
  readonly createdAt: number;
  revoked: boolean;
}

export interface RefreshToken {
  readonly sessionId: string;
  used: boolean;
  /** When it was spent, and the token it was rotated to (a world kept before they were noted has neither). */
  usedAt?: number;
  next?: string;
}

export interface PushSubscription {
  readonly userId: string;
  readonly surface: string;
  readonly platform: string;
  readonly endpoint: string;
  readonly keys: Json;
  readonly at: number;
}

export interface ReceivedCall {
  readonly kind: 'rpc' | 'function';
  readonly name: string;
  /** What it was sent: whole up to a few kB, else a digest (`cut`). */
  readonly params: Json;
  /** The size of what it was sent, in bytes of JSON. */
  readonly size: number;
  readonly cut?: true;
  readonly userId: string | null;
  readonly at: number;
}

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
  /** Served as a file to save ("content-disposition: attachment"), never shown inline. */
  readonly attachment?: boolean;
}

/** A ride offer the dispatch put before one driver. */
export interface DevTaxiOffer {
  readonly tripId: string;
  readonly driverId: string;
  readonly shownAt: number;
  readonly expiresAt: number;
  readonly detail: JsonObject;
  /** open → accepted, declined, expired or withdrawn. */
  state: 'open' | 'accepted' | 'declined' | 'expired' | 'withdrawn';
}

/** A trip a driver accepted. */
export interface DevTaxiTrip {
  readonly id: string;
  readonly driverId: string;
  stage: string;
  history: boolean;
  readonly detail: JsonObject;
  fare: Json;
  pay: string | null;
  /** The stand the trip was driven from: the driver's stand when he accepted it; none without one. */
  standId?: string | null;
  /** The ride after the accept: arrival, answers the control API chose, payment, rating; made on first use. */
  ride?: DevTripRide;
  /** What the trip's calls changed, in order, each written once when the state changed. */
  effects?: DevTripEffect[];
}

export interface DevTripEffect {
  readonly what: string;
  readonly at: number;
}

/** Notes one change of a trip's state in its effect log. */
export function tripEffect(t: DevTaxiTrip, what: string, at: number): void {
  (t.effects ??= []).push({ what, at });
}

/** What a trip gathers from the accept to the rating. */
export interface DevTripRide {
  /** The trip record's keys the app reads (places, legs, plan, passenger, estimate, tariff, …). */
  readonly record: JsonObject;
  geldiAt: number | null;
  /** Answers the control API chose for the next calls. */
  finishAsks: boolean;
  fareAnswer: string | null;
  payingRetryS: number | null;
  fareAt: number | null;
  fixed: boolean;
  rating: JsonObject | null;
  flag: JsonObject | null;
  sos: JsonObject[];
  /** The answer a recorded fare got, given again to a resend. */
  fareReply?: JsonObject | null;
}

/** Where a driver's phone last said it was. */
export interface DevPosition {
  readonly lat: number;
  readonly lng: number;
  readonly heading: number | null;
  readonly accuracy: number | null;
  /** Epoch ms of the fix; null when a seed gave none. */
  readonly at: number | null;
}

/**
 * The live side of one driver, the one record every board reads: presence, last position and the
 * switches the control API sets. The app sets "musait", "mesgul" or "cevrimdisi"; a seed or the control
 * API may put a board word of its own ("yolculukta", …) on a driver who has no trip in the model.
 */
export interface DevTaxiDriver {
  state: string;
  /** When the state last changed (epoch ms); null until it did. */
  stateAt: number | null;
  vehicleId: string | null;
  /** The account is active on another phone: pings answer "baska_cihaz". */
  otherPhone: boolean;
  liveTrip: string | null;
  lastPos: DevPosition | null;
  hidden: Set<string>;
}

/** A taxi stand of the city: the one record the driver's stands, the stand panel, the union and the alarm read. */
export interface DevWorldStand {
  readonly id: string;
  name: string;
  no: string;
  district: string;
  mahalle: string;
  lat: number;
  lng: number;
  /** The stand's radio room; its members follow the stand's memberships. */
  roomId: string | null;
  /** "aktif", "bekliyor" (a driver's proposal staff have not approved yet) or "kapali". */
  status: string;
  /** The union lists it: the city's own stands, those the union opens and approved proposals; a stand seeded for one panel is not among them. */
  union: boolean;
  /** The profile's other fields (about, phone, hours, photoKey, baskan, deletedAt). */
  readonly extra: JsonObject;
}

/** A driver's place at a stand with the taxi he brings to it; the stand's roster, room and alarm follow it. */
export interface DevMembership {
  readonly userId: string;
  readonly standId: string;
  /** The driver's vehicle slot that holds this stand. */
  readonly slot: number;
  /** Epoch ms of joining. */
  readonly since: number;
  standNo: string | null;
  vehicleId: string;
  /** The taxi as the stand knows it; null: the driver's own vehicle. */
  plate: string | null;
  car: string | null;
  /** Shown name at the stand; null: the user's own. */
  name: string | null;
  canDispatch: boolean;
  rating: number | null;
  photoKey: string | null;
}

export interface DevWorld {
  readonly stands: Map<string, DevWorldStand>;
  /** Every membership, in the order the drivers joined. */
  members: DevMembership[];
}

/** A ride booked for later: a request offered to some drivers until one of them holds it. */
export interface DevReservation {
  readonly id: string;
  readonly no: string;
  /** Drivers who see it as a request; a driver who released it no longer does. */
  readonly offeredTo: Set<string>;
  /** The driver who holds it, or null while it is a request. */
  holder: string | null;
  readonly pickupAt: number;
  goFrom: number | null;
  holdUntil: number | null;
  /** Per driver: why this request clashes with that driver's other reservations. */
  readonly conflicts: Map<string, string>;
  readonly detail: JsonObject;
  state: 'open' | 'held' | 'started';
  tripId: string | null;
}

/** A past ride request of a driver's call history, as seeded; live offers add theirs on reading. */
export interface DevTaxiCall {
  readonly driverId: string;
  readonly tripId: string;
  readonly shownAt: number;
  readonly outcome: string;
  readonly detail: JsonObject;
}

/** A driver's reservation standing: whether they may take reservations now. */
export interface DevReservationStanding {
  why: string | null;
  pausedUntil: number | null;
}

/** A job a radio-room member forwarded to one driver of the room. */
export interface DevDispatch {
  readonly id: string;
  /** gonderildi → kabul or red or suresi_doldu; kabul → aldi → bitti; iptal from any open status. */
  status: string;
  readonly fromId: string;
  readonly toId: string;
  readonly room: string;
  readonly pickup: JsonObject;
  readonly dest: JsonObject | null;
  readonly customer: { readonly name: string; readonly phone: string };
  readonly note: string;
  readonly createdAt: number;
  readonly answerBy: number;
  cancelledBy: 'surucu' | 'gonderen' | null;
}

export interface DevTaxi {
  drivers: Map<string, DevTaxiDriver>;
  offers: Map<string, DevTaxiOffer>;
  trips: Map<string, DevTaxiTrip>;
  reservations: Map<string, DevReservation>;
  calls: DevTaxiCall[];
  /** Driver id → reservation standing; none means they may take reservations. */
  standing: Map<string, DevReservationStanding>;
  /** Forwarded jobs by id, in the order they were sent. */
  dispatches: Map<string, DevDispatch>;
  /** Registered taxis by id. */
  vehicles: Map<string, DevTaxiVehicle>;
  /** Documents by "<driver or taxi id>/<kind>". */
  docs: Map<string, DevTaxiDoc>;
}

/** An object granted by the "media" function. */
export interface DevMedia {
  readonly id: string;
  readonly owner: string;
  readonly purpose: string;
  readonly private: boolean;
  /** Size name ("orig" for a document) → object path inside the "media" bucket. */
  readonly paths: Readonly<Record<string, string>>;
  /** The chat the upload was granted for: "trip", "oda" or "telsiz" and its id; null outside chats. */
  readonly target?: { readonly type: string; readonly id: string } | null;
}

/** A voice call between the driver and the passenger of a trip. */
export interface DevVoiceCall {
  readonly id: string;
  readonly tripId: string;
  readonly driverId: string;
  /** The passenger's media identity and name; the passenger acts through the control API. */
  readonly passenger: { readonly identity: string; readonly name: string };
  readonly callerSide: 'surucu' | 'yolcu';
  /** caliyor → konusuluyor → bitti, or a final word straight from caliyor. */
  state: string;
  readonly createdAt: number;
  readonly ringUntil: number;
  answeredAt: number | null;
  endedAt: number | null;
  endReason: string | null;
  /** The diagnostic reports the app sent, in order. */
  readonly diag: { readonly phase: string; readonly report: JsonObject }[];
}

/** One member of a radio room. */
export interface DevRadioMember {
  readonly userId: string;
  /** Who the floor and the media room know the member as. */
  identity: string;
  /** Shown name; the user's own name when null. */
  name: string | null;
  label: string | null;
  /** "baskan", "yardimci", "konusmaci", "uye" or "dinleyici". */
  role: string;
  level: number;
  unlimited: boolean;
  /** Authority over the room from outside its roles ("birlik" or the stand owner's word), or null. */
  power: string | null;
  /** The member's own stand slot when this is one of their stands. */
  slot: number | null;
  /** Rank on the role holders' scale when seeded; else it follows the role and the user's grants. */
  rank?: number | null;
  mutedUntil: number | null;
  /** The speaker right given with "soz_ver" ends then. */
  speakerUntil: number | null;
  /** When the hand went up; null when it is down. */
  handAt: number | null;
  listen: boolean;
  /** Last seen in the room (opened, pinged, joined the media); null after leaving. */
  seenAt: number | null;
  /** Messages up to this instant (µs) count as read. */
  readUs: number;
}

/** One message of a radio room's chat. */
export interface DevRadioMessage {
  readonly id: string;
  readonly room: string;
  readonly kind: string;
  /** Epoch microseconds, as the hosted database keeps them. */
  readonly atUs: number;
  /** The sender; null for staff and system lines. */
  readonly from: string | null;
  readonly identity: string | null;
  readonly name: string;
  readonly role: string | null;
  readonly staff: boolean;
  text: string;
  data: JsonObject;
  deleted: boolean;
  /** User id → emoji; one each. */
  readonly reactions: Map<string, string>;
  /** User id → "evet" or "hayir", for an event card. */
  readonly answers: Map<string, string>;
}

/** A radio room's floor: at most one holder; `seq` rises with every change. */
export interface DevRadioFloor {
  seq: number;
  turn: string | null;
  holder: string | null;
  since: number | null;
  until: number | null;
  /** The holder's last ping of the turn. */
  pingAt: number;
  /** How the last turn ended. */
  end: string | null;
}

export interface DevRadioBan {
  readonly user: string;
  readonly reason: string;
  /** Null: until lifted. */
  readonly until: number | null;
  readonly staff: boolean;
  /** The rank word of the role holder who set it, when one did. */
  readonly byRank?: string | null;
  /** The membership it took away, given back when the ban is lifted. */
  readonly member: DevRadioMember | null;
}

export interface DevRadioRoom {
  readonly id: string;
  kind: string;
  /** The stand whose room this is, for a stand room; its owners moderate it. */
  standId?: string | null;
  /** What role holders did in the room, newest first. */
  modLog?: JsonObject[];
  name: string;
  about: string;
  talkMode: string;
  chatMode: string;
  /** "aktif", or "kapali" once closed. */
  status: string;
  /** The longest turn in seconds. */
  talkMaxS: number;
  /** A member whose turn just ended waits this long before taking the floor again ("bekle"). */
  gapMs: number;
  pinned: string | null;
  readonly members: Map<string, DevRadioMember>;
  floor: DevRadioFloor;
  /** Who held the floor last and when that turn ended. */
  lastEnd: { readonly user: string; readonly at: number } | null;
  readonly messages: DevRadioMessage[];
  readonly bans: Map<string, DevRadioBan>;
  readonly reports: JsonObject[];
  /** Every turn granted, with how it ended, oldest first. */
  readonly turns: { readonly turn: string; readonly user: string; end: string | null; startedAt?: number; endedAt?: number | null }[];
}

/** A driver's radio settings. */
export interface DevRadioUser {
  /** The radio is switched off for this driver. */
  off: boolean;
  rulesVersion: string | null;
  voiceAsked: boolean;
  voiceOn: boolean;
  readonly diag: { readonly turn: string; readonly diag: Json }[];
}

export interface DevState {
  users: Map<string, DevUser>;
  /** Phone (international form) → user id. */
  usersByPhone: Map<string, string>;
  /** Phone → the last code sent to it, kept after use so tests can read it. */
  otp: Map<string, OtpEntry>;
  /** Phone → send times within the last hour. */
  otpSends: Map<string, number[]>;
  /** Phone → the last code delivered, for the control API. */
  lastCodes: Map<string, { code: string; at: number }>;
  sessions: Map<string, AuthSession>;
  refreshTokens: Map<string, RefreshToken>;
  /** Trip id → the user id of its driver. */
  trips: Map<string, string>;
  /** Radio rooms by id. */
  telsizRooms: Map<string, DevRadioRoom>;
  /** User id → radio settings, made on first use. */
  telsizUsers: Map<string, DevRadioUser>;
  /** User id → the seeded taxi answers served to that driver. */
  taksiSeed: Map<string, DevTaksiSeed>;
  /** User id → roles, texts and role notices; none until seeded. */
  yetki: Map<string, DevYetki>;
  /** Table name → rows, for the table reads. */
  tables: Map<string, Row[]>;
  /** Surface code → the "app_config" answer (without "ok"). */
  appConfig: Map<string, JsonObject>;
  contentVersions: JsonObject;
  /** Content area ("home", "sections", "guide") → its content. */
  contentAreas: JsonObject;
  /** The static "/_ayar/app.json" file. */
  appFile: JsonObject;
  smsIntents: Map<string, number[]>;
  push: PushSubscription[];
  calls: ReceivedCall[];
  objects: Map<string, StoredObject>;
  taxi: DevTaxi;
  /** The city's stands and who drives at which. */
  world: DevWorld;
  /** Object id → what the "media" function granted. */
  media: Map<string, DevMedia>;
  /** Call id → voice call. */
  voiceCalls: Map<string, DevVoiceCall>;
  /** Problem reports taken so far; the next one's number follows. */
  problemReports: number;
  /** Each area's own part of the world, by the area's name (see slices.ts). */
  slices: Map<string, unknown>;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
