/*
 * Keeps the app config in plain public fields, and works out the snapshot and the visible
 * announcements from them at each read. The methods that change state notify the listeners
 * afterwards, so a listener reads the new values. Writing a field directly changes what is read
 * but tells no listener.
 */
import { Notifier } from '@core';
import type { ZvNoticesAnnouncement, ZvNoticesConfig, ZvNoticesMaintenance, ZvUpdateLevel } from '@ui';

/**
 * Shared by every instance, so replace `maintenance` instead of editing it in place, or other
 * fakes change too.
 */
const off: ZvNoticesMaintenance = { full: false, readOnly: false, title: null, message: null, until: null };

/** The app config as the gates and notices read it, set by hand. */
export class FakeNoticesConfig extends Notifier implements ZvNoticesConfig {
  update: ZvUpdateLevel = 'none';
  message: string | null = null;
  maintenance: ZvNoticesMaintenance = off;
  list: ZvNoticesAnnouncement[] = [];
  readonly dismissed = new Set<string>();
  readonly folded = new Set<string>();
  softDue = false;
  storeUrl = 'https://zorvel.app/indir';
  laters = 0;
  refreshes = 0;
  refreshAnswer: () => Promise<void> = () => Promise.resolve();

  get snapshot() {
    return { update: this.update, message: this.message, maintenance: this.maintenance };
  }

  get announcements(): readonly ZvNoticesAnnouncement[] {
    // Folded announcements stay in this list; a dismissed id is hidden only while its entry is
    // still dismissible.
    return this.list.filter((a) => !(a.dismissible && this.dismissed.has(a.id)));
  }

  /** Changes fields and tells the listeners, as a reload does. */
  set(change: Partial<Pick<FakeNoticesConfig, 'update' | 'message' | 'maintenance' | 'list' | 'softDue'>>): void {
    Object.assign(this, change);
    this.notify();
  }

  later(): void {
    this.laters++;
    this.softDue = false;
    this.notify();
  }

  dismiss(a: ZvNoticesAnnouncement): void {
    if (a.dismissible) this.dismissed.add(a.id);
    else this.folded.add(a.id);
    this.notify();
  }

  unfold(id: string): void {
    // An id that was not folded causes no notification.
    if (this.folded.delete(id)) this.notify();
  }

  refresh(): Promise<void> {
    this.refreshes++;
    return this.refreshAnswer();
  }

  static announcement(id: string, severity: string, extra: Partial<ZvNoticesAnnouncement> = {}): ZvNoticesAnnouncement {
    // `extra` is spread last, so it can override even the `dismissible` derived from severity:
    // 'kritik' gives false unless `extra` says otherwise.
    return { id, severity, title: `Duyuru ${id}`, body: null, link: null, dismissible: severity !== 'kritik', ...extra };
  }
}
