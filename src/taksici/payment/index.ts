// Payment: what the session and other areas use. The pages load with their routes (routes.tsx), and
// the views other areas' pages show (the fare form, the trip-done sheet) come through views.ts, so
// that the first screen carries none of them.
export { tkOfferPayWait, tkWirePayment } from './wire.ts';
export { moneyFull, tkDayDots, taxiDiscountOn, taxiDiscountPercent } from './payment-texts.ts';
export { FareForm, TkTripDone } from './views.ts';
