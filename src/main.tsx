// The first screen comes before the app: the launch picture, drawn from a few leaf modules, while the
// app itself (backend, frame, sign-in, the driver's shell) loads behind it and takes the same root.
// Nothing here may import a barrel: whatever it imports arrives before the first screen.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { tkLaunch, tkLaunchGround, tkLaunchMarks, tkLaunchTint, tkMarkAppStart } from './taksici/shell/tk-launch.ts';
import { ZvLaunchPicture } from './ui/look/launch-picture.tsx';
import { ZvColors, zvCss } from './ui/tokens.ts';
// The reset, the fonts and the keyframes, from the entry itself: the ui barrel that also imports them
// is left out of the build where nothing reads its own exports.
import './ui/styles/global.css';

const fadeIn = `
@keyframes tk-first-in { from { opacity: 0; } }
@media (prefers-reduced-motion: reduce) { [data-tk-first-in] { animation: none !important; } }
`;

/** The launch picture as the app's splash draws it, in the app's column. */
function FirstScreen({ failed }: { readonly failed: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: zvCss(ZvColors.page), display: 'flex', justifyContent: 'center' }}>
      <style>{fadeIn}</style>
      <div data-first-screen="" style={{ position: 'relative', width: '100%', maxWidth: 480, height: '100%', overflow: 'hidden', background: zvCss(tkLaunchGround) }}>
        <div data-tk-first-in="" style={{ position: 'absolute', inset: 0, animation: 'tk-first-in 450ms ease-out both' }}>
          <ZvLaunchPicture ground={tkLaunchGround} tint={tkLaunchTint} {...tkLaunchMarks()}>
            {failed ? (
              // The app could not be fetched: only a new start helps.
              <button type="button" onClick={() => location.reload()} style={{ font: 'inherit', fontSize: 15, padding: '10px 18px', borderRadius: 12, border: 0, background: zvCss(tkLaunchTint), color: zvCss(tkLaunchGround) }}>
                Tekrar dene
              </button>
            ) : null}
          </ZvLaunchPicture>
        </div>
      </div>
    </div>
  );
}

/** Runs `load` once the first frame has been painted, or soon in a page that paints no frames. */
function afterFirstPaint(load: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    load();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

function start(root: Root): void {
  import('./taksici/main.tsx').then(
    ({ main }) => main(root),
    () => root.render(<FirstScreen failed />),
  );
}

tkMarkAppStart();
const el = document.getElementById('root');
if (el) {
  const root = createRoot(el);
  flushSync(() => root.render(<FirstScreen failed={false} />));
  tkLaunch.pictureShown = true;
  afterFirstPaint(() => start(root));
}
