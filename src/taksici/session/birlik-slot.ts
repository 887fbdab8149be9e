// The session's union store, kept apart from the store's module so that the session can end it
// without loading the union's code for a driver who never opened it.

const stores = new WeakMap<object, { dispose(): void }>();

export const birlikSlot = {
  get<S extends { dispose(): void }>(session: object): S | undefined {
    return stores.get(session) as S | undefined;
  },
  set(session: object, store: { dispose(): void }): void {
    stores.set(session, store);
  },
  /** Ends the session's store, when one was made. */
  end(session: object): void {
    stores.get(session)?.dispose();
    stores.delete(session);
  },
};
