import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

// The push messaging client behind a small interface, with the adapter onto the Capacitor plugin.

/** One push message as the client delivers it. */
export interface RemotePush {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: unknown;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push client's project settings, from the build. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface PushClientPort {
  start(options: FirebaseOptions): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Asks for the notification permission (alert and sound, no badge). */
  requestPermission(): Promise<void>;
  /** The current push token; empty when there is none. */
  token(): Promise<string>;
  onToken(listener: (token: string) => void): void;
  /** Messages that arrive while the app is in front. */
  onForeground(listener: (message: RemotePush) => void): void;
  /** Messages whose tap opened the app. */
  onOpened(listener: (message: RemotePush) => void): void;
  /** The message that launched the app, if the client keeps it apart. */
  launchMessage(): Promise<RemotePush | null>;
}

type Messaging = FirebaseMessagingPlugin;

/** The Capacitor FCM plugin; on Android the native side holds the project settings. */
export function capacitorPushClient(): PushClientPort {
  let plugin: Promise<Messaging> | null = null;
  const messaging = (): Promise<Messaging> => {
    plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return plugin;
  };
  return {
    async start() {
      const m = await messaging();
      if (!(await m.isSupported()).isSupported) throw new Error('push messaging not supported');
    },
    async permission() {
      const { receive } = await (await messaging()).checkPermissions();
      return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async requestPermission() {
      await (await messaging()).requestPermissions();
    },
    async token() {
      return (await (await messaging()).getToken()).token ?? '';
    },
    onToken(listener) {
      void messaging().then((m) => m.addListener('tokenReceived', (e) => listener(e.token)));
    },
    onForeground(listener) {
      void messaging().then((m) => m.addListener('notificationReceived', (e) => listener(e.notification)));
    },
    onOpened(listener) {
      // The plugin hands the launching tap to this listener as well.
      void messaging().then((m) => m.addListener('notificationActionPerformed', (e) => listener(e.notification)));
    },
    launchMessage: () => Promise.resolve(null),
  };
}
