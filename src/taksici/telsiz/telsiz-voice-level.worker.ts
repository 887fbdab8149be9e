import { telsizVoiceLouderBytes } from './telsiz-voice-level.ts';

// The levelling of one voice message off the UI event loop: bytes in, bytes and numbers out.

interface Scope {
  onmessage: ((e: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  try {
    const r = telsizVoiceLouderBytes(e.data);
    if (!r) scope.postMessage({ ok: true, result: null }, []);
    else scope.postMessage({ ok: true, result: r }, [r.bytes.buffer]);
  } catch (err) {
    scope.postMessage({ ok: false, message: String(err) }, []);
  }
};
