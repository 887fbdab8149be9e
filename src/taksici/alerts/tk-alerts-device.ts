import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { AlertPlayer, AlertsPlatform, SpeechEngine, TkNotice } from './tk-alerts-platform.ts';

/** How long a played sound may take to end when its length is unknown, or past its length. */
const endLimitMs = 5000;
const endGraceMs = 1000;

/** Settles when the element has played to its end, was paused, failed, or after a limit. */
export function audioEnded(audio: HTMLAudioElement): Promise<void> {
  if (audio.ended || audio.paused) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(limit);
      for (const e of ['ended', 'pause', 'error'] as const) audio.removeEventListener(e, done);
      resolve();
    };
    const left = Number.isFinite(audio.duration) ? (audio.duration - audio.currentTime) * 1000 + endGraceMs : endLimitMs;
    const limit = setTimeout(done, left);
    for (const e of ['ended', 'pause', 'error'] as const) audio.addEventListener(e, done);
  });
}

/** One audio element per player; plays an asset of the bundle from its start. */
export function webSoundPlayer(): { stop(): Promise<void>; play(asset: string, loop: boolean): Promise<void>; ended(): Promise<void> } {
  let audio: HTMLAudioElement | null = null;
  return {
    ended: () => (audio ? audioEnded(audio) : Promise.resolve()),
    async stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
    async play(asset, loop) {
      // The web build serves the bundle's assets from its root.
      const src = new URL(`/${asset}`, location.href).href;
      if (!audio || audio.src !== src) audio = new Audio(src);
      audio.loop = loop;
      audio.currentTime = 0;
      await audio.play();
    },
  };
}

function audioPlayer(): AlertPlayer {
  const p = webSoundPlayer();
  return {
    stop: () => p.stop(),
    // A chime counts as played once it has ended: the radio opens the microphone only after it.
    play: async (asset) => {
      await p.play(asset, false);
      await p.ended();
    },
  };
}

const speech: SpeechEngine = {
  speak: (text, lang) => TextToSpeech.speak({ text, lang }),
  stop: () => TextToSpeech.stop(),
};

/** The alerts on the phone (and in a browser) through Capacitor's plugins. */
export const deviceAlerts: AlertsPlatform = {
  player: () => audioPlayer(),
  hasVibrator: () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: async (pattern) => navigator.vibrate([...pattern]),
  heavyTap: () => Haptics.impact({ style: ImpactStyle.Heavy }),
  speech: () => speech,
  async initNotices() {
    await LocalNotifications.checkPermissions();
    if (Capacitor.getPlatform() === 'android') {
      await LocalNotifications.createChannel({
        id: 'taksici-cagrilar',
        name: 'Yeni çağrılar',
        description: 'Yeni çağrılar ve operasyon mesajları',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: false,
      });
    }
    return true;
  },
  async post(n: TkNotice) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: n.smallIcon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: n.payload, tag: n.tag },
        },
      ],
    });
  },
  async askNotices() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  },
  async noticesEnabled() {
    return (await LocalNotifications.areEnabled()).value;
  },
  wakeLock: (on) => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()),
};
