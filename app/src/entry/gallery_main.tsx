import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DesignSystemGallery, ZqThemeProvider } from '@ruvia/design-system';

// The component kit's gallery on a page of its own, so the kit can be looked at (and checked in
// the browser) without the application's start-up.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ZqThemeProvider>
      <DesignSystemGallery />
    </ZqThemeProvider>
  </StrictMode>,
);
