import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { insecureBaseUrlReason } from './src/core/config/secureBaseUrl.ts';

/**
 * Ionic's component modules wrap each class in a registration call the bundler cannot prove
 * free of side effects, so every component would ship. Marking those calls pure lets the
 * build drop the components the app never draws.
 */
function ionicComponentsTreeShaking(): Plugin {
  return {
    name: 'ionic-components-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return undefined;
      return { code: code.replace(/=([A-Za-z_$][\w$]*)\(class extends/g, '=/*#__PURE__*/$1(class extends'), map: null };
    },
  };
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build' && mode === 'production') {
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const reason = insecureBaseUrlReason(env.VITE_API_BASE_URL || 'http://127.0.0.1:8787/api/');
    if (reason) throw new Error(reason);
  }
  return {
    plugins: [react(), ionicComponentsTreeShaking()],
    build: {
      target: 'es2022',
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
