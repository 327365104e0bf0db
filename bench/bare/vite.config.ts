import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: '../out/bare', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
});
