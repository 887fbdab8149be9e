// The voice-call host of the driver app; loaded after sign-in, with the call code, as its own piece.
import { TaxiCallHost, TaxiCallSession } from '@call';
import { zvSegment, type ZvRouter } from '@ui';
import { AppLifecycle } from '../device/index.ts';
import { tkAskMic, tkCallSounds, tkInstallCallProbe } from '../alerts/index.ts';

// Live-audio checks see a busy call from the moment the call code is here.
tkInstallCallProbe(() => TaxiCallSession.busy);

export interface TkCallLayerProps {
  readonly router: ZvRouter;
  readonly onCover: (covered: boolean) => void;
  readonly onTopInset: (inset: string | null) => void;
}

/** The call over the driver's pages; the pages themselves stay with the frame. */
export default function TkCallLayer({ router, onCover, onTopInset }: TkCallLayerProps) {
  return (
    <TaxiCallHost
      side="surucu"
      topicFor={(uid) => `taksici:${uid}`}
      sounds={tkCallSounds()}
      askMic={tkAskMic}
      lifecycle={AppLifecycle.i}
      onMessage={(tripId) => void router.push(`/taksici/mesaj/${zvSegment(tripId)}`)}
      onCover={onCover}
      onTopInset={onTopInset}
    />
  );
}
