/*
 * Plays the voice messages of the radio and draws them in the chat. A tap on a bubble runs the
 * player's toggle, which fetches the recording, asks for a levelled copy made in a worker and kept
 * on disk, and then starts the sound once the radio has answered its probe. While it plays, a
 * timer reads position and state back and notifies the bubbles, which compare the player's current
 * media with their own. Work continues across several awaits, so the player checks after them
 * whether current still names the message it began with. The module also keeps notes of the last
 * levelling and audio route, and asks for consent to record.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { Notifier, withTimeout, type JsonMap, type ZvLocalFile } from '@core';
import { SesWeb, tempFiles, type TempFiles } from '@native';
import { Icon, TkBtn, TkColors, ZvSpinner, showZvSheet, tkSelectionClick, tkText, useNotifier, zvCss, zvToast } from '@ui';
import { zvChatFileBytes, zvChatMediaFile } from '@ui/chat';
import { TkPrefs } from '../kit/index.ts';
import { TkSes } from '../alerts/index.ts';
import { TelsizPcm, telsizVoiceLouderFile, telsizWavWrite, type TelsizLevelRunner, type TelsizLevelling } from './telsiz-voice-level.ts';

// Voice messages of the radio: one player for the whole app, a cache of levelled copies in the
// temporary directory, the chat bubble with its waveform, and the consent sheet.

/** The radio's answer whether a voice message may play: (free, own). */
export type TelsizVoiceProbe = () => Promise<readonly [free: boolean, own: boolean]>;

/** The radio's readiness probe; set by the radio host, none without a radio. */
export let telsizVoiceReady: TelsizVoiceProbe | null = null;
/** The last successful levelling, for the turn reports. */
export let telsizLastLevelling: TelsizLevelling | null = null;
/** The audio route of the last playback start, for the turn reports. */
export let telsizLastPlayAudio: JsonMap | null = null;

/**
 * Importers see exported variables as read-only bindings, so the radio host has to set the probe
 * through this function. With null, a playback starts without asking anybody.
 */
export function setTelsizVoiceReady(probe: TelsizVoiceProbe | null): void {
  telsizVoiceReady = probe;
}

/** Forgets the last levelling and playback snapshot; for tests, which share one process. */
export function resetTelsizVoiceNotes(): void {
  telsizLastLevelling = null;
  telsizLastPlayAudio = null;
}

const voiceCache = 'tk_ses';
const keepLevelled = 24;
/**
 * Period at which the player reads position and state while a message plays.
 */
const pollMs = 120;
/**
 * Wait before listeners are told that the radio is being asked.
 */
const spinnerMs = 150;
/**
 * Longest wait for the probe; after it the playback goes ahead as if the radio were free.
 */
const probeMs = 2500;
/**
 * A sound that stops with less than this left counts as played to its end.
 */
const endSlackMs = 250;

/**
 * Math.round takes halves towards positive infinity, so -2.5 would become -2; mirroring the sign
 * gives -3, the counterpart of 2.5 becoming 3.
 */
const roundAway = (v: number): number => (v < 0 ? -Math.round(-v) : Math.round(v));

/** "m:ss" of a duration; at most 5999:59. */
export function telsizVoiceTime(ms: number): string {
  // NaN and infinite input count as 0, and negative durations are clamped to 0. For example, 83600
  // ms rounds to 84 s and gives "1:24".
  const s = Math.max(0, Math.min(359_999, Number.isFinite(ms) ? roundAway(ms / 1000) : 0));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The cache name of a media reference: only "0-9A-Za-z_-" are kept, so no path leaves the cache. */
export function telsizVoiceKey(media: string): string {
  // The result can be empty when no character is kept; telsizVoiceLoud answers null for that
  // before it builds a file name.
  return media.replace(/[^0-9A-Za-z_-]/g, '');
}

/**
 * Runs one levelling in a module worker of its own and ends that worker on the first message or
 * error, so no worker outlives its job. Where the platform has no Worker the promise rejects,
 * which telsizVoiceLoud turns into "no levelled copy".
 */
function workerLevel(bytes: Uint8Array): ReturnType<TelsizLevelRunner> {
  if (typeof Worker === 'undefined') return Promise.reject(new Error('no worker here'));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./telsiz-voice-level.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ ok: boolean; result?: Awaited<ReturnType<TelsizLevelRunner>>; message?: string }>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data.result ?? null);
      else reject(new Error(e.data.message ?? 'levelling failed'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'levelling failed'));
    };
    // The buffer is transferred, not copied: after this call the caller's bytes are detached and
    // must not be read again.
    worker.postMessage(bytes, [bytes.buffer]);
  });
}

let levelRunner: TelsizLevelRunner = workerLevel;

/** Where the levelling runs: a worker unless a test sets its own; null restores it. */
export function setTelsizLevelRunner(run: TelsizLevelRunner | null): void {
  levelRunner = run ?? workerLevel;
}

/**
 * Deletes a file whose absence or failed removal must not fail the caller.
 */
async function quietDelete(files: TempFiles, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // Gone already, or it stays until the next prune.
  }
}

/** Keeps the 24 newest levelled copies. */
export async function telsizVoicePrune(dir: string, files: TempFiles = tempFiles.current): Promise<void> {
  try {
    // The suffix limits the prune to finished copies; the ".pcm.wav" intermediates in the same
    // directory don't count and aren't removed here.
    const levelled = (await files.list(dir)).filter((f) => f.path.endsWith('.v1.wav'));
    if (levelled.length <= keepLevelled) return;
    // Newest first, so everything from index 24 on is the oldest part: with 26 copies, the two
    // with the smallest mtime go.
    levelled.sort((a, b) => b.mtime - a.mtime);
    for (const f of levelled.slice(keepLevelled)) await files.delete(f.path);
  } catch {
    // The next prune tries again.
  }
}

/** The levelled copy of a downloaded voice message, from the cache or made now; null when none. */
export async function telsizVoiceLoud(media: string, downloadedPath: string, files: TempFiles = tempFiles.current): Promise<string | null> {
  // Any failure in here ends as null instead of an exception, and the player then falls back to
  // the recording as downloaded.
  try {
    const dir = `${files.root}/${voiceCache}`;
    await files.mkdir(dir);
    const key = telsizVoiceKey(media);
    if (key === '') return null;
    const out = `${dir}/${key}.v1.wav`;
    // A cached copy skips both decoding and levelling, and leaves telsizLastLevelling as it was.
    if (await files.exists(out)) return out;
    const pcm = `${dir}/${key}.pcm.wav`;
    // The levelling works on PCM samples, so the download is first decoded into an intermediate
    // file next to the final copy.
    if (!(await TkSes.voicePcm(downloadedPath, pcm))) return null;
    let r: TelsizLevelling | null;
    try {
      r = await telsizVoiceLouderFile(pcm, out, files, levelRunner);
    } catch {
      // Swallowed here and not by the outer catch, so that the intermediate file is still deleted
      // below.
      r = null;
    }
    await quietDelete(files, pcm);
    if (!r) return null;
    telsizLastLevelling = r;
    // Not awaited, so playback needn't wait for the cleanup; the prune catches its own errors and
    // can't cause an unhandled rejection.
    void telsizVoicePrune(dir, files);
    return out;
  } catch {
    return null;
  }
}

/**
 * Strips the long iOS constant prefixes to keep the note short: "AVAudioSessionCategoryPlayback"
 * becomes "Playback".
 */
const cleanAudio = (s: string): string => s.replace(/AVAudioSessionCategory|AVAudioSessionMode|AVAudioSessionPort/g, '');

/** A short note of the audio route a playback started on. */
export function telsizVoicePlayDiag(audio: JsonMap, free: boolean, own: boolean): JsonMap {
  const out: Record<string, unknown> = { f: free };
  if (own) out.o = true;
  const a = audio as Record<string, unknown>;
  // A string category selects the first form of the note, which returns right here; audio maps
  // without one go on to the second form below. A volume of 0.456 is noted as 0.46.
  if (typeof a.category === 'string') {
    out.cat = cleanAudio(a.category);
    if (typeof a.mode === 'string') out.mode = cleanAudio(a.mode);
    if (typeof a.volume === 'number') out.vol = Math.round(a.volume * 100) / 100;
    if (typeof a.outputs === 'string') out.out = cleanAudio(a.outputs);
    if (a.external === true) out.ext = true;
    return out as JsonMap;
  }
  // Keeps level pairs readable when one half is absent: a media level of 7 without a maximum gives
  // "7/?".
  const text = (v: unknown): string => (v === undefined || v === null ? '?' : String(v));
  // These tests ask for the key's presence, so a null value is still noted, whereas the two flags
  // appear just when they are exactly true.
  if ('mode' in a) out.m = a.mode;
  if ('usage' in a) out.u = a.usage;
  if (a.lent === true) out.l = true;
  if ('media' in a) out.md = `${text(a.media)}/${text(a.mediaMax)}`;
  if ('call' in a) out.c = `${text(a.call)}/${text(a.callMax)}`;
  if ('device' in a) out.d = a.device;
  if (a.ext === true) out.ext = true;
  return out as JsonMap;
}

/** What the player needs of the app; tests pass their own. */
export interface TelsizVoiceDeps {
  /** The downloaded recording of a media reference. */
  readonly fetch: (media: string) => Promise<{ readonly path: string } | null>;
  /**
   * Path of a levelled copy, or null to play the fetched file itself.
   */
  readonly loud: (media: string, path: string) => Promise<string | null>;
  /**
   * Read anew at every start, so a changed preference takes effect with the next playback.
   */
  readonly speaker: () => boolean;
}

// Downloads the browser's voice side may be asked to read, by path.
const downloads = new Map<string, ZvLocalFile>();

/**
 * Fetches a recording and remembers it by path, because the browser's voice side asks for the
 * bytes by path later.
 */
async function fetchDownload(media: string): Promise<ZvLocalFile | null> {
  const file = await zvChatMediaFile(media);
  if (file) {
    downloads.set(file.path, file);
    // A Map iterates in insertion order, so the first key is the one inserted earliest; a ninth
    // path pushes that one out.
    while (downloads.size > 8) downloads.delete(downloads.keys().next().value as string);
  }
  return file;
}

let webVoiceReady = false;

/** Lets the browser's voice side read downloads and write decoded recordings. */
function readyWebVoice(): void {
  // Without this guard, a second call would push another reader onto the shared list.
  if (webVoiceReady) return;
  webVoiceReady = true;
  SesWeb.voice.encode = (rate, channels, samples) => telsizWavWrite(new TelsizPcm(rate, channels, samples));
  SesWeb.voice.readers.push(async (path) => {
    // For a path that isn't among the remembered downloads the reader answers null.
    const file = downloads.get(path);
    return file ? zvChatFileBytes(file) : null;
  });
}

const appDeps: TelsizVoiceDeps = {
  fetch: fetchDownload,
  loud: (media, path) => telsizVoiceLoud(media, path),
  speaker: () => TkPrefs.i.telsizSpeaker,
};

/** The one player of radio voice messages. */
export class TelsizVoicePlayer extends Notifier {
  private static _i: TelsizVoicePlayer | null = null;

  /**
   * Built on first use, with the browser's voice hooks installed beforehand, so the first playback
   * already finds its reader and encoder.
   */
  static get i(): TelsizVoicePlayer {
    if (!TelsizVoicePlayer._i) {
      readyWebVoice();
      TelsizVoicePlayer._i = new TelsizVoicePlayer(appDeps);
    }
    return TelsizVoicePlayer._i;
  }

  /**
   * Media reference of the loaded or loading message; it doubles as the token by which async steps
   * notice that they were overtaken.
   */
  current: string | null = null;
  playing = false;
  /**
   * True from the tap until the file to play is known.
   */
  preparing = false;
  positionMs = 0;
  durationMs = 0;
  /**
   * File that plays, levelled or as downloaded; kept while paused so that a resume needs no new
   * fetch.
   */
  localPath: string | null = null;
  /**
   * True while _start waits for the probe's answer.
   */
  waitingRadio = false;
  /**
   * Asks a start in progress to stay paused once it is ready, since there is no sound yet that
   * could be paused.
   */
  holdRequested = false;
  private _poll: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _deps: TelsizVoiceDeps) {
    super();
  }

  /** Plays, pauses, resumes or jumps; answers an error text to show, or null. */
  async toggle(media: string, durationMs: number, { seek }: { readonly seek?: number } = {}): Promise<string | null> {
    // A tap during the probe turns the pending start into a hold. The message may still be
    // sounding here, because a jump keeps playing set while it asks the radio again.
    if (media === this.current && this.waitingRadio) {
      this.holdRequested = true;
      if (this.playing) await this._pause();
      return null;
    }
    this.holdRequested = false;
    if (media === this.current && !this.preparing) {
      // A jump within a playing message passes by this pause and restarts the sound at the new
      // position.
      if (this.playing && seek === undefined) {
        await this._pause();
        return null;
      }
      // A paused message resumes where it stopped; one that ran to its end has position 0 and
      // starts over.
      if (this.localPath !== null) return this._start(this.localPath, seek ?? this.positionMs);
    }
    // Another message may be loaded, and there is just one player, so it is stopped before the new
    // one takes over the state.
    await this.stop();
    this.current = media;
    this.durationMs = durationMs;
    this.positionMs = 0;
    this.preparing = true;
    this.notify();
    let file: { readonly path: string } | null;
    try {
      file = await this._deps.fetch(media);
    } catch {
      file = null;
    }
    // Another message was tapped, or stop ran, during the download: the state now belongs to
    // someone else and must not be touched.
    if (this.current !== media) return null;
    if (!file) {
      this.preparing = false;
      this.current = null;
      this.notify();
      return 'Ses kaydı açılamadı.';
    }
    let levelled: string | null;
    try {
      levelled = await this._deps.loud(media, file.path);
    } catch {
      levelled = null;
    }
    if (this.current !== media) return null;
    this.preparing = false;
    // Set before the hold check, so a held message is loaded and the next tap starts it without
    // fetching again.
    this.localPath = levelled ?? file.path;
    if (this.holdRequested) {
      this._hold(seek ?? 0);
      return null;
    }
    return this._start(this.localPath, seek ?? 0);
  }

  /**
   * Unlike toggle, this can't start anything. During preparation or the probe it leaves a request
   * that the pending start honours, and a message already sounding is paused at once.
   */
  async pause(): Promise<void> {
    if (this.preparing || this.waitingRadio) this.holdRequested = true;
    if (this.playing) await this._pause();
  }

  /**
   * Unloads the message: clearing current also makes pending toggle, _start and _read steps give
   * up at their next check. The native side is called just when something is loaded.
   */
  async stop(): Promise<void> {
    this._stopPoll();
    if (this.current !== null) await TkSes.voiceStop();
    this.current = null;
    this.localPath = null;
    this.playing = false;
    this.preparing = false;
    this.holdRequested = false;
    this.positionMs = 0;
    this.notify();
  }

  /** Playing, preparing or waiting for the radio. */
  get busy(): boolean {
    return this.playing || this.preparing || this.waitingRadio;
  }

  override dispose(): void {
    this._stopPoll();
    super.dispose();
  }

  /**
   * Ends a pending start in the paused state at the given position and uses up the hold request,
   * so it can't affect the next start.
   */
  private _hold(ms: number): void {
    this.holdRequested = false;
    this.playing = false;
    this.positionMs = ms;
    this.notify();
  }

  /**
   * Asks the radio, then starts the sound and the polling. Answers an error text when the native
   * start fails, and null both on success and when the start was overtaken or held.
   */
  private async _start(path: string, fromMs: number): Promise<string | null> {
    tkSelectionClick();
    const mine = this.current;
    let free = true;
    let own = false;
    const probe = telsizVoiceReady;
    if (probe) {
      this.waitingRadio = true;
      // The flag is set without a notify, and this timer tells the listeners just when the answer
      // takes longer than 150 ms, so a quick probe doesn't make the spinner flash.
      const spinner = setTimeout(() => {
        if (this.waitingRadio) this.notify();
      }, spinnerMs);
      try {
        [free, own] = await withTimeout(probe(), probeMs);
      } catch {
        // A probe that fails or times out must not block listening, so it counts as a free radio
        // without an own part.
        free = true;
        own = false;
      }
      this.waitingRadio = false;
      clearTimeout(spinner);
    }
    if (this.current === null || this.current !== mine) return null;
    if (this.holdRequested) {
      this._hold(fromMs);
      return null;
    }
    const started = await TkSes.voicePlay(path, free, fromMs, own, this._deps.speaker());
    // Checked again because the native start is awaited too; a message chosen meanwhile keeps its
    // state.
    if (this.current !== mine) return null;
    if (!started) {
      await this.stop();
      return 'Ses kaydı çalınamadı.';
    }
    this.playing = true;
    this.positionMs = fromMs;
    // A jump arrives here with the old interval still running; without this there would be two
    // timers and the first could no longer be cleared.
    this._stopPoll();
    this._poll = setInterval(() => void this._read(), pollMs);
    this.notify();
    void this._noteAudio(free, own);
    return null;
  }

  /**
   * One poll: copies the native position and detects the end. A reported duration of 0 leaves the
   * known one in place.
   */
  private async _read(): Promise<void> {
    const s = await TkSes.voiceState();
    if (this.current === null) return;
    if (s.dur > 0) this.durationMs = s.dur;
    this.positionMs = s.pos;
    if (!s.playing) {
      this._stopPoll();
      // Tells an end from an interruption. With 10000 ms in all, a stop at 9800 leaves 200 and
      // rewinds to 0, while a stop at 6000 keeps its position for a resume. Position 0 counts as
      // an end as well.
      if (this.playing && (this.durationMs - this.positionMs < endSlackMs || this.positionMs === 0)) {
        this.playing = false;
        this.positionMs = 0;
        this.notify();
        return;
      }
      this.playing = false;
    }
    this.notify();
  }

  private async _pause(): Promise<void> {
    // Cleared before the awaits, so a poll still under way that finds the sound stopped doesn't
    // take the pause for an end and rewind.
    this.playing = false;
    this._stopPoll();
    await TkSes.voicePause();
    // The last polled position may be a poll period old, so the exact one is read after the pause.
    const s = await TkSes.voiceState();
    this.positionMs = s.pos;
    this.notify();
  }

  private async _noteAudio(free: boolean, own: boolean): Promise<void> {
    try {
      const a = await TkSes.audio();
      // An empty answer leaves the note of the previous playback in place.
      if (Object.keys(a).length > 0) telsizLastPlayAudio = telsizVoicePlayDiag(a as JsonMap, free, own);
    } catch {
      // No note this time.
    }
  }

  private _stopPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }
}

// ---- The bubble

/** One bar of the waveform. */
export interface TelsizWaveBar {
  /**
   * Centre of the bar, as the stroke is drawn along it.
   */
  readonly x: number;
  readonly length: number;
  readonly width: number;
  readonly played: boolean;
}

const waveInk = 0xff0e0f0c;

/** The waveform painter: bars of the peaks, the played ones dark. */
export const _Wave = {
  bars(width: number, height: number, peaks: readonly number[], progress: number): TelsizWaveBar[] {
    // Without peaks, 32 equal bars at 0.3 stand in, so the bubble still shows a waveform.
    const p = peaks.length > 0 ? peaks : Array.from({ length: 32 }, () => 0.3);
    const l = p.length;
    // Bars share the width with gaps of 2, between 1.5 and 4 wide. For width 150, 32 peaks give
    // 2.75 and 31 bars; 100 peaks would need a negative width, so 1.5 applies and 42 bars fit.
    const w = Math.max(1.5, Math.min(4, (width - (l - 1) * 2) / l));
    const n = Math.max(1, Math.min(l, Math.trunc(width / (w + 2))));
    const out: TelsizWaveBar[] = [];
    for (let i = 0; i < n; i++) {
      // With fewer bars than peaks, the bars sample the peaks evenly: of 100 peaks on 42 bars, bar
      // 1 shows peak 2. Out-of-range peaks are clamped to 0..1.
      const v = Math.max(0, Math.min(1, p[Math.trunc((i * l) / n)] ?? 0));
      // Silence still gives a length of 4; at height 30, a peak of 0.5 gives 17. A bar turns dark
      // once the progress reaches its middle.
      out.push({ x: i * (w + 2) + w / 2, length: v * (height - 4) + 4, width: w, played: progress >= (i + 0.5) / n });
    }
    return out;
  },

  paint(ctx: CanvasRenderingContext2D, width: number, height: number, peaks: readonly number[], progress: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.lineCap = 'round';
    for (const b of _Wave.bars(width, height, peaks, progress)) {
      ctx.strokeStyle = zvCss(b.played ? waveInk : TkColors.white);
      ctx.lineWidth = b.width;
      ctx.beginPath();
      ctx.moveTo(b.x, (height - b.length) / 2);
      ctx.lineTo(b.x, (height + b.length) / 2);
      ctx.stroke();
    }
  },
};

function WaveCanvas({ peaks, progress, onSeek }: { readonly peaks: readonly number[]; readonly progress: number; readonly onSeek: (fraction: number) => void }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // An element without layout reports 0, in which case 150 is assumed.
    const width = canvas.clientWidth || 150;
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    // The backing store is sized in device pixels, and assigning it resets the context, so the
    // scale has to be set again before each paint.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(30 * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    _Wave.paint(ctx, width, 30, peaks, progress);
  }, [peaks, progress]);
  const down = (e: PointerEvent<HTMLCanvasElement>): void => {
    const box = e.currentTarget.getBoundingClientRect();
    // Position of the press as a fraction of the width, 0 at the left edge; an element without
    // width gives 0 instead of a division by zero.
    onSeek(box.width > 0 ? Math.max(0, Math.min(1, (e.clientX - box.left) / box.width)) : 0);
  };
  return <canvas ref={ref} onPointerDown={down} style={{ flex: 1, minWidth: 0, height: 30, display: 'block', touchAction: 'none' }} />;
}

export interface TelsizVoiceBubbleProps {
  readonly media: string | null;
  readonly durationMs: number;
  readonly peaks: readonly number[];
  readonly expired: boolean;
  /** The player; the app's one unless a test passes its own. */
  readonly player?: TelsizVoicePlayer;
}

/** A voice message in the chat: play button, waveform and time. */
export function TelsizVoiceBubble({ media, durationMs, peaks, expired, player: given }: TelsizVoiceBubbleProps) {
  // Decided before LiveBubble is mounted, so an expired message neither subscribes to the player
  // nor creates it.
  if (expired || media === null) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon glyph={0xe249} size={14} color={zvCss(TkColors.faint)} />
        <span style={{ ...tkText(13, { color: TkColors.faint }), fontStyle: 'italic' }}>Ses kaydının süresi doldu</span>
      </div>
    );
  }
  return <LiveBubble media={media} durationMs={durationMs} peaks={peaks} player={given ?? TelsizVoicePlayer.i} />;
}

function LiveBubble({ media, durationMs, peaks, player }: { readonly media: string; readonly durationMs: number; readonly peaks: readonly number[]; readonly player: TelsizVoicePlayer }) {
  useNotifier(player);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup once and then the
    // effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isCurrent = player.current === media;
  // The player's duration replaces the message's own once it is known, so progress and remaining
  // time rest on what is really playing.
  const dur = isCurrent && player.durationMs >= 1 ? player.durationMs : durationMs;
  const progress = isCurrent && dur >= 1 ? Math.max(0, Math.min(1, player.positionMs / dur)) : 0;
  const playingThis = isCurrent && player.playing;
  const busy = isCurrent && (player.preparing || player.waitingRadio);
  // Counts down while active: 20000 ms at position 5000 shows "0:15". At rest it shows the full
  // length.
  const shown = isCurrent && (playingThis || player.positionMs >= 1) ? telsizVoiceTime(dur - player.positionMs) : telsizVoiceTime(durationMs);
  // Without an argument it plays or pauses; the waveform passes the pressed fraction of durationMs
  // as the position to jump to.
  const run = (seek?: number): void => {
    void player.toggle(media, durationMs, seek === undefined ? {} : { seek }).then((err) => {
      // The answer can arrive after the chat is closed, and then no toast is shown.
      if (err && mounted.current) zvToast(err, { error: true });
    });
  };
  const label = `Sesli mesaj, ${telsizVoiceTime(durationMs)}, ${playingThis ? 'çalıyor, durdurmak için dokun' : 'dinlemek için dokun'}`;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') run();
      }}
      style={{ width: 232, display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <button
        type="button"
        aria-hidden
        tabIndex={-1}
        onClick={() => run()}
        style={{ width: 38, height: 38, borderRadius: 19, border: 'none', padding: 0, background: zvCss(TkColors.black), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        {busy ? <ZvSpinner size={16} strokeWidth={2} color={TkColors.white} track={0x40ffffff} hidden /> : <Icon glyph={playingThis ? 0xe12e : 0xe13c} size={18} color={zvCss(TkColors.white)} />}
      </button>
      <div aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <WaveCanvas peaks={peaks} progress={progress} onSeek={(f) => run(Math.trunc(f * durationMs))} />
      </div>
      <span aria-hidden style={{ ...tkText(12.5, { color: playingThis ? TkColors.ink : TkColors.faint, weight: 600 }), fontVariantNumeric: 'tabular-nums' }}>
        {shown}
      </span>
    </div>
  );
}

// ---- Consent

/** Asks whether the driver's own turns may be kept as voice messages; true or false. */
export async function showTelsizVoiceConsent(): Promise<boolean> {
  // The sheet can't be dismissed or closed, which leaves the two buttons as the ways to answer.
  const answer = await showZvSheet<boolean>(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center' }}>
        <div style={{ width: 56, height: 56, borderRadius: 28, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={0xe118} size={26} color={zvCss(TkColors.ink)} />
        </div>
        <div style={tkText(16, { weight: 600 })}>Bas konuş ile konuştukların, odadakiler sonradan tekrar dinleyebilsin diye mesaj olarak 7 gün saklansın mı?</div>
        <div style={tkText(14, { color: TkColors.muted })}>
          İstemezsen konuşmaların kaydedilmez; başkalarının sesli mesajlarını yine dinleyebilirsin. Bu tercihini telsizin Ayarlar’ından değiştirebilirsin. 7 gün sonra kayıtlar silinir.
        </div>
        <TkBtn label="Evet, saklansın" kind="ink" onTap={() => sheet.close(true)} />
        <TkBtn label="Hayır, kaydedilmesin" kind="soft" onTap={() => sheet.close(false)} />
      </div>
    ),
    { title: 'Sesli mesajlar', dismissible: false, closable: false },
  );
  // Any result other than an explicit yes counts as a refusal.
  return answer === true;
}
