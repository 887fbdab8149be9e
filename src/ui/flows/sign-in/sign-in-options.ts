import type { ReactNode } from 'react';
import type { Me } from '@core';
import type { ZvNavContext } from '../../router/index.ts';

/** The looks of the sign-in flow across the platform's apps; the driver app uses `driver`. */
export const SignInLook = { driver: 'driver' } as const;
export type SignInLook = (typeof SignInLook)[keyof typeof SignInLook];

/** How an app configures the sign-in steps. */
export interface SignInOptions {
  /** After a verified code and the hand-off: the driver app closes the sign-in pages (`finishSignIn`). */
  readonly onSignedIn: (context: ZvNavContext, me: Me | null) => void;
  readonly accepts: (me: Me) => boolean;
  readonly title: string;
  readonly line: string;
  readonly look: SignInLook;
  readonly mark: ReactNode;
  readonly fieldLabel: string;
  readonly fieldHint: string;
}

/** The name the code step's route is pushed under; not a location of the route table. */
export const zvCodeStepName = '/taksici/giris?adim=kod';
