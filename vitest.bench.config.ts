import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// benchmarks are not tests: `npm run bench` runs them one file at a time, and nothing fails on a figure
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120000,
    // the heap figures force collections before they read
    execArgv: ['--expose-gc'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
