// The weather and police sheets, loaded when first opened.
import { type CSSProperties } from 'react';
import { kmText } from '@core';
import {
  Icon,
  TkBtn,
  TkColors,
  TkDarkEmpty,
  TkDarkHead,
  TkDarkList,
  TkDarkLoading,
  TkDarkNote,
  showZvSheet,
  tkDarkBox,
  tkText,
  useNotifier,
  useZvNav,
  zvCss,
  type ZvNavContext,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { TkCityGlyph, TkWeatherStore, tkDegrees, tkSkyIcon, type TkWeatherDay, type TkWeatherNow } from './city-info.tsx';
import {
  TkPoints,
  tkDialLink,
  tkDirectionsLink,
  tkLaunch,
  tkPointLabel,
  tkWeatherAhead,
  tkWeatherDayLabel,
  tkWeatherDayName,
  tkWeatherReadText,
  type TkPoint,
} from './city-points.ts';
import { TkCall112 } from '../kit/index.ts';

/** Opens the weather sheet; done when it closes. */
export async function showTkWeatherSheet(controller: Pick<DriverController, 'gps'>): Promise<void> {
  // The store is looked up by controller object, so this sheet shares its data and timers with
  // whatever else holds weather for the same controller.
  const store = TkWeatherStore.of(controller);
  // Counts the sheet as a holder. The first holder starts a load and the 15-minute refresh; a
  // later one just raises the count.
  store.attach();
  // Needed when the store already has a holder, because attach() then returns without loading. If
  // attach() has just started a load, busy is already set and this call returns at once.
  void store.load();
  // Waits until the sheet closes, so the finally block gives the hold back even if showing the
  // sheet throws. A skipped detach() would leave the refresh timer running for the rest of the
  // session.
  try {
    await showZvSheet(() => <WeatherBody store={store} />, { title: 'Hava durumu', dark: true });
  } finally {
    store.detach();
  }
}

const grey = TkColors.muted;

/**
 * Draws one of three states from the store and redraws on its notify(): the weather, a failure
 * with a retry, or loading. An answer that expires while the sheet is open falls back to loading
 * until the next request ends.
 */
function WeatherBody({ store }: { readonly store: TkWeatherStore }) {
  useNotifier(store);
  // Read once into a constant, because the getter drops an expired answer and a second read could
  // give null after the check below.
  const w = store.data;
  if (w === null) {
    // The failed flag is set when a request ends with no valid answer left, so a failed refresh
    // over weather that still holds keeps that weather on screen.
    return store.failed ? (
      <TkDarkEmpty icon={TkCityGlyph.cloud} title="Hava durumu alınamadı" text="Biraz sonra yeniden dene." onRetry={() => void store.load()} />
    ) : (
      <TkDarkLoading />
    );
  }
  const now = w.now;
  const at = w.at;
  // Past days go before the cut to five. With six days starting yesterday, this order leaves five
  // rows, while cutting first would leave four. Days without a date pass the filter and count
  // towards the five.
  const ahead = tkWeatherAhead(w.days).slice(0, 5);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }} data-tk-weather>
      <div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Icon glyph={TkCityGlyph.mapPin} size={16} color={zvCss(TkColors.ink)} />
          <span style={tkText(15, { weight: 800 })}>{w.area}</span>
          {at !== null && <span style={tkText(14, { color: grey })}>{`, ${tkWeatherReadText(at)}`}</span>}
        </div>
        <div style={{ ...tkText(12.5, { color: grey }), marginTop: 2 }}>Konumuna en yakın ilçe merkezinin hava durumu</div>
      </div>
      {now !== null && <WeatherNow area={w.area} now={now} />}
      {ahead.length > 0 && (
        <>
          <TkDarkHead text="5 günlük" />
          <TkDarkList rows={ahead.map((d, i) => <WeatherDayRow key={i} day={d} />)} />
        </>
      )}
      <div>
        <div style={tkText(13, { weight: 700 })}>Google Maps</div>
        <div style={tkText(12, { color: grey })}>Source: Includes weather data from Google.</div>
      </div>
    </div>
  );
}

/**
 * The card of current conditions. The group's label carries temperature, text and feels-like for a
 * screen reader, and the drawn parts are aria-hidden so that they are not read a second time.
 */
function WeatherNow({ area, now }: { readonly area: string; readonly now: TkWeatherNow }) {
  const temp = tkDegrees(now.temp);
  // Stays null when unknown, so both the spoken part and the drawn line drop out instead of
  // showing a label with no value.
  const feels = now.feels !== null ? tkDegrees(now.feels) : null;
  const label = `${area}: ${temp} ${now.text ?? ''}${feels !== null ? `, hissedilen ${feels}` : ''}`;
  // Missing values leave no gap: they become null, are filtered out, and the rest share the width
  // equally. The test is for null, so a rain value of 0 still shows as "%0". The labels double as
  // React keys and must stay distinct.
  const facts = [
    now.rain !== null ? { icon: TkCityGlyph.umbrella, label: 'Yağış', value: `%${now.rain}` } : null,
    now.wind !== null ? { icon: TkCityGlyph.wind, label: now.windDir !== null ? `Rüzgâr ${now.windDir}` : 'Rüzgâr', value: `${now.wind}\u00A0km/sa` } : null,
    now.humidity !== null ? { icon: TkCityGlyph.droplets, label: 'Nem', value: `%${now.humidity}` } : null,
  ].filter((f) => f !== null);
  return (
    <div role="group" aria-label={label} style={{ ...tkDarkBox(), padding: 16 }}>
      <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon glyph={tkSkyIcon(now.type, { day: now.isDay })} size={44} color={zvCss(TkColors.ink)} />
        <span style={tkText(38, { weight: 800, height: 1.1 })}>{temp}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...tkText(15, { weight: 700 }), ...twoLines }}>{now.text ?? ''}</div>
          {feels !== null && <div style={tkText(13, { color: grey })}>{`Hissedilen ${feels}`}</div>}
        </div>
      </div>
      {facts.length > 0 && (
        <div aria-hidden style={{ display: 'flex', borderTop: `1px solid ${zvCss(TkColors.line)}`, marginTop: 14, paddingTop: 12 }}>
          {facts.map((f) => (
            <div key={f.label} style={{ flex: '1 1 0', minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <Icon glyph={f.icon} size={13} color={zvCss(grey)} />
                <span style={tkText(12, { color: grey })}>{f.label}</span>
              </div>
              <div style={tkText(15, { weight: 800 })}>{f.value}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Cuts long text after two lines; the clamp needs the box display, the orientation and the hidden
 * overflow together. Weather texts and the police rows share it.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/**
 * One outlook row. Rain is drawn from 20 up but spoken from 1 up, so a day with 10 has it in the
 * label and not on screen. The icon call passes no day flag and so gets the day icons.
 */
function WeatherDayRow({ day }: { readonly day: TkWeatherDay }) {
  // tkDegrees gives an empty text for null, so the dash keeps the pair readable: no maximum and a
  // minimum of 12 gives "- / 12°".
  const deg = (v: number | null) => (v === null ? '-' : tkDegrees(v));
  return (
    <div role="group" aria-label={tkWeatherDayLabel(day)} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px' }}>
      <span aria-hidden style={{ ...tkText(14, { weight: 700 }), width: 84, flexShrink: 0 }}>
        {tkWeatherDayName(day.date)}
      </span>
      <Icon glyph={tkSkyIcon(day.type)} size={20} color={zvCss(TkColors.ink)} />
      <span aria-hidden style={{ ...tkText(13, { color: grey }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {day.text ?? ''}
      </span>
      {day.rain !== null && day.rain >= 20 && (
        <span aria-hidden data-tk-rain style={{ display: 'inline-flex', alignItems: 'center', gap: 2, ...tkText(12, { color: grey }) }}>
          <Icon glyph={TkCityGlyph.umbrella} size={12} color={zvCss(grey)} />
          {`%${day.rain}`}
        </span>
      )}
      <span aria-hidden style={tkText(14, { weight: 700 })}>{`${deg(day.max)} / ${deg(day.min)}`}</span>
    </div>
  );
}

/** Opens the police points sheet; done when it closes. */
export async function showTkPoliceSheet(controller: Pick<DriverController, 'gps' | 'api'>): Promise<void> {
  // Each opening gets its own list, so distances and the position note belong to this opening. It
  // holds no timers, so nothing has to be released on close.
  const points = new TkPoints(controller);
  // Not awaited, so the sheet opens at once in its loading state and fills in when load()
  // notifies.
  void points.load();
  await showZvSheet(() => <PoliceBody points={points} />, { title: 'Polis', dark: true, tall: true });
}

/**
 * Upper limit of rows drawn. The request asks for up to 60 points, and the first 40 are kept in
 * the order received.
 */
const shownPoints = 40;

/**
 * The emergency call stands outside the part that changes, so it stays on screen while the list
 * loads, fails or is empty.
 */
function PoliceBody({ points }: { readonly points: TkPoints }) {
  useNotifier(points);
  const nav = useZvNav();
  const items = points.items;
  let rest;
  // Null means no list has arrived yet, while an empty array is a real answer with no points. The
  // error is looked at just in the null case, so a list once loaded is not replaced by an error.
  if (items === null) {
    rest =
      points.error === null ? (
        <TkDarkLoading />
      ) : (
        <TkDarkEmpty icon={TkCityGlyph.police} title="Liste alınamadı" text={points.error} onRetry={() => void points.load()} />
      );
  } else if (items.length === 0) {
    rest = <TkDarkEmpty icon={TkCityGlyph.police} title="Yakında karakol bulunamadı" text="Kocaeli’deki polis ve jandarma noktaları burada listelenir." />;
  } else {
    // The note appears when the distances rest on the city centre or on a fix older than two
    // minutes: a fix 90 seconds old gives none, one of five minutes does.
    rest = (
      <>
        {points.placeNote !== null && <TkDarkNote text={points.placeNote} icon={TkCityGlyph.info} />}
        {items.slice(0, shownPoints).map((p, i) => (
          <PoliceRow key={i} point={p} nav={nav} />
        ))}
        {points.attribution !== null && <div style={tkText(12, { color: grey })}>{points.attribution}</div>}
      </>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-tk-police>
      <TkCall112
        title="Acil durumda 112"
        sub="Polis, jandarma, ambulans ve itfaiye"
        label="Acil durumda 112’yi ara"
        icon={TkCityGlyph.siren}
        trailing={TkCityGlyph.phone}
        onTap={() => void tkLaunch(nav, tkDialLink('112'))}
      />
      {rest}
    </div>
  );
}

/**
 * One point's card. The text block is aria-hidden because the group's label speaks it; the buttons
 * sit outside that block so a screen reader can still reach them.
 */
function PoliceRow({ point: p, nav }: { readonly point: TkPoint; readonly nav: ZvNavContext }) {
  const distance = p.distanceM !== null ? kmText(p.distanceM) : '';
  // Phone and coordinates are copied to constants so that their null checks still hold, for the
  // type checker, inside the tap handlers below.
  const phone = p.phone;
  const lat = p.lat;
  const lng = p.lng;
  // The district stands in when there is no address; with neither, the line is left out.
  const place = p.address ?? p.district;
  // The button row appears if at least one button can work. Directions need both coordinates, and
  // the null tests let a coordinate of 0 count. A phone text without any digit or "+" yields no
  // link, so tapping it ends in the failure toast.
  return (
    <div role="group" aria-label={tkPointLabel(p)} style={{ ...tkDarkBox(), padding: 14 }}>
      <div aria-hidden style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={p.sub === 'jandarma' ? TkCityGlyph.gendarmerie : TkCityGlyph.police} size={20} color={zvCss(TkColors.ink)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={tkText(12, { color: grey })}>{p.kindLabel}</div>
          <div style={{ ...tkText(15, { weight: 800 }), ...twoLines }}>{p.name}</div>
          {place !== null && <div style={{ ...tkText(13, { color: grey }), ...twoLines }}>{place}</div>}
        </div>
        {distance !== '' && <span style={tkText(13, { weight: 700 })}>{distance}</span>}
      </div>
      {(phone !== null || (lat !== null && lng !== null)) && (
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          {phone !== null && (
            <div style={{ flex: '1 1 0' }}>
              <TkBtn label="Ara" kind="dark" size="sm" expand onTap={() => void tkLaunch(nav, tkDialLink(phone))} />
            </div>
          )}
          {lat !== null && lng !== null && (
            <div style={{ flex: '1 1 0' }}>
              <TkBtn label="Yol tarifi" kind="dark" size="sm" expand onTap={() => void tkLaunch(nav, tkDirectionsLink(lat, lng))} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
