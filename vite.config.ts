import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstLoad } from './scripts/first-load.js';

export default defineConfig({
  plugins: [
    vue(),
    // the start page, the first-run notice and the login screen: what a new phone opens first
    firstLoad({ pages: ['script/index', 'script/first', 'frame4/user/login'] }),
  ],
  // every component is written with setup(): the options API's part of Vue is dead weight on the first load
  define: { __VUE_OPTIONS_API__: 'false' },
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
