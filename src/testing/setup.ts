// Each test file starts as a fresh process would: memory platform, launch-time state, new services.
import { beforeEach } from 'vitest';
import { freshApp } from './freshApp';

beforeEach(() => {
  freshApp();
});
