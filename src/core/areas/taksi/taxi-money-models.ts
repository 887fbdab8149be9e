// Read-only views over the driver's earnings, dues and payouts, as `taxi-models.ts` reads the rest:
// apart from the start's records, as only the money pages read them.

import type { ApiResult, JsonMap } from '../../result.ts';
import { parseTime } from '../../dates.ts';
import { RecordView, _at, _b, _day, _i, _id, _in, _m, _s, _view, _views } from './readers.ts';

const empty: JsonMap = Object.freeze({});

// ---- Earnings, dues and payouts ------------------------------------------------------------

/** One period of earnings, from "taxi_driver_earnings". */
export class DriverEarnings extends RecordView {
  static of(result: ApiResult): DriverEarnings {
    return new DriverEarnings(result.raw);
  }
  get total(): number {
    return _i(this.raw.total);
  }
  get bars(): EarningBar[] {
    return _views(this.raw.bars, EarningBar);
  }
  get rows(): EarningRow[] {
    return _views(this.raw.rows, EarningRow);
  }
  get summary(): JsonMap | null {
    return _m(this.raw.summary);
  }
}

/** One bar of the earnings chart; its `from` is also the anchor that asks for its span. */
export class EarningBar extends RecordView {
  get from(): string {
    return _s(this.raw.from) ?? '';
  }
  get to(): string {
    return _s(this.raw.to) ?? '';
  }
  get total(): number {
    return _i(this.raw.total);
  }
  get trips(): number {
    return _i(this.raw.trips);
  }
}

/** One ledger row, in earnings and in dues. */
export class EarningRow extends RecordView {
  get no(): string | null {
    return _s(this.raw.no);
  }
  get from(): string | null {
    return _s(this.raw.from);
  }
  get to(): string | null {
    return _s(this.raw.to);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get gross(): number {
    return _i(this.raw.gross);
  }
  get net(): number {
    return _i(this.raw.net);
  }
  get note(): string | null {
    return _s(this.raw.note);
  }
  get method(): string | null {
    return _s(this.raw.method);
  }
  get kind(): string {
    return _s(this.raw.kind) ?? '';
  }
  get state(): string | null {
    return _s(this.raw.state);
  }
  /** When a held movement becomes withdrawable: a day, or a time. */
  get readyAt(): Date | null {
    return _day(this.raw.readyAt);
  }
}

/** Dues and payouts, from "taxi_driver_dues". */
export class DriverDues extends RecordView {
  static of(result: ApiResult): DriverDues {
    return new DriverDues(result.raw);
  }
  get due(): number {
    return _i(this.raw.due);
  }
  get waiting(): number {
    return _i(this.raw.waiting);
  }
  get paid(): number {
    return _i(this.raw.paid);
  }
  get paidMonth(): number {
    return _i(this.raw.paidMonth);
  }
  /** The smallest amount a payout can be asked for; 100 TL when the answer has none. */
  get minKurus(): number {
    return _i(this.raw.minKurus, 10000);
  }
  get holdHours(): number {
    return _i(this.raw.holdHours, 24);
  }
  get requestable(): boolean {
    return _b(this.raw.requestable);
  }
  get reason(): string | null {
    return _s(this.raw.reason);
  }
  get nextReadyAt(): Date | null {
    return parseTime(this.raw.nextReadyAt);
  }
  get rows(): EarningRow[] {
    return _views(this.raw.rows, EarningRow);
  }
  private get _parts(): JsonMap {
    return _m(this.raw.parts) ?? empty;
  }
  get bonus(): number {
    return _i(this._parts.bonus);
  }
  get discount(): number {
    return _i(this._parts.discount);
  }
  get appCard(): number {
    return _i(this._parts.appCard);
  }
  get deviceCardTrips(): number {
    return _i(_at(this.raw, 'deviceCard', 'trips'));
  }
  get deviceCardTotal(): number {
    return _i(_at(this.raw, 'deviceCard', 'total'));
  }
  get account(): PayoutAccount | null {
    return _view(this.raw.account, PayoutAccount);
  }
  get open(): PayoutRequest | null {
    return _view(this.raw.open, PayoutRequest);
  }
  get requests(): PayoutRequest[] {
    return _views(this.raw.requests, PayoutRequest);
  }
  get appCardDues(): AppCardDues | null {
    return _view(this.raw.appCard, AppCardDues);
  }
}

/** What an account and a new IBAN under review both tell: its review state, masked IBAN and start. */
class PayoutIbanView extends RecordView {
  get status(): string {
    return _s(this.raw.status) ?? 'inceleniyor';
  }
  get masked(): string {
    return _s(this.raw.masked) ?? '';
  }
  get usableAt(): Date | null {
    return parseTime(this.raw.usableAt);
  }
}

/** The driver's payout bank account. */
export class PayoutAccount extends PayoutIbanView {
  get holder(): string {
    return _s(this.raw.holder) ?? '';
  }
  get last4(): string {
    return _s(this.raw.last4) ?? '';
  }
  get bank(): string {
    return _s(this.raw.bank) ?? 'Banka';
  }
  get bankError(): string | null {
    return _s(this.raw.bankError);
  }
  get usable(): boolean {
    return _b(this.raw.usable);
  }
  get pending(): PayoutAccountPending | null {
    return _view(this.raw.pending, PayoutAccountPending);
  }
}

/** A new IBAN waiting for approval. */
export class PayoutAccountPending extends PayoutIbanView {
  get reason(): string {
    return _s(this.raw.reason) ?? '';
  }
}

/** One payout request. */
export class PayoutRequest extends RecordView {
  get id(): number {
    return _i(this.raw.id);
  }
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
  get amount(): number {
    return _i(this.raw.amount);
  }
  get bank(): string {
    return _s(this.raw.bank) ?? 'Banka';
  }
  get masked(): string {
    return _s(this.raw.masked) ?? '';
  }
  get reason(): string {
    return _s(this.raw.reason) ?? '';
  }
  get status(): string {
    return _s(this.raw.status) ?? 'bekliyor';
  }
  get isOpen(): boolean {
    const s = this.status;
    return s === 'bekliyor' || s === 'onaylandi';
  }
  get requestedAt(): Date | null {
    return parseTime(this.raw.requestedAt);
  }
  get decidedAt(): Date | null {
    return parseTime(this.raw.decidedAt);
  }
  get cancelledAt(): Date | null {
    return parseTime(this.raw.cancelledAt);
  }
  get paidAt(): Date | null {
    return parseTime(this.raw.paidAt);
  }
  get bankRef(): string | null {
    return _s(this.raw.bankRef);
  }
}

/** In-app card payments that the platform forwards to the driver. */
export class AppCardDues extends RecordView {
  get owed(): number {
    return _i(this.raw.owed);
  }
  get sentMonth(): number {
    return _i(this.raw.sentMonth);
  }
  get debt(): number {
    return _i(this.raw.debt);
  }
  get unpaid(): number {
    return _i(this.raw.unpaid);
  }
  get items(): AppCardItem[] {
    return _views(this.raw.items, AppCardItem);
  }
  get valorUnit(): string | null {
    return _s(_at(this.raw, 'valor', 'unit'));
  }
  get valorDays(): number | null {
    return _in(_at(this.raw, 'valor', 'days'));
  }
  get nextDate(): Date | null {
    return _day(_at(this.raw, 'next', 'date'));
  }
}

/** One in-app card payment. */
export class AppCardItem extends RecordView {
  get tripId(): string {
    return _id(this.raw.tripId);
  }
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get amount(): number {
    return _i(this.raw.amount);
  }
  get fee(): number | null {
    return _in(this.raw.fee);
  }
  get net(): number | null {
    return _in(this.raw.net);
  }
  get refunded(): number {
    return _i(this.raw.refunded);
  }
  get offset(): number {
    return _i(this.raw.offset);
  }
  get state(): string {
    return _s(this.raw.state) ?? '';
  }
  get sentAt(): Date | null {
    return parseTime(this.raw.sentAt);
  }
  get expectedAt(): Date | null {
    return _day(this.raw.expectedAt);
  }
}
