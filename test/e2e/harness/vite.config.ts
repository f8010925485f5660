// The browser tests' harness app: the app's shell (navigator, theme, toasts) with harness pages bound to
// routes whose own pages come later. Its own build, never part of the app's dist.
import { join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { openSourceLicenses } from '../../../vite.config.ts';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  // The app's own pictures and fonts, as the app serves them.
  publicDir: join(import.meta.dirname, '../../../public'),
  plugins: [react(), openSourceLicenses()],
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      // The harness app, the row gallery at /gallery/index.html and the calendar at /calendar/index.html.
      input: {
        main: join(import.meta.dirname, 'index.html'),
        gallery: join(import.meta.dirname, 'gallery/index.html'),
        daylist: join(import.meta.dirname, 'daylist/index.html'),
        feed: join(import.meta.dirname, 'feed/index.html'),
        calendar: join(import.meta.dirname, 'calendar/index.html'),
        photos: join(import.meta.dirname, 'photos/index.html'),
        emotions: join(import.meta.dirname, 'emotions/index.html'),
        inbox: join(import.meta.dirname, 'inbox/index.html'),
        likes: join(import.meta.dirname, 'likes/index.html'),
        viewer: join(import.meta.dirname, 'viewer/index.html'),
      },
      output: { keepNames: true },
    },
  },
});
