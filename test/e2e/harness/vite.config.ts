// The browser tests' harness app: the app's shell (navigator, theme, toasts) with harness pages bound to
// routes whose own pages come later. Its own build, never part of the app's dist.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, rolldownOptions: { output: { keepNames: true } } },
});
