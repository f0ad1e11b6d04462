import { defineConfig, mergeConfig } from 'vitest/config';
import unit from './vitest.config';

// The robustness suite's Node part: generated replies, pushes, routes, names and requests against
// the memory platform and the stand-in server (scripts/robust.mjs runs it with the browser part).
export default mergeConfig(
  unit,
  defineConfig({
    test: { include: ['robust/node/**/*.test.ts'], testTimeout: 600_000, hookTimeout: 120_000 },
  }),
);
