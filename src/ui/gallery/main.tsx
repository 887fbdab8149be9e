// Entry of gallery.html, which only the development server serves.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost } from '../widgets/index.ts';
import { Gallery } from './gallery.tsx';
import '../styles/global.css';

// Runs before the first render, since the kit reads its look while drawing.
zvApplyAppLook();
const root = document.getElementById('root');
if (root) {
  // The kit value is read once per page load; when absent, get returns null and every section
  // shows.
  createRoot(root).render(
    <StrictMode>
      <Gallery only={new URLSearchParams(location.search).get('kit')} />
      <ZvSheetHost />
    </StrictMode>,
  );
}
