import { defineConfig } from 'vitest/config';

// The native projects, generated in a clean clone of the repository (npm run test:native).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/native.test.ts'],
    testTimeout: 60000,
    hookTimeout: 300000,
  },
});
