import { ZvWelcome, type ZvWelcomeStep } from '@ui';
import { TkMark } from '../shell/index.ts';
import { TkPermissions } from './tk-permissions.ts';
import type { TkIntroStep, TkPerm, TkPermState } from './tk-intro-steps.ts';

/** The welcome pager's step of an intro step; a permission step gets the phone's hooks. */
export function tkWelcomeStep(step: TkIntroStep): ZvWelcomeStep {
  const perm = step.permission;
  return {
    id: step.id,
    title: step.title,
    text: step.body,
    // Assets live at the app's root, whatever the path the intro shows on.
    image: step.image === null ? null : `/${step.image}`,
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

/** The intro's pager: the platform's welcome pager with the intro's steps and the app's mark. */
export function TkIntro({ steps, onDone, states, doneLabel }: TkIntroProps) {
  const byName: Record<string, TkPermState> = {};
  for (const [perm, state] of Object.entries(states)) if (state !== undefined) byName[perm] = state;
  return <ZvWelcome steps={steps.map(tkWelcomeStep)} onDone={onDone} states={byName} mark={<TkMark />} doneLabel={doneLabel} />;
}
