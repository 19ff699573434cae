import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { insecureBaseUrlReason } from './src/core/config/secureBaseUrl.ts';

export default defineConfig(({ mode, command }) => {
  if (command === 'build' && mode === 'production') {
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const reason = insecureBaseUrlReason(env.VITE_API_BASE_URL || 'http://127.0.0.1:8787/api/');
    if (reason) throw new Error(reason);
  }
  return {
    plugins: [react()],
    build: {
      target: 'es2022',
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
