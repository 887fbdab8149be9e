export { zvNextAfter, zvSkipTarget, zvWelcomeButtons, zvPermDone } from './welcome-rules.ts';
export type { ZvPermState, ZvWelcomeStep, ZvWelcomePermission, ZvPermStates } from './welcome-rules.ts';
