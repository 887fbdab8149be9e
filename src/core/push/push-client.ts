import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';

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
  let plugin: { readonly api: Messaging } | null = null;
  // Bound to the native plugin by name, without its web implementation (which would pull in the whole
  // web push SDK): in a browser every call fails, and push stays off there. Boxed, since the proxy
  // answers "then" too and must not be taken for a thenable.
  const withPlugin = async <T>(op: (m: Messaging) => Promise<T>): Promise<T> => {
    plugin ??= { api: registerPlugin<Messaging>('FirebaseMessaging') };
    return op(plugin.api);
  };
  return {
    async start() {
      const { isSupported } = await withPlugin((m) => m.isSupported());
      if (!isSupported) throw new Error('push messaging not supported');
    },
    async permission() {
      const { receive } = await withPlugin((m) => m.checkPermissions());
      return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async requestPermission() {
      await withPlugin((m) => m.requestPermissions());
    },
    async token() {
      return (await withPlugin((m) => m.getToken())).token ?? '';
    },
    onToken(listener) {
      void withPlugin((m) => m.addListener('tokenReceived', (e) => listener(e.token))).catch(() => {});
    },
    onForeground(listener) {
      void withPlugin((m) => m.addListener('notificationReceived', (e) => listener(e.notification))).catch(() => {});
    },
    onOpened(listener) {
      // The plugin hands the launching tap to this listener as well.
      void withPlugin((m) => m.addListener('notificationActionPerformed', (e) => listener(e.notification))).catch(() => {});
    },
    launchMessage: () => Promise.resolve(null),
  };
}
