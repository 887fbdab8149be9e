// The session's stand controller, kept beside the session without holding it alive. Light on
// purpose: the session ends the controller without loading the panel's chunk.

const slot = new WeakMap<object, { dispose(): void }>();

export const durakSlot = {
  get(session: object): { dispose(): void } | undefined {
    return slot.get(session);
  },
  set(session: object, controller: { dispose(): void }): void {
    slot.set(session, controller);
  },
  /** Ends the session's controller, when one was made. */
  end(session: object): void {
    slot.get(session)?.dispose();
    slot.delete(session);
  },
};
