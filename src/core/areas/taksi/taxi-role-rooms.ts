// What a moderator sees of a radio room: the room, its members and their ranks, hands, turns,
// messages, reports, bans and the moderation log. The viewer's rank decides on whom they may act.

import type { ApiResult, JsonMap } from '../../result.ts';
import { parseTime } from '../../dates.ts';
import { RecordView, _at, _b, _i, _in, _m, _s, _t, _trim, _views } from './readers.ts';

const empty: JsonMap = Object.freeze({});

/** The talk modes in the order the picker lists them, with their labels. */
export const taxiRoleTalkModes: readonly (readonly [mode: string, label: string])[] = [
  ['serbest', 'Serbest'],
  ['izinli', 'Söz ile'],
  ['duyuru', 'Yalnızca başkan'],
];

/** A talk mode's label; an unknown or absent mode reads "Serbest". */
export function taxiRoleTalkModeText(mode: string | null | undefined): string {
  return taxiRoleTalkModes.find(([m]) => m === mode)?.[1] ?? 'Serbest';
}

const rankOf: ReadonlyMap<string, number> = new Map([
  ['sahip', 4],
  ['birlik_yardimci', 5],
  ['birlik_baskan', 6],
  ['zorvel', 7],
]);

/** The answer of "taxi_role_telsiz_room". */
export class TaxiRoleRoomDetail extends RecordView {
  static of(result: ApiResult): TaxiRoleRoomDetail {
    return new TaxiRoleRoomDetail(result.raw);
  }

  get room(): TaxiRoleRoom {
    return new TaxiRoleRoom(_m(this.raw.room) ?? empty);
  }
  get members(): TaxiRoleMember[] {
    return _views(this.raw.members, TaxiRoleMember);
  }
  get hands(): TaxiRoleHand[] {
    return _views(this.raw.hands, TaxiRoleHand);
  }
  get turns(): TaxiRoleTurn[] {
    return _views(this.raw.turns, TaxiRoleTurn);
  }
  get messages(): TaxiRoleRoomMessage[] {
    return _views(this.raw.messages, TaxiRoleRoomMessage);
  }
  get reports(): TaxiRoleReport[] {
    return _views(this.raw.reports, TaxiRoleReport);
  }
  get bans(): TaxiRoleBan[] {
    return _views(this.raw.bans, TaxiRoleBan);
  }
  /** Latest first. */
  get modLog(): TaxiRoleModLog[] {
    return _views(this.raw.modLog, TaxiRoleModLog);
  }
  /** What the viewer acts as; opening and closing the room is offered only for "birlik". */
  get power(): string | null {
    return _s(this.raw.power);
  }
  get rank(): string | null {
    return _s(this.raw.rank);
  }
  /** The viewer's rank on the members' scale; 3 for any other word. */
  get rankNumber(): number {
    const r = this.rank;
    return (r !== null ? rankOf.get(r) : undefined) ?? 3;
  }

  /** The viewer has a seat in the room, his own row among the members: the radio lets him in. */
  get seated(): boolean {
    return this.members.some((m) => m.me);
  }

  /** The viewer may moderate members strictly below their rank, never themself. */
  canAct(member: TaxiRoleMember): boolean {
    if (member.me) return false;
    return member.rank < this.rankNumber;
  }
}

/** A radio room, in a detail or in the rooms list. */
export class TaxiRoleRoom extends RecordView {
  get id(): string {
    return _t(this.raw.id);
  }
  get name(): string {
    return _s(this.raw.name) ?? 'Telsiz';
  }
  get kind(): string {
    return _s(this.raw.kind) ?? 'genel';
  }
  get durak(): boolean {
    return this.kind === 'durak';
  }
  get status(): string {
    return _s(this.raw.status) ?? 'aktif';
  }
  get open(): boolean {
    return this.status === 'aktif';
  }
  get talkMode(): string {
    return _s(this.raw.talkMode) ?? 'serbest';
  }
  /** The longest turn in seconds; null means no limit. */
  get talkMaxS(): number | null {
    return _in(this.raw.talkMaxS);
  }
  get lastAt(): Date | null {
    return parseTime(this.raw.lastAt);
  }
  get turnsToday(): number {
    return _i(this.raw.turnsToday);
  }
  get baskanName(): string | null {
    return _s(_at(this.raw, 'baskan', 'name'));
  }
  get members(): number {
    return _i(this.raw.members);
  }
  get listening(): number {
    return _i(this.raw.listening);
  }
  get hands(): number {
    return _i(this.raw.hands);
  }
  get reports(): number {
    return _i(this.raw.reports);
  }
  /**
   * In the holder's rooms list: whether he has a seat in the room to enter. A holder moderates rooms he
   * does not sit in; only an explicit false says so.
   */
  get seated(): boolean {
    return this.raw.member !== false;
  }
  /** Who holds the floor; its "identity" matches a member's `identity`. */
  get floor(): JsonMap | null {
    return _m(this.raw.floor);
  }
}

const roleTexts: Readonly<Record<string, string>> = { baskan: 'Başkan', yardimci: 'Yardımcı', konusmaci: 'Konuşmacı' };

/** One member of a room. */
export class TaxiRoleMember extends RecordView {
  get userId(): string {
    return _t(this.raw.userId);
  }
  get identity(): string {
    return _t(this.raw.identity);
  }
  get name(): string {
    return _s(this.raw.name) ?? 'Taksici';
  }
  get label(): string | null {
    return _trim(this.raw.label);
  }
  get role(): string {
    return _s(this.raw.role) ?? 'uye';
  }
  get roleText(): string {
    const r = this.role;
    return Object.hasOwn(roleTexts, r) ? roleTexts[r]! : 'Üye';
  }
  get rank(): number {
    return _i(this.raw.rank, 1);
  }
  get online(): boolean {
    return _b(this.raw.online);
  }
  get hand(): boolean {
    return _b(this.raw.hand);
  }
  get me(): boolean {
    return _b(this.raw.me);
  }
  get unlimited(): boolean {
    return _b(this.raw.unlimited);
  }
  get mutedUntil(): Date | null {
    return parseTime(this.raw.mutedUntil);
  }
}

/** One raised hand. */
export class TaxiRoleHand extends RecordView {
  get userId(): string {
    return _t(this.raw.userId);
  }
  get name(): string {
    return _s(this.raw.name) ?? 'Taksici';
  }
}

/** One speaking turn. */
export class TaxiRoleTurn extends RecordView {
  get name(): string {
    return _s(this.raw.name) ?? 'Taksici';
  }
  get userId(): string {
    return _t(this.raw.userId).trim();
  }
  get startedAt(): Date | null {
    return parseTime(this.raw.startedAt);
  }
  get endedAt(): Date | null {
    return parseTime(this.raw.endedAt);
  }
}

/** One text or media message of a room. */
export class TaxiRoleRoomMessage extends RecordView {
  get id(): string {
    return _t(this.raw.id);
  }
  get name(): string {
    return _s(this.raw.name) ?? 'Taksici';
  }
  get userId(): string | null {
    return _s(this.raw.userId);
  }
  get kind(): string {
    return _s(this.raw.kind) ?? 'metin';
  }
  get text(): string {
    return _t(this.raw.text);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get byStaff(): boolean {
    return _b(this.raw.byStaff);
  }
  /** "deletedAt" holds any value but null. */
  get deleted(): boolean {
    return this.raw.deletedAt !== null && this.raw.deletedAt !== undefined;
  }
}

/** One user report about a member or a message. */
export class TaxiRoleReport extends RecordView {
  get id(): string {
    return _t(this.raw.id);
  }
  get status(): string {
    return _s(this.raw.status) ?? 'yeni';
  }
  get kind(): string {
    return _t(this.raw.kind);
  }
  get targetName(): string | null {
    return _s(this.raw.targetName);
  }
  get reporter(): string | null {
    return _s(this.raw.reporter);
  }
  get reason(): string | null {
    return _trim(this.raw.reason);
  }
  get note(): string | null {
    return _trim(this.raw.note);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
}

/** One ban from a room. */
export class TaxiRoleBan extends RecordView {
  get name(): string {
    return _s(this.raw.name) ?? 'Taksici';
  }
  /** Null for a ban without an end. */
  get until(): Date | null {
    return parseTime(this.raw.until);
  }
  get reason(): string | null {
    return _trim(this.raw.reason);
  }
  get byStaff(): boolean {
    return _b(this.raw.byStaff);
  }
  get byRank(): string | null {
    return _s(this.raw.byRank);
  }
  get canLift(): boolean {
    return _b(this.raw.canLift);
  }
}

/** One moderation action. */
export class TaxiRoleModLog extends RecordView {
  get actor(): string {
    return _s(this.raw.actor) ?? 'Başkan';
  }
  get action(): string {
    return _t(this.raw.action);
  }
  get target(): string | null {
    return _s(this.raw.target);
  }
  get minutes(): number | null {
    return _in(this.raw.minutes);
  }
  get reason(): string | null {
    return _trim(this.raw.reason);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
}
