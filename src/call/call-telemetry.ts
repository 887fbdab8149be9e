/** The call's telemetry hooks; the service and the media adapter call them, and nothing is recorded yet. */
export const CallTelemetry = {
  crumb(_name: string, _data?: Readonly<Record<string, unknown>>): void {},
  count(_name: string, _by?: number): void {},
  /** Nothing heard 8 s after the join. */
  auto(_callId: string): void {},
  sample(_name: string, _value: number): void {},
  context(_data: Readonly<Record<string, unknown> | null>): void {},
  /** The short form of an id the hooks carry. */
  id(id: string): string {
    return id.slice(0, 8);
  },
};
