import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { Surface, ZvAppConfig, ZvDeviceStore } from '@core';
import { runZorvel, zvApplyAppLook, zvLinkOpener } from '@ui';
import { TaksiciApp } from './app/taksici-app.tsx';

/** The driver app's entry, on the root the first screen drew on: the look before any page, then the start-up frame. */
export async function main(root: Root): Promise<void> {
  zvApplyAppLook();
  await runZorvel(() => <TaksiciApp />, {
    mount: (app) => root.render(<StrictMode>{app}</StrictMode>),
    foundation: {
      appConfig: { start: () => ZvAppConfig.start(Surface.taksici) },
      deviceStoreOnReset: (hook) => ZvDeviceStore.onReset(hook),
      setMarkdownLinkHook: (open) => {
        zvLinkOpener.current = open;
      },
    },
  });
}
