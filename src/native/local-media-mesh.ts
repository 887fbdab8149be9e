// Audio between the pages of one machine: a peer connection to each other participant of a local
// media room, over loopback only, with remote audio played through Web Audio so that gains above 1
// make a quiet speaker louder. A participant's audio passes only while the server says its track is
// unmuted, as a forwarding server would carry it only then.
import type { LocalSignal } from './local-media-protocol.ts';
import { mediaStatsEntries as entries, type MediaStatsEntry } from './media-room.ts';

interface Peer {
  readonly identity: string;
  readonly pc: RTCPeerConnection;
  track: MediaStreamTrack | null;
  element: HTMLAudioElement | null;
  source: MediaStreamAudioSourceNode | null;
  /** Open (1) while the server says the track is unmuted, else shut (0). */
  gate: GainNode | null;
  gain: GainNode | null;
  analyser: AnalyserNode | null;
  volume: number;
  enabled: boolean;
  /** Candidates that came before the remote description. */
  waiting: RTCIceCandidateInit[];
  described: boolean;
}

const loopback = '127.0.0.1';

/** Keeps only the loopback candidates of a session description. */
export function loopbackSdp(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || line.split(' ')[4] === loopback)
    .join('\r\n');
}

/** Whether a candidate line is a loopback one. */
export function loopbackCandidate(candidate: string): boolean {
  return candidate.split(' ')[4] === loopback;
}

/**
 * An analyser whose peak spans the last third of a second (16,384 samples at 48 kHz), so that a level
 * read every 200 or 250 ms misses no sound between two reads. With the default 43 ms, reads in step
 * with a short periodic sound (the fake microphone's 20 ms beep every 500 ms) can fall beside it every time.
 */
export function levelAnalyser(ctx: BaseAudioContext): AnalyserNode {
  const a = ctx.createAnalyser();
  a.fftSize = 16_384;
  return a;
}

/** The loudest sample the analyser holds now, 0 to 1. */
export function analyserPeak(a: AnalyserNode): number {
  const buf = new Float32Array(a.fftSize);
  a.getFloatTimeDomainData(buf);
  let peak = 0;
  for (const x of buf) peak = Math.max(peak, Math.abs(x));
  return Math.min(1, peak);
}

export class PeerMesh {
  private readonly _peers = new Map<string, Peer>();
  /** Whose audio the server lets through; nobody's until it says so. */
  private readonly _open = new Set<string>();
  private _local: MediaStreamTrack | null = null;
  private _ctx: AudioContext | null = null;

  constructor(
    private readonly _send: (to: string, data: LocalSignal) => void,
    /** Told when a peer's audio may have become ready or gone. */
    private readonly _changed: (identity: string) => void,
  ) {}

  get audioContext(): AudioContext {
    this._ctx ??= new AudioContext();
    if (this._ctx.state === 'suspended') void this._ctx.resume().catch(() => {});
    return this._ctx;
  }

  /** Whether remote audio is being played out. */
  get playing(): boolean {
    return this._ctx?.state === 'running' && [...this._peers.values()].some((p) => p.source !== null);
  }

  /** The microphone track every peer sends (none: silence). */
  set localTrack(track: MediaStreamTrack | null) {
    this._local = track;
    for (const p of this._peers.values()) {
      for (const t of p.pc.getTransceivers()) {
        if (t.receiver.track.kind === 'audio') void t.sender.replaceTrack(track).catch(() => {});
      }
    }
  }

  /** Whether the peer's audio arrives: connected, with its track. */
  ready(identity: string): boolean {
    const p = this._peers.get(identity);
    return p !== undefined && p.track !== null && p.pc.connectionState === 'connected';
  }

  /** Starts a connection to a participant who was there before us. */
  async offerTo(identity: string): Promise<void> {
    const p = this._peer(identity);
    const tr = p.pc.addTransceiver('audio', { direction: 'sendrecv' });
    await tr.sender.replaceTrack(this._local);
    const offer = await p.pc.createOffer();
    await p.pc.setLocalDescription(offer);
    this._send(identity, { sdp: { type: 'offer', sdp: loopbackSdp(offer.sdp ?? '') } });
  }

  async onSignal(from: string, data: LocalSignal): Promise<void> {
    if (data.sdp?.type === 'offer') {
      // A new offer is a new connection: the other side joined or joined again.
      this.close(from);
      const p = this._peer(from);
      await p.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp.sdp });
      await this._described(p);
      for (const t of p.pc.getTransceivers()) {
        t.direction = 'sendrecv';
        await t.sender.replaceTrack(this._local);
      }
      const answer = await p.pc.createAnswer();
      await p.pc.setLocalDescription(answer);
      this._send(from, { sdp: { type: 'answer', sdp: loopbackSdp(answer.sdp ?? '') } });
      return;
    }
    const p = this._peers.get(from);
    if (!p) return;
    if (data.sdp?.type === 'answer') {
      await p.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp.sdp });
      await this._described(p);
    } else if (data.candidate) {
      const c: RTCIceCandidateInit = { candidate: data.candidate.candidate, sdpMid: data.candidate.sdpMid, sdpMLineIndex: data.candidate.sdpMLineIndex };
      if (p.described) await p.pc.addIceCandidate(c);
      else p.waiting.push(c);
    }
  }

  setVolume(identity: string, volume: number): void {
    const p = this._peers.get(identity);
    if (!p) return;
    p.volume = volume;
    if (p.gain) p.gain.gain.value = p.enabled ? volume : 0;
  }

  /** Lets a participant's audio through, or stops it, as the server says of its track. */
  setOpen(identity: string, open: boolean): void {
    if (open) this._open.add(identity);
    else this._open.delete(identity);
    const gate = this._peers.get(identity)?.gate;
    if (gate) gate.gain.value = open ? 1 : 0;
  }

  setEnabled(identity: string, enabled: boolean): void {
    const p = this._peers.get(identity);
    if (!p) return;
    p.enabled = enabled;
    if (p.gain) p.gain.gain.value = enabled ? p.volume : 0;
  }

  /**
   * The receiver's statistics. Chromium measures a received track's "audioLevel" only where a media
   * element plays it; here Web Audio plays it, so the level is the one the page plays: after the server's
   * gate and the playback volume, as a phone's receiver measures it.
   */
  async receiverStats(identity: string): Promise<MediaStatsEntry[]> {
    const p = this._peers.get(identity);
    const receiver = p?.pc.getReceivers().find((r) => r.track.kind === 'audio');
    if (!p || !receiver) return [];
    const level = this._level(p);
    return entries(await receiver.getStats()).map((r) =>
      r.type === 'inbound-rtp' && level !== null && !(typeof r.audioLevel === 'number' && r.audioLevel > 0) ? { ...r, audioLevel: level } : r,
    );
  }

  private _level(p: Peer): number | null {
    return p.analyser ? analyserPeak(p.analyser) : null;
  }

  /** The statistics of the first peer that sends the microphone. */
  async senderStats(): Promise<MediaStatsEntry[]> {
    for (const p of this._peers.values()) {
      const sender = p.pc.getSenders().find((s) => s.track !== null);
      if (sender) return entries(await sender.getStats());
    }
    return [];
  }

  close(identity: string): void {
    const p = this._peers.get(identity);
    if (!p) return;
    this._peers.delete(identity);
    this._unplay(p);
    try {
      p.pc.close();
    } catch {
      // Already closed.
    }
    this._changed(identity);
  }

  closeAll(): void {
    for (const id of [...this._peers.keys()]) this.close(id);
  }

  dispose(): void {
    this.closeAll();
    void this._ctx?.close().catch(() => {});
    this._ctx = null;
  }

  private _peer(identity: string): Peer {
    const pc = new RTCPeerConnection({ iceServers: [] });
    const p: Peer = { identity, pc, track: null, element: null, source: null, gate: null, gain: null, analyser: null, volume: 1, enabled: true, waiting: [], described: false };
    this._peers.set(identity, p);
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      if (!c || !loopbackCandidate(c.candidate)) return;
      this._send(identity, { candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } });
    };
    pc.ontrack = (e) => {
      if (this._peers.get(identity) !== p || e.track.kind !== 'audio') return;
      p.track = e.track;
      this._play(p);
      this._changed(identity);
    };
    pc.onconnectionstatechange = () => {
      if (this._peers.get(identity) === p) this._changed(identity);
    };
    return p;
  }

  private async _described(p: Peer): Promise<void> {
    p.described = true;
    const waiting = p.waiting.splice(0);
    for (const c of waiting) await p.pc.addIceCandidate(c).catch(() => {});
  }

  private _play(p: Peer): void {
    if (!p.track) return;
    this._unplay(p);
    const stream = new MediaStream([p.track]);
    // Chromium feeds a remote stream into Web Audio only while a media element also holds it.
    const el = new Audio();
    el.muted = true;
    el.srcObject = stream;
    void el.play().catch(() => {});
    const ctx = this.audioContext;
    const source = ctx.createMediaStreamSource(stream);
    const gate = ctx.createGain();
    gate.gain.value = this._open.has(p.identity) ? 1 : 0;
    const gain = ctx.createGain();
    gain.gain.value = p.enabled ? p.volume : 0;
    source.connect(gate).connect(gain).connect(ctx.destination);
    const analyser = levelAnalyser(ctx);
    gain.connect(analyser);
    p.element = el;
    p.source = source;
    p.gate = gate;
    p.gain = gain;
    p.analyser = analyser;
  }

  private _unplay(p: Peer): void {
    p.source?.disconnect();
    p.gate?.disconnect();
    p.gain?.disconnect();
    p.analyser?.disconnect();
    p.analyser = null;
    if (p.element) {
      p.element.pause();
      p.element.srcObject = null;
    }
    p.source = null;
    p.gate = null;
    p.gain = null;
    p.element = null;
  }
}
