import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { runZorvel } from '@ui';
import { TaksiciApp } from './app/taksici-app.tsx';
import { tkMarkAppStart } from './app/tk-launch.ts';
import { tkApplyLook, tkStartPorts } from './app/tk-start.ts';

/** The driver app's entry: the start time first, the look before any page, then the start-up frame. */
export async function main(): Promise<void> {
  tkMarkAppStart();
  tkApplyLook();
  const el = document.getElementById('root');
  if (!el) return;
  await runZorvel(
    () => <TaksiciApp />,
    tkStartPorts((root) => createRoot(el).render(<StrictMode>{root}</StrictMode>)),
  );
}
