import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resetAppState } from '@/state/appState';
import { clearListeners } from '@/state/notifications';
import { resetServices, services } from '@/service/registry';
import { useTestServices } from '@/framework/testing';

let current: MemoryPlatform;

/** A new process: a fresh memory platform, launch-time state and no service made yet. */
export function freshApp(): MemoryPlatform {
  current = createMemoryPlatform();
  installPlatform(current);
  resetAppState();
  clearListeners();
  resetServices();
  useTestServices(services);
  return current;
}

/** The memory platform of the running test. */
export function mem(): MemoryPlatform {
  return current;
}
