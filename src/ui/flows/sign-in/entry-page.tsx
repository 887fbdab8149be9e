import { useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../../tokens.ts';
import { useZvKeyboardInset, zvSafe, zvText } from '../../look/index.ts';
import { Icon, ZvGlyph } from '../../icons/index.ts';
import { bareButton } from '../../widgets/index.ts';
import { zvFlowPage } from '../../notices/index.ts';
import { useZvSignInRoute } from './sign-in-page.tsx';

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width in logical pixels, kept current. */
export function useZvScreenWidth(): number {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => 390,
  );
}

/** The big head line of entry-like pages; smaller on narrow screens. */
export function zvEntryTitle(screenWidth: number): CSSProperties {
  return zvText(screenWidth < 360 ? 27 : 30, { weight: 700, color: ZvColors.ink, height: 1.14, spacing: -0.025 });
}

/** The lead line under an entry title. */
export function zvEntryLine(): CSSProperties {
  return zvText(16, { color: 0xff474747, height: 1.45 });
}

/**
 * Keeps the focus (and the keyboard) in the page's text field when a control of the page is
 * tapped: the control still gets its click.
 */
export function zvKeepFocus(e: PointerEvent): void {
  const t = e.target;
  if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) return;
  e.preventDefault();
}

/** A text link of the entry pages: bold, dark grey, at least 44 high. */
export function ZvEntryLink({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      onPointerDown={zvKeepFocus}
      style={{ ...bareButton, ...zvText(14.5, { weight: 700, color: 0xff474747 }), padding: '10px 2px', minHeight: 44 }}
    >
      {label}
    </button>
  );
}

/** The head row of an entry page: a back arrow when there is a way back, else the app's mark. */
export function ZvEntryHead({ mark, onBack }: { readonly mark: ReactNode; readonly onBack?: (() => void) | undefined }) {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      {onBack ? (
        <button
          type="button"
          aria-label="Geri"
          onClick={onBack}
          onPointerDown={zvKeepFocus}
          style={{ ...bareButton, width: 44, height: 44, marginLeft: -11, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon glyph={ZvGlyph.arrowLeft} size={24} color={zvCss(ZvColors.ink)} />
        </button>
      ) : (
        mark
      )}
    </div>
  );
}

/**
 * The frame of the sign-in steps: a scrolling head and body, and a foot pinned above the keyboard
 * (12 above it) or clear of the gesture bar.
 */
export function ZvEntryPage({ head, body, foot }: { readonly head: ReactNode; readonly body: ReactNode; readonly foot?: ReactNode }) {
  const live = useZvKeyboardInset();
  // While a sign-in page fades, it keeps the insets it had, so it does not jump as the keyboard closes.
  const frozen = useZvSignInRoute()?.frozenInsets ?? null;
  const keyboard = frozen ? frozen.keyboard : live;
  return zvFlowPage(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: zvCss(ZvColors.page) }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', padding: `${zvSafe('top', 10)} 20px 16px 20px` }}>
        {head}
        <div style={{ height: 36 }} />
        {body}
      </div>
      {foot !== undefined && foot !== null && (
        <div
          onPointerDown={zvKeepFocus}
          style={{ flexShrink: 0, padding: `8px 20px max(12px, calc(env(safe-area-inset-bottom, 0px) + ${16 - keyboard}px)) 20px` }}
        >
          {foot}
        </div>
      )}
    </div>,
  );
}
