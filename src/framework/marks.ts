import { platform } from '@/platform';

/** A timing mark for measurements (the benchmarks read them); layouts reach the platform here. */
export function mark(name: string, detail?: unknown): void {
  platform().log.mark(name, detail);
}
