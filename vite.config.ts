import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import svgr from 'vite-plugin-svgr';

// The local backend serves the app itself in development (see server/dev_server.ts);
// this proxy only matters when someone runs `vite` on its own.
const backend = process.env.KIVORA_BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), svgr()],
  envPrefix: 'KIVORA_',
  server: {
    host: '127.0.0.1',
    proxy: { '/__local': { target: backend, ws: true } },
  },
  build: { outDir: 'dist', sourcemap: true },
});
