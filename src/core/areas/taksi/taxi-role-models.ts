// Read-only views over the role side: the driver's roles and invitations, the texts to accept, the
// notices to role holders and their own activity log. Same reading rules as the driver records.

import { ApiResult, type JsonMap } from '../../result.ts';
import { parseTime } from '../../dates.ts';
import { RecordView, _b, _i, _m, _s, _strs, _t, _trim, _view, _views } from './readers.ts';

const empty: JsonMap = Object.freeze({});

const birlikBaskan = 'Odalar Birliği Başkanı';
const birlikYardimci = 'Odalar Birliği Başkan Yardımcısı';

/** The driver's roles, grants and role gate. */
export class TaxiRoles extends RecordView {
  /** Any value; a non-object reads as an empty roles object. */
  static of(value: unknown): TaxiRoles {
    return new TaxiRoles(_m(value) ?? empty);
  }

  get pending(): TaxiRoleInvite[] {
    return _views(this.raw.pending, TaxiRoleInvite);
  }
  get stands(): TaxiStandRole[] {
    return _views(this.raw.stands, TaxiStandRole);
  }
  get birlik(): TaxiBirlikRole | null {
    return _view(this.raw.birlik, TaxiBirlikRole);
  }
  get hasPending(): boolean {
    return this.pending.length > 0;
  }
  get any(): boolean {
    return this.stands.length > 0 || this.birlik !== null;
  }
  /** The server told anything about roles at all. */
  get known(): boolean {
    return Object.keys(this.raw).length > 0;
  }
  /** Only the boolean false closes the role panels. */
  get on(): boolean {
    return this.raw.on !== false;
  }
  /** The answer that stops the role panels, or null when they may open. */
  get gate(): ApiResult | null {
    const g = _m(this.raw.gate);
    if (g !== null) return new ApiResult({ ok: false, ...g });
    if (!this.on) return new ApiResult({ ok: false, error: 'kapali', message: 'Yetkili paneli şu an kapalı.' });
    return null;
  }

  stand(id: string | null | undefined): TaxiStandRole | null {
    if (id === null || id === undefined) return null;
    return this.stands.find((s) => s.id === id) ?? null;
  }
}

/** A stand the driver owns. */
export class TaxiStandRole extends RecordView {
  get id(): string {
    return _t(this.raw.id);
  }
  get name(): string {
    return _t(this.raw.name);
  }
  get grantId(): string {
    return _t(this.raw.grantId);
  }
  get district(): string | null {
    return _s(this.raw.district);
  }
  get status(): string {
    return _s(this.raw.status) ?? 'aktif';
  }
  get deletedAt(): Date | null {
    return parseTime(this.raw.deletedAt);
  }
  get world(): string {
    return _s(this.raw.world) ?? 'gercek';
  }
  get test(): boolean {
    return this.world === 'test';
  }
}

/** The driver's union role. */
export class TaxiBirlikRole extends RecordView {
  get role(): string {
    return _s(this.raw.role) ?? 'yardimci';
  }
  get baskan(): boolean {
    return this.role === 'baskan';
  }
  get grantId(): string {
    return _t(this.raw.grantId);
  }
  get since(): Date | null {
    return parseTime(this.raw.since);
  }
  get world(): string {
    return _s(this.raw.world) ?? 'gercek';
  }
  get test(): boolean {
    return this.world === 'test';
  }
  get caps(): string[] {
    return _strs(this.raw.caps);
  }
  get label(): string {
    return _s(this.raw.label) ?? (this.baskan ? birlikBaskan : birlikYardimci);
  }
}

/** A role offered to the driver and not yet answered. */
export class TaxiRoleInvite extends RecordView {
  get grantId(): string {
    return _t(this.raw.grantId);
  }
  get kind(): string {
    return _s(this.raw.kind) ?? 'durak_sahibi';
  }
  get durak(): boolean {
    return this.kind === 'durak_sahibi';
  }
  get role(): string {
    return _s(this.raw.role) ?? (this.durak ? 'sahip' : 'yardimci');
  }
  get via(): string {
    return _s(this.raw.via) ?? 'yonetim';
  }
  get stand(): TaxiRoleStandRef | null {
    return _view(this.raw.stand, TaxiRoleStandRef);
  }
  get label(): string {
    const label = _s(this.raw.label);
    if (label !== null) return label;
    if (this.durak) return 'Durak sahibi';
    return this.role === 'baskan' ? birlikBaskan : birlikYardimci;
  }
  get docs(): TaxiTextNotice[] {
    return _views(this.raw.docs, TaxiTextNotice);
  }
  /** Key to version of every text to accept; a repeated key keeps its last version. */
  get versions(): Record<string, string> {
    // fromEntries makes own keys, so even a key such as "__proto__" stays a plain entry.
    return Object.fromEntries(this.docs.map((d) => [d.key, d.version]));
  }
}

/** The stand an invitation is about. */
export class TaxiRoleStandRef extends RecordView {
  get id(): string {
    return _t(this.raw.id);
  }
  get name(): string {
    return _t(this.raw.name);
  }
  get district(): string | null {
    return _s(this.raw.district);
  }
}

/** A legal or information text the driver must accept; its page is "/taksici/metin/" + key. */
export class TaxiTextNotice extends RecordView {
  get key(): string {
    return _t(this.raw.key);
  }
  get version(): string {
    return _t(this.raw.version);
  }
  get title(): string {
    return _t(this.raw.title);
  }
}

/** The answer of "taxi_role_notices". */
export class TaxiRoleNotices extends RecordView {
  static of(result: ApiResult): TaxiRoleNotices {
    return new TaxiRoleNotices(result.raw);
  }
  get notices(): TaxiRoleNotice[] {
    return _views(this.raw.notices, TaxiRoleNotice);
  }
  get unread(): number {
    return _i(this.raw.unread);
  }
}

/** One notice to a role holder. */
export class TaxiRoleNotice extends RecordView {
  get id(): string {
    return _t(this.raw.id);
  }
  get kind(): string {
    return _t(this.raw.kind);
  }
  get title(): string {
    return _t(this.raw.title);
  }
  get body(): string | null {
    return _trim(this.raw.body);
  }
  get to(): string | null {
    return _trim(this.raw.to);
  }
  get read(): boolean {
    return _b(this.raw.read);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
}

/** The answer of "taxi_role_my_log". */
export class TaxiRoleLog extends RecordView {
  static of(result: ApiResult): TaxiRoleLog {
    return new TaxiRoleLog(result.raw);
  }
  get done(): TaxiRoleDone[] {
    return _views(this.raw.done, TaxiRoleDone);
  }
  get seen(): TaxiRoleSeen[] {
    return _views(this.raw.seen, TaxiRoleSeen);
  }
}

/** Something the role holder did. */
export class TaxiRoleDone extends RecordView {
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get action(): string {
    return _t(this.raw.action);
  }
  get reason(): string | null {
    return _trim(this.raw.reason);
  }
  get note(): string | null {
    return _trim(this.raw.note);
  }
}

/** Something the role holder looked at. */
export class TaxiRoleSeen extends RecordView {
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get kind(): string {
    return _t(this.raw.kind);
  }
  get person(): string | null {
    return _s(this.raw.person);
  }
  get note(): string | null {
    return _trim(this.raw.note);
  }
}
