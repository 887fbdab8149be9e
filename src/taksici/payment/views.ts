// The payment views that other areas' lazily loaded pages show: import them from a page module only.
export { FareForm, tkFarePorts, type FareFormProps } from './fare-form.tsx';
export { TkTripDone, showTkTripDone, tkTripDoneTiles, tkTripDoneSend, tkRateTags, tkFlagTags, type TkTripDoneProps } from './trip-done.tsx';
export { showTkCardOff } from './card-off.tsx';
export { tkMeterCamera, type MeterCamera } from './meter-photo.ts';
