// The rendezvous between a verified code and the new session: the session's services register what
// must be loaded before the signed-in home shows, and the code step waits for it, within a limit.

/** Resolves after the next animation frame has run: the frame in which the home was built once. */
export function zvNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve());
  });
}

const holdLimitMs = 2500;

export class ZvSignInHandoff {
  private static _holds: Promise<void>[] = [];
  private static _active = false;

  static get active(): boolean {
    return ZvSignInHandoff._active;
  }

  static begin(): void {
    ZvSignInHandoff._holds = [];
    ZvSignInHandoff._active = true;
  }

  /** A hold that fails ends its wait like one that succeeds; outside a hand-off it is ignored. */
  static hold(future: Promise<unknown>): void {
    if (!ZvSignInHandoff._active) return;
    ZvSignInHandoff._holds.push(
      future.then(
        () => undefined,
        () => undefined,
      ),
    );
  }

  static end(): void {
    ZvSignInHandoff._holds = [];
    ZvSignInHandoff._active = false;
  }

  /**
   * Waits one frame for the home to be built, then for the holds (at most 2.5 s; holds added while
   * waiting are waited for too), then two more frames. A `begin` in between leaves `end` to it.
   */
  static async ready(): Promise<void> {
    const list = ZvSignInHandoff._holds;
    try {
      await zvNextFrame();
      if (list.length > 0) await waitWithin(list, holdLimitMs);
      await zvNextFrame();
      await zvNextFrame();
    } finally {
      if (ZvSignInHandoff._holds === list) ZvSignInHandoff.end();
    }
  }
}

async function waitWithin(list: Promise<void>[], limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const passes = (async () => {
    let from = 0;
    while (from < list.length) {
      const end = list.length;
      await Promise.all(list.slice(from, end));
      from = end;
    }
  })();
  try {
    await Promise.race([limit, passes]);
  } finally {
    clearTimeout(timer);
  }
}
