/*
 * Keeps in memory what callers hand to the error reporter, so tests can read it back. Options,
 * tags and user hold the latest value, while crumbs, errors and feedback accumulate. The log adds
 * short text entries that show how calls of different kinds interleave.
 */
import type { ZvSentryCapture, ZvSentryClient, ZvSentryOptions } from '@ui';

/** The error-reporting client for tests: options, tags, user, crumbs, errors and feedback are kept, and every call in order. */
export class FakeSentry implements ZvSentryClient {
  options: ZvSentryOptions | null = null;
  tags = new Map<string, string>();
  /**
   * Undefined until `setUser` first runs, which tells "not set yet" from a null user.
   */
  user: string | null | undefined = undefined;
  crumbs: unknown[] = [];
  feedback: { message: string; tags: Readonly<Record<string, string>> }[] = [];
  feedbackId = 'a'.repeat(32);
  init(o: ZvSentryOptions) {
    this.options = o;
    this.log.push('init');
  }
  setTag(k: string, v: string | undefined) {
    if (v === undefined) this.tags.delete(k);
    else this.tags.set(k, v);
    // A removed tag logs as `tag:k=`, the same as an empty value; check `tags` to tell them apart.
    this.log.push(`tag:${k}=${v ?? ''}`);
  }
  setUser(id: string | null) {
    this.user = id;
    this.log.push(`user:${id ?? ''}`);
  }
  addBreadcrumb(c: { message?: string; category: string }) {
    this.crumbs.push(c);
    this.log.push(`crumb:${c.message ?? c.category}`);
  }
  errors: { error: unknown; how: ZvSentryCapture }[] = [];
  /** Every call in order. */
  log: string[] = [];
  captureException(error: unknown, how: ZvSentryCapture) {
    this.errors.push({ error, how });
    // Only the message is logged; `how` is kept in `errors`.
    this.log.push(`error:${error instanceof Error ? error.message : String(error)}`);
  }
  captureFeedback(message: string, tags: Readonly<Record<string, string>>) {
    this.feedback.push({ message, tags });
    return this.feedbackId;
  }
  navigation() {
    return null;
  }
}
