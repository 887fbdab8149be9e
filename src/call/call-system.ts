/** A timed event of the operating system's call screen. */
export interface CallSystemEvent {
  readonly kind: string;
  readonly callId: string;
}

/**
 * The operating system's call screen. The app does not use one, so every hook that would serve it
 * finds nothing to do.
 */
export interface CallSystem {
  configure(): Promise<boolean>;
  pending(): Promise<readonly CallSystemEvent[]>;
  voipToken(): Promise<string | null>;
  /** Whether the system shows a ringing call by itself. */
  showsCall(callId: string): Promise<boolean>;
  /** Whether the system takes a ringing call over while the app is in the background. */
  takeOver(callId: string, ringLeftS: number): Promise<boolean>;
  unlock(): Promise<boolean>;
  ended(callId: string, reason: string): void;
  muted(callId: string, muted: boolean): void;
}

export class NoCallSystem implements CallSystem {
  async configure(): Promise<boolean> {
    return false;
  }

  async pending(): Promise<readonly CallSystemEvent[]> {
    return [];
  }

  async voipToken(): Promise<string | null> {
    return null;
  }

  async showsCall(): Promise<boolean> {
    return false;
  }

  async takeOver(): Promise<boolean> {
    return false;
  }

  async unlock(): Promise<boolean> {
    return true;
  }

  ended(): void {}

  muted(): void {}
}
