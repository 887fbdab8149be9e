import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ui';

/** The app's first screen until the session frame takes over start-up. */
function FirstScreen() {
  return (
    <main
      data-first-screen=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#000',
        color: '#fff',
        gap: 8,
      }}
    >
      <div style={{ fontSize: 28, fontWeight: 800, letterSpacing: -0.5 }}>Zorvel Taksici</div>
    </main>
  );
}

export function main(): void {
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
}
