import { TkBtn, type ZvWelcomeStep } from '@ui';
import { TkNotYetPage } from '../app/tk-not-yet.tsx';
import { TkPermissions } from './tk-permissions.ts';
import type { TkIntroStep, TkPerm, TkPermState } from './tk-intro-steps.ts';

/** The welcome pager's step of an intro step; a permission step gets the phone's hooks. */
export function tkWelcomeStep(step: TkIntroStep): ZvWelcomeStep {
  const perm = step.permission;
  return {
    id: step.id,
    title: step.title,
    text: step.body,
    image: step.image,
    // The first slide's picture sits right of centre.
    alignment: step.first ? '70% 50%' : '50% 50%',
    icon: step.icon,
    permission:
      perm === null
        ? null
        : {
            check: () => TkPermissions.i.check(perm),
            ask: () => TkPermissions.i.ask(perm),
            openSettings: () => TkPermissions.i.openSettings(perm),
          },
  };
}

export interface TkIntroProps {
  readonly steps: readonly TkIntroStep[];
  readonly onDone: () => Promise<void>;
  readonly states: Readonly<Partial<Record<TkPerm, TkPermState>>>;
  readonly doneLabel: string;
}

/** The intro's pager. */
export function TkIntro({ steps, onDone, doneLabel }: TkIntroProps) {
  return (
    <TkNotYetPage name="ZvWelcome" title={steps[0]?.title ?? ''} tab>
      <div style={{ marginTop: 16 }}>
        <TkBtn label={doneLabel} kind="ink" onTap={() => void onDone()} />
      </div>
    </TkNotYetPage>
  );
}
