export { zvNextAfter, zvSkipTarget, zvWelcomeButtons, zvPermDone } from './welcome-rules.ts';
export type { ZvPermState, ZvWelcomeStep, ZvWelcomePermission, ZvPermStates } from './welcome-rules.ts';
export { ZvWelcome, type ZvWelcomeProps } from './welcome.tsx';
export { ZvSignOutHome, type ZvSignOutHomeProps } from './sign-out-home.tsx';
