/*
 * Holds an `Appearance` to a boolean setting and to taking a listener without throwing; no change
 * of setting is triggered.
 */
import type { Appearance } from '../appearance';
import { ok, type ContractCase } from './check';

export const appearanceContract: ContractCase<Appearance>[] = [
  {
    name: 'reports a yes/no setting and accepts a listener',
    async run(make) {
      const a = await make();
      ok(typeof a.prefersDark() === 'boolean', 'boolean setting');
      a.onChange(() => undefined);
    },
  },
];
