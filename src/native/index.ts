// The app's own native channels and the stand-ins for platform services that cannot run here.
export { Ses, SesWeb, sesChannelName, type SesPlugin, type SesFlag } from './ses.ts';
export { Izleme, IzlemeWeb, izlemeChannelName, izlemeMissing, type IzlemePlugin } from './izleme.ts';
