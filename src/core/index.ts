export { Notifier, ValueNotifier, setListenerErrorSink, reportListenerError, type Listener } from './notifier.ts';
export { Emitter } from './emitter.ts';
export { buildSettings, readBuildSettings, type BuildSettings } from './settings.ts';
export { ApiResult, isJsonMap, type JsonMap } from './result.ts';
export { noteServerTime, serverNow, serverNowMs, resetServerClock } from './clock.ts';

// Taxi domain: money and time texts, driver and role procedures, their records, chips and IBAN checks.
export { moneyText, priceText, roundHalfAway } from './money.ts';
export { parseTime, dateText, timeText, timeAgo, monthName } from './dates.ts';
export * from './areas/taksi/index.ts';
export { ibanClean, ibanDigits, ibanFieldText, ibanValid, bankOf, nameNorm } from './areas/isletme/odeme-biz.ts';
