// The messages of the local backend's media rooms, one JSON text per websocket frame.

export interface LocalPeerInfo {
  readonly identity: string;
  readonly name: string;
  readonly published: boolean;
  readonly muted: boolean;
}

/** Relayed untouched between two participants: a session description or one candidate. */
export interface LocalSignal {
  readonly sdp?: { readonly type: string; readonly sdp: string };
  readonly candidate?: { readonly candidate: string; readonly sdpMid: string | null; readonly sdpMLineIndex: number | null };
}

export type LocalClientMessage =
  | { readonly t: 'track'; readonly published: boolean; readonly muted: boolean }
  | { readonly t: 'signal'; readonly to: string; readonly data: LocalSignal }
  /** The microphone's level, 0 to 1, while it is open. */
  | { readonly t: 'level'; readonly level: number }
  /** A data message to the others in the room; the payload in base64. */
  | { readonly t: 'data'; readonly topic: string | null; readonly payload: string }
  | { readonly t: 'leave' };

export type LocalServerMessage =
  | {
      readonly t: 'welcome';
      readonly room: string;
      readonly identity: string;
      readonly name: string;
      readonly canPublish: boolean;
      readonly participants: readonly LocalPeerInfo[];
    }
  | { readonly t: 'joined'; readonly participant: LocalPeerInfo }
  | { readonly t: 'left'; readonly identity: string }
  | { readonly t: 'track'; readonly identity: string; readonly published: boolean; readonly muted: boolean }
  | { readonly t: 'signal'; readonly from: string; readonly data: LocalSignal }
  | { readonly t: 'speakers'; readonly identities: readonly string[] }
  | { readonly t: 'levels'; readonly levels: Readonly<Record<string, number>> }
  | { readonly t: 'permissions'; readonly canPublish: boolean }
  /** A data message, the payload in base64: from a participant (`from`), else the server's own. */
  | { readonly t: 'data'; readonly topic: string | null; readonly payload: string; readonly from?: string };

/** Close codes: the token was refused, the participant was removed for good, or may come back later. */
export const localCloseCodes = { refused: 4401, removed: 4403, later: 4503, replaced: 4409 } as const;

/** The path of the media rooms on the local backend. */
export const localMediaPath = '/media/v1';
