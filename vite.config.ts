import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

// The configuration module is chosen at build time: APP_CONFIG points at a builder's module,
// otherwise the shipped sample configuration in src/config is compiled in.
export function appConfigModule(): string {
  const chosen = process.env.APP_CONFIG;
  return chosen ? path.resolve(chosen) : path.resolve(import.meta.dirname, 'src/config/index.ts');
}

export default defineConfig({
  base: './',
  plugins: [react()],
  resolve: { alias: { '@app-config': appConfigModule() } },
  worker: { format: 'es' },
  build: { outDir: process.env.OUT_DIR ?? 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { port: Number(process.env.PORT ?? 5173) },
  preview: { port: Number(process.env.PORT ?? 5173) },
});
