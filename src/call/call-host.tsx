import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '@ui';
import { TaxiCallOverlay } from './call-screen.tsx';
import { TaxiCallSession, type CallLifecycle } from './call-session.ts';
import type { LoopCallSounds } from './loop-call-sounds.ts';

export interface TaxiCallHostProps {
  /** This app's side of a trip. */
  readonly side: string;
  readonly topicFor: (uid: string) => string;
  readonly sounds: LoopCallSounds;
  readonly askMic: () => Promise<boolean>;
  readonly lifecycle: CallLifecycle;
  /** Opens the chat of a trip. */
  readonly onMessage: (tripId: string) => void;
  /** The pages; when absent only the call is drawn, and `onCover` tells when the pages should hide. */
  readonly child?: ReactNode;
  readonly onCover?: (covered: boolean) => void;
  readonly onTopInset?: (inset: string | null) => void;
}

/** Starts the call session and lays the call over the pages while a user's call service exists. */
export function TaxiCallHost({ topicFor, sounds, askMic, lifecycle, onMessage, child, onCover, onTopInset }: TaxiCallHostProps) {
  useEffect(() => {
    if (TaxiCallSession.running) return;
    const session = TaxiCallSession.start(sounds, topicFor, { askMic, lifecycle });
    return () => session.stop();
    // One session per host's life; later prop changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const service = useNotifier(TaxiCallSession._service, (n) => n.value);
  return <TaxiCallOverlay service={service} onMessage={onMessage} {...(child !== undefined ? { child } : {})} {...(onCover ? { onCover } : {})} {...(onTopInset ? { onTopInset } : {})} />;
}
