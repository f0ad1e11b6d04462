import { withoutInvisible } from '@/display/filters';

/**
 * A file name as it may be shown and saved: the same characters without those that draw nothing
 * (the display filters' `withoutInvisible`). The C0 controls stay, so that a saved name holding
 * one is still refused (`savedFileName`).
 */
export function visibleName(name: string): string {
  return withoutInvisible(name);
}
