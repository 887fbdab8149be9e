import type { ReactNode } from 'react';
import type { ZvSentryClient, ZvSentryOptions } from '@ui';

/** The error-reporting client for tests: options, tags, user, crumbs and feedback are kept. */
export class FakeSentry implements ZvSentryClient {
  options: ZvSentryOptions | null = null;
  tags = new Map<string, string>();
  user: string | null | undefined = undefined;
  crumbs: unknown[] = [];
  feedback: { message: string; tags: Readonly<Record<string, string>> }[] = [];
  feedbackId = 'a'.repeat(32);
  init(o: ZvSentryOptions) {
    this.options = o;
  }
  setTag(k: string, v: string | undefined) {
    if (v === undefined) this.tags.delete(k);
    else this.tags.set(k, v);
  }
  setUser(id: string | null) {
    this.user = id;
  }
  addBreadcrumb(c: unknown) {
    this.crumbs.push(c);
  }
  captureFeedback(message: string, tags: Readonly<Record<string, string>>) {
    this.feedback.push({ message, tags });
    return this.feedbackId;
  }
  wrap(root: ReactNode) {
    return root;
  }
  navigation() {
    return null;
  }
}
