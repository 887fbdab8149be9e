import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Surface, ZvAppConfig, ZvDeviceStore } from '@core';
import { runZorvel, zvApplyAppLook, zvLinkOpener } from '@ui';
import { TaksiciApp } from './app/taksici-app.tsx';
import { tkMarkAppStart } from './app/tk-launch.ts';

/** The driver app's entry: the start time first, the look before any page, then the start-up frame. */
export async function main(): Promise<void> {
  tkMarkAppStart();
  zvApplyAppLook();
  const el = document.getElementById('root');
  if (!el) return;
  await runZorvel(() => <TaksiciApp />, {
    mount: (root) => createRoot(el).render(<StrictMode>{root}</StrictMode>),
    foundation: {
      appConfig: { start: () => ZvAppConfig.start(Surface.taksici) },
      deviceStoreOnReset: (hook) => ZvDeviceStore.onReset(hook),
      setMarkdownLinkHook: (open) => {
        zvLinkOpener.current = open;
      },
    },
  });
}
