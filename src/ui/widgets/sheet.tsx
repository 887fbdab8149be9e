/*
 * Draws bottom sheets and opens them as popups. `showZvSheet` gives the current popup host a
 * render function, which puts the `ZvSheet` panel inside a `SheetRoute` that adds barrier,
 * animation and drag. Closing goes through the host's frame: the promise settles at once, while
 * the sheet is drawn on with `closing` set until its exit has played and `exited` is called.
 * `ZvSheetHost` draws only the kit's own stack, but `zvSheetOpen` counts sheets by their promises,
 * whichever host shows them.
 */
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ZvColors, zvCss } from '../tokens.ts';
import { ZvGlyph } from '../icons/index.ts';
import {
  ZvLookData,
  ZvSheetDark,
  useZvKeyboardInset,
  useZvLook,
  useZvSheetPalette,
  zvReduceMotion,
  zvSafe,
  zvText,
} from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { ZvButtonScope, ZvIconButton } from './button.tsx';
import { zvPopupHost, zvPopupStack, zvSheetOpen, type ZvPopupFrame, type ZvPopupHandle } from './sheet-host.ts';
import { ZvToastLayer } from './toast.tsx';
import { useZvPopupExit } from './popup-exit.ts';

/** `light`: the light platform look's own sheet (white, no palette, the large title), for its pickers. */
export const ZvSheetStyle = { base: 'base', light: 'light' } as const;
/**
 * Shares its name with the constant above, so one import serves as value and as type; the plain
 * strings 'base' and 'light' fit it too.
 */
export type ZvSheetStyle = (typeof ZvSheetStyle)[keyof typeof ZvSheetStyle];

const CloseContext = createContext<ZvPopupHandle<unknown> | null>(null);

/** The sheet a view sits in, to close it with a value; null outside a sheet. */
export function useZvSheet<T>(): ZvPopupHandle<T> | null {
  // The cast is unchecked: one context serves sheets of every answer type, so `T` has to match
  // what the opener of the sheet expects.
  return useContext(CloseContext) as ZvPopupHandle<T> | null;
}

export interface ZvSheetProps {
  readonly title?: string | null | undefined;
  readonly body: ReactNode;
  /**
   * Only null and undefined mean no footer. Without one the body takes over the bottom safe area.
   */
  readonly footer?: ReactNode;
  readonly style?: ZvSheetStyle;
  /** Up to 93 % of the screen instead of 88 %. */
  readonly tall?: boolean;
  readonly label?: string | null | undefined;
  readonly scrollable?: boolean;
  /**
   * False keeps the close button in place but without an action, which disables it.
   */
  readonly dismissible?: boolean;
  /**
   * False leaves the close button out; a spacer of the same height keeps the title row as tall.
   */
  readonly closable?: boolean;
  /** The close button's action; the sheet's route closes it as dismissed. */
  readonly onClose?: (() => void) | undefined;
  /** Pointer-down on the grab handle and title row, where a downward drag starts. */
  readonly onDragStart?: ((e: PointerEvent) => void) | undefined;
}

/** The spoken name of a sheet: its label, else its title, else "Pencere". */
export function zvSheetName(label: string | null | undefined, title: string | null | undefined): string {
  return label ?? title ?? 'Pencere';
}

/** The bottom sheet panel: grab handle, title row with the close button, body and footer. */
export function ZvSheet({ title, body, footer, style = 'base', tall = false, label, scrollable = true, dismissible = true, closable = true, onClose, onDragStart }: ZvSheetProps) {
  const light = style === ZvSheetStyle.light;
  // Read even for the light style, which then drops it, because a hook has to run on every render.
  const held = useZvSheetPalette();
  const palette = light ? null : held;
  const look = useZvLook();
  const hasFooter = footer !== undefined && footer !== null;
  // The height limit works together with the flex column: head and foot do not shrink, so a long
  // body gives way and scrolls. Its `minHeight: 0` is what lets it become shorter than its
  // content.
  const panel: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    maxHeight: `${tall ? 93 : 88}vh`,
    background: zvCss(palette?.face ?? ZvColors.white),
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    boxShadow: '0 -10px 40px rgba(0, 0, 0, 0.18)',
    overflow: 'hidden',
  };
  const titleStyle = light
    ? zvText(22, { weight: 600, spacing: -0.01 })
    : look.compact
      ? zvText(17, { weight: 700, spacing: -0.01, color: palette?.title ?? ZvColors.ink }) : zvText(22, { weight: 600, color: palette?.title ?? ZvColors.ink });
  // The head turns off `touchAction`, or the browser could claim a vertical drag for scrolling and
  // cancel the pointer. The bottom safe area goes to whichever part is lowest, the foot or,
  // without one, the body.
  return (
    <div role="dialog" aria-modal="true" aria-label={zvSheetName(label, title)} style={panel} data-zv-sheet>
      <div onPointerDown={onDragStart} style={{ flexShrink: 0, touchAction: 'none' }}>
        <div aria-hidden style={{ width: 44, height: 5, borderRadius: 3, margin: '10px auto 4px', background: zvCss(palette?.grab ?? ZvColors.grab) }} />
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44, padding: '8px 12px 4px 20px', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {title !== undefined && title !== null && (
              <div role="heading" aria-level={2} style={{ ...titleStyle, margin: 0 }}>
                {title}
              </div>
            )}
          </div>
          {closable ? (
            <ZvIconButton
              icon={ZvGlyph.x}
              label="Kapat"
              style="fill"
              size={36}
              iconSize={light ? 19 : 20}
              background={palette?.closeBg}
              foreground={palette?.closeFg ?? ZvColors.muted}
              onTap={dismissible ? onClose : undefined}
            />
          ) : (
            <div style={{ height: 36 }} />
          )}
        </div>
      </div>
      <div
        data-zv-sheet-body
        style={{
          padding: `8px 20px ${hasFooter ? '16px' : zvSafe('bottom', 16)} 20px`,
          ...(scrollable ? { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } : {}),
        }}
      >
        {body}
      </div>
      {hasFooter && (
        <div
          data-zv-sheet-foot
          style={{
            flexShrink: 0,
            background: zvCss(palette?.foot ?? ZvColors.soft),
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            padding: `14px 20px ${zvSafe('bottom', 14)} 20px`,
          }}
        >
          <ZvButtonScope size="bar">{footer}</ZvButtonScope>
        </div>
      )}
    </div>
  );
}

/** Footer buttons in one row, stretched by their weights, 10 apart. */
export function ZvSheetFoot({ children, flex, gap = 10 }: { readonly children: readonly ReactNode[]; readonly flex?: readonly number[]; readonly gap?: number }) {
  // With a zero basis the weights alone share the width left after the gaps: 310 px with weights
  // 38 and 62 leaves 300, giving 114 and 186. A child without a weight counts as 1.
  return (
    <div style={{ display: 'flex', gap }}>
      {children.map((child, i) => (
        <div key={i} style={{ flexGrow: flex?.[i] ?? 1, flexShrink: 1, flexBasis: 0, minWidth: 0, display: 'flex' }}>
          {child}
        </div>
      ))}
    </div>
  );
}

export interface ShowZvSheetOptions<T> {
  readonly title?: string | null;
  /**
   * Gets the same handle as the body's builder, so a footer button can close the sheet with a
   * value.
   */
  readonly footer?: (sheet: ZvPopupHandle<T>) => ReactNode;
  readonly label?: string | null;
  readonly tall?: boolean;
  readonly scrollable?: boolean;
  readonly dismissible?: boolean;
  readonly closable?: boolean;
  /** Draw with the sheet palette even when the look does not ask for it. */
  readonly dark?: boolean;
  /** `light` ignores `dark` and the look's dark sheets. */
  readonly style?: ZvSheetStyle;
}

/**
 * Both the length of the exit animations and the wait before `exited`. If the two differed, the
 * sheet would vanish mid-slide or linger after it.
 */
const exitMs = 200;
const dragCloseFraction = 0.25;

/** Opens a bottom sheet above the page; the answer is the value it closed with, null when dismissed. */
export function showZvSheet<T>(builder: (sheet: ZvPopupHandle<T>) => ReactNode, options: ShowZvSheetOptions<T> = {}): Promise<T | null> {
  const { title = null, footer, label = null, tall = false, scrollable = true, dismissible = true, closable = true, dark = false, style = ZvSheetStyle.base } = options;
  // Motion setting, look and palette are taken once at opening, so this sheet keeps them for as
  // long as it is open.
  const reduce = zvReduceMotion();
  const look = ZvLookData.app;
  const palette = style !== ZvSheetStyle.light && (dark || look.darkSheets) ? look.sheetPalette : null;
  const future = zvPopupHost().show<T>({
    label: zvSheetName(label, title),
    dismissible,
    render: (frame) => (
      <SheetRoute frame={frame} reduce={reduce} dismissible={dismissible}>
        {(onDragStart) => {
          // Runs on each render of `SheetRoute`, drag moves included, so `builder` and `footer`
          // are called many times and must have no side effects. State belongs in the components
          // they return.
          const sheet = (
            <ZvSheet
              title={title}
              body={builder(frame)}
              footer={footer?.(frame)}
              style={style}
              tall={tall}
              label={label}
              scrollable={scrollable}
              dismissible={dismissible}
              closable={closable}
              onClose={() => frame.dismiss()}
              onDragStart={dismissible ? onDragStart : undefined}
            />
          );
          // The palette wraps the panel from outside because `ZvSheet` itself reads it through
          // `useZvSheetPalette`.
          return palette !== null ? <ZvSheetDark palette={palette}>{sheet}</ZvSheetDark> : sheet;
        }}
      </SheetRoute>
    ),
  });
  // Raised before the caller gets the promise, and left alone if `show` throws.
  zvSheetOpen.value = zvSheetOpen.value + 1;
  // Lowers the count on a rejection too. Callers get the promise after this step, so they see the
  // new count once theirs settles.
  return future.finally(() => {
    zvSheetOpen.value = Math.max(0, zvSheetOpen.value - 1);
  });
}

interface SheetRouteProps<T> {
  readonly frame: ZvPopupFrame<T>;
  readonly reduce: boolean;
  readonly dismissible: boolean;
  /**
   * A function, so that the panel's head can start a drag whose moves and end are handled out
   * here.
   */
  readonly children: (onDragStart: (e: PointerEvent) => void) => ReactNode;
}

/** The barrier, the slide in and out, the keyboard lift and the downward drag of one sheet. */
function SheetRoute<T>({ frame, reduce, dismissible, children }: SheetRouteProps<T>) {
  const keyboard = useZvKeyboardInset();
  const [drag, setDrag] = useState(0);
  // A ref, because the next pointer event needs it at once, before any render.
  const dragging = useRef<{ y: number; id: number; height: number } | null>(null);
  const closing = frame.closing;

  useZvPopupExit(frame, exitMs, reduce);

  const onDragStart = (e: PointerEvent) => {
    if (closing) return;
    // A press on the close control is its tap: capturing it here would send its click to the head.
    if (e.target instanceof Element && e.target.closest('button') !== null) return;
    const panel = (e.currentTarget as HTMLElement).closest('[data-zv-sheet]');
    // The height is measured once, at the start. Without a panel it is 0, and the fixed 48 px
    // threshold applies alone.
    dragging.current = { y: e.clientY, id: e.pointerId, height: panel?.getBoundingClientRect().height ?? 0 };
    // Capture keeps the moves and the release coming after the finger leaves the head; they bubble
    // to the wrapper below. The call is optional as jsdom lacks the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    const d = dragging.current;
    // Other fingers are ignored, and an upward pull counts as 0, so the sheet never lifts off the
    // bottom edge.
    if (d && d.id === e.pointerId) setDrag(Math.max(0, e.clientY - d.y));
  };
  const onEnd = (e: PointerEvent) => {
    const d = dragging.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the state changes, so the render that follows has its transition back and the
    // sheet glides home.
    dragging.current = null;
    const dy = Math.max(0, e.clientY - d.y);
    // A 400 px sheet closes beyond 100 px. For one of 160 px a quarter is only 40, so the floor of
    // 48 decides. On closing, the offset stays, and the exit starts from where the finger let go.
    if (dismissible && dy > Math.max(48, d.height * dragCloseFraction)) frame.close(null);
    else setDrag(0);
  };

  // `both` holds the last frame, so a sheet that has slid out does not jump back before it is
  // unmounted.
  const anim = (name: string, ms: number, curve: string) => (reduce ? 'none' : `${name} ${ms}ms ${curve} both`);
  // The slide sits on the outer box and the drag offset on the inner one, so neither overrides the
  // other's transform. While closing, barrier and panel let taps through, so the page is usable
  // during the exit.
  return (
    <CloseContext.Provider value={frame as ZvPopupHandle<unknown>}>
      <div
        data-zv-barrier
        onClick={dismissible && !closing ? () => frame.close(null) : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          animation: closing ? anim('zv-fade-out', exitMs, 'ease-in') : anim('zv-fade-in', 260, 'ease-out'),
          pointerEvents: closing ? 'none' : 'auto',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: keyboard,
          animation: closing ? anim('zv-sheet-out', exitMs, 'cubic-bezier(0.4, 0, 1, 1)') : anim('zv-sheet-in', 260, 'cubic-bezier(0.2, 0.8, 0.2, 1)'),
          pointerEvents: closing ? 'none' : 'auto',
        }}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
      >
        <div style={{ transform: drag > 0 ? `translateY(${drag}px)` : undefined, transition: dragging.current ? 'none' : 'transform 200ms ease-out' }}>{children(onDragStart)}</div>
      </div>
    </CloseContext.Provider>
  );
}

/**
 * The layer above the page where the kit's popups and its toast are drawn. The app frame mounts it
 * once; without it nothing opens over the page.
 */
export function ZvSheetHost() {
  const stack = useNotifier(zvPopupStack);
  // Unmounting clears the exit timers, so closing sheets would never report `exited` and would
  // stay on the stack. Open ones are kept and drawn again by the next mount.
  useEffect(() => () => zvPopupStack.dropClosing(), []);
  // Comes after the hooks, whose order must not change between renders.
  if (typeof document === 'undefined') return null;
  // The layer covers the screen but takes no taps itself; each open entry turns them on for its
  // own box. Later entries lie above earlier ones. An entry keeps its key when its frame is
  // swapped for the closing one, so its drag offset survives.
  return createPortal(
    <div data-zv-layer style={{ position: 'fixed', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
      {stack.entries.map((e) => (
        <div key={e.key} style={{ position: 'absolute', inset: 0, pointerEvents: e.frame.closing ? 'none' : 'auto' }}>
          {e.popup.render(e.frame)}
        </div>
      ))}
      <ZvToastLayer />
    </div>,
    document.body,
  );
}
