// What the session wires of the messages: the live read marks.
export { tkWireLiveSeen } from './live-lines.ts';
