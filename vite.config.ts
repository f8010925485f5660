import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Records name themselves by their class (text form, hashing), so the bundle keeps class names.
    rolldownOptions: { output: { keepNames: true } },
  },
});
