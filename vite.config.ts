import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  // scan every page up front so the dev server never re-optimises (and reloads) mid-session
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts'],
    include: ['vue', 'vant', 'partysocket', 'dompurify'],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
});
