/*
 * Checks that a `Connectivity` gives its state as a boolean and takes both listeners; whether the
 * handlers are later called is not checked.
 */
import type { Connectivity } from '../connectivity';
import { ok, type ContractCase } from './check';

export const connectivityContract: ContractCase<Connectivity>[] = [
  {
    name: 'reports a yes/no state and accepts listeners',
    async run(make) {
      const c = await make();
      ok(typeof c.isOnline() === 'boolean', 'boolean state');
      c.onOnline(() => undefined);
      c.onOffline(() => undefined);
    },
  },
];
