// The round buttons above the home sheet ("Konum", "Bildirim", the weather, "Acil"), the pill that
// tells the driver the account is open on another phone, and the glyphs of the home page.
import type { CSSProperties, ReactNode } from 'react';
import { LatLngLite } from '@core';
import { Icon, PanoCount, TkColors, ZvTap, panoText, tkMediumImpact, tkSelectionClick, tkTextWidth, useNotifier, useZvNav, zvCss, zvToast } from '@ui';
import type { DriverController } from '../../session/index.ts';
import { TkCardsStore } from '../../notices/index.ts';
import { TkWeatherStore, showTkWeather, tkDegrees, tkFreshFix, tkSkyIcon, tkWeatherHooks } from '../../notices/index.ts';
import { tkMapBarFit } from '../map-bar-fit.ts';
import { openTkNotices } from '../../notices/index.ts';
import { tkBellWords, tkWeatherSpoken } from './home-texts.ts';
import type { TkHomePageState } from './home-page-state.ts';
import { tkHomeZoom } from './home-zoom.ts';
import { TelsizAvoid } from '../../kit/index.ts';

/**
 * The glyph numbers are handed to Icon unchanged. `bell` and `lost` hold the same number, so
 * changing one does not change the other. `as const` keeps the literal numbers in the type and
 * makes the fields read-only to TypeScript.
 */
export const TkHomeGlyph = {
  locate: 0xe1db,
  bell: 0xe059,
  alarm: 0xe2ef,
  phone: 0xe163,
  pay: 0xe0aa,
  trip: 0xe4fe,
  calls: 0xe136,
  calendar: 0xe063,
  last: 0xe1f5,
  stats: 0xe2a3,
  inbox: 0xe117,
  lost: 0xe059,
  warn: 0xe193,
  chevron: 0xe06f,
  link: 0xe1a4,
} as const;

/** The buttons' text style. */
export function tkPillText(color: number = TkColors.ink): CSSProperties {
  // The colour is only a default: Pill passes white on a gradient, while the width measurement in
  // TkMapBar takes the default. Size, weight and line height must stay common to both, or the
  // measured widths stop matching the drawn text.
  return panoText(13.5, { weight: 700, height: 1.2, color });
}

const shadow = '0 4px 14px rgba(0, 0, 0, 0.14)';

/**
 * `text` is what the button draws and `label` is what goes to ZvTap, so the two may differ, as
 * with "Konum" and "Konumum". A `gradient` also switches the border, the text and the default icon
 * colour to their light variants; `iconColor` wins over that default.
 */
interface PillProps {
  readonly icon: number;
  readonly text: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly badge?: ReactNode;
  readonly gradient?: string;
  readonly iconColor?: number;
}

/** One round map button. */
function Pill({ icon, text, label, onTap, badge, gradient, iconColor }: PillProps) {
  // `position: relative` anchors the badge, which sits 3 px outside the top right corner, and
  // `flexShrink: 0` keeps a crowded row from squeezing the button.
  const box: CSSProperties = {
    position: 'relative',
    height: 44,
    borderRadius: 22,
    padding: '0 14px 0 12px',
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    flexShrink: 0,
    background: gradient ?? zvCss(TkColors.white),
    border: `1px solid ${gradient !== undefined ? 'rgba(255, 255, 255, 0.35)' : zvCss(TkColors.line)}`,
    boxShadow: shadow,
    whiteSpace: 'nowrap',
  };
  return (
    <ZvTap onTap={onTap} label={label} style={box}>
      <Icon glyph={icon} size={17} color={zvCss(iconColor ?? (gradient !== undefined ? TkColors.white : TkColors.ink))} />
      <span style={tkPillText(gradient !== undefined ? TkColors.white : TkColors.ink)}>{text}</span>
      {badge !== undefined && badge !== null && <span style={{ position: 'absolute', top: -3, right: -3 }}>{badge}</span>}
    </ZvTap>
  );
}

const acilRed = 'linear-gradient(180deg, #e5484d, #c8262b)';

/** The row of map buttons, scaled down when it overflows by less than 15 %, else scrolling. */
export function TkMapBar({ controller: c, state, width }: { readonly controller: DriverController; readonly state: TkHomePageState; readonly width: number }) {
  const nav = useZvNav();
  const cards = useNotifier(TkCardsStore.of(c));
  const weather = useNotifier(TkWeatherStore.of(c));
  // Zero stands in until the cards have loaded, so the spoken words and the badge start from a
  // count of 0.
  const unread = cards.data?.unread ?? 0;
  const bell = tkBellWords(unread);
  const w = weather.data;
  const temp = w?.now?.temp ?? null;
  // The temperature is compared with null and not tested for truth, so a reading of 0 degrees
  // still shows the button.
  const showWeather = w !== null && w.now !== null && temp !== null && tkWeatherHooks.allowed();

  const locate = async () => {
    tkSelectionClick();
    let fix = c.livePos;
    // A fresh fix is asked for only when the session has no live position, and a failed request
    // counts as no fix.
    if (fix === null) {
      const f = await tkFreshFix(c.gps).catch(() => null);
      // The absolute difference also rejects a fix stamped too far ahead of this clock. One that
      // is 45 s old passes, exactly 60 s still passes, and 61 s ends in the error toast.
      fix = f !== null && Math.abs(Date.now() - f.at) <= 60_000 ? f : null;
      // The wait may outlast the page, so neither a toast nor a camera move may follow once the
      // navigator or the page state is gone.
      if (!nav.mounted || !state.mounted) return;
      if (fix === null) {
        zvToast('Konumun şu an alınamadı.', { error: true });
        return;
      }
      state.rebuild();
    }
    // A busy driver gets a single flight to the fix; otherwise the follow camera takes over, and
    // it does not use `fix` itself. Both do nothing until the car module has loaded.
    if (c.state === 'mesgul') void state.map?.flyTo(new LatLngLite(fix.lat, fix.lng), tkHomeZoom);
    else state.ride();
  };

  // This list must match the buttons in the row below, because the fit is worked out from these
  // texts. The weather entry hangs on the same flag as its button: four texts with it, three
  // without. A new button needs its text here too.
  const texts = ['Konum', 'Bildirim', ...(showWeather ? [tkDegrees(temp)] : []), 'Acil'];
  const fit = tkMapBarFit(width, texts.map((t) => tkTextWidth(t, tkPillText())));
  const row = (
    <div style={{ display: 'flex', gap: 6, alignItems: 'center', padding: '4px 0' }}>
      <Pill icon={TkHomeGlyph.locate} text="Konum" label="Konumum" onTap={() => void locate()} />
      <Pill
        icon={TkHomeGlyph.bell}
        text="Bildirim"
        label={bell.spoken}
        badge={bell.badge !== null ? <PanoCount count={unread} small ring color={TkColors.ink} cap={9} /> : undefined}
        onTap={() => {
          tkSelectionClick();
          void openTkNotices(nav);
        }}
      />
      {showWeather && w !== null && (
        <Pill
          icon={tkSkyIcon(w.now?.type ?? null, { day: w.now?.isDay ?? true })}
          text={tkDegrees(temp)}
          label={tkWeatherSpoken(w.area, tkDegrees(temp), w.now?.text ?? null)}
          onTap={() => {
            tkSelectionClick();
            void showTkWeather(c);
          }}
        />
      )}
      <Pill
        icon={TkHomeGlyph.alarm}
        text="Acil"
        label="Acil durum bildir"
        gradient={acilRed}
        iconColor={TkColors.white}
        onTap={() => {
          tkMediumImpact();
          // The emergency module is fetched on the tap and not with this bar; later taps get the
          // already loaded module.
          void import('../../acil/acil.tsx').then((m) => m.showTkAcil(nav, c));
        }}
      />
    </div>
  );
  // A CSS transform does not change the space an element takes in layout. So the scaled row is
  // laid out at `fit.wanted` and shrunk towards its lower left corner, while the outer box holds
  // `fit.width`. Without a scale the outer box scrolls sideways instead.
  return (
    // The radio capsule keeps clear of the round buttons ("Acil" among them).
    <TelsizAvoid>
      <div data-tk-map-bar data-tk-map-bar-fit={fit.scale !== null ? 'scaled' : 'plain'} style={{ width: fit.width, overflowX: fit.scale === null ? 'auto' : 'visible', scrollbarWidth: 'none' }}>
        {fit.scale !== null ? <div style={{ transform: `scale(${fit.scale})`, transformOrigin: 'left bottom', width: fit.wanted }}>{row}</div> : row}
      </div>
    </TelsizAvoid>
  );
}

/**
 * Serves as both the drawn text and the tap label, so the label stays whole when a narrow screen
 * cuts the drawn text with an ellipsis.
 */
const otherPhoneText = 'Hesabın başka telefonda açık. Burada devam et';

/** Tells the driver the account is open on another phone; a tap takes the work back to this one. */
export function TkOtherPhonePill({ onTap }: { readonly onTap: () => void }) {
  return (
    <div role="status" aria-live="polite" style={{ display: 'flex', justifyContent: 'center' }}>
      <ZvTap
        onTap={onTap}
        label={otherPhoneText}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 6, maxWidth: '100%', boxSizing: 'border-box', height: 34, padding: '0 14px', borderRadius: 17, background: zvCss(TkColors.white), boxShadow: shadow }}
      >
        <Icon glyph={TkHomeGlyph.phone} size={14} color={zvCss(TkColors.muted)} />
        <span style={{ ...panoText(13, { weight: 600, color: TkColors.ink }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{otherPhoneText}</span>
      </ZvTap>
    </div>
  );
}
