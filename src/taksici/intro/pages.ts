// The first-run intro's gate, which the frame shows before the driver's page.
export { TkIntroGate } from './tk-intro-gate.tsx';
