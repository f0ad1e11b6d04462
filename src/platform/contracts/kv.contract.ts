/*
 * Checks that a `KeyValueStore` tells a missing key from stored text, keeps the last write and
 * forgets removed keys. Reads follow writes without a wait, so `get` must see a `set` at once,
 * whenever `durable` settles.
 */
import type { KeyValueStore } from '../kv';
import { ok, same, type ContractCase } from './check';

export const kvContract: ContractCase<KeyValueStore>[] = [
  {
    name: 'a key never written reads null',
    async run(make) {
      const kv = await make();
      // The random suffix keeps the key unwritten even in a store that outlives the run.
      same(kv.get('contract.never-' + Math.random()), null, 'unknown key');
    },
  },
  {
    name: 'values are kept as text, overwritten and removed',
    async run(make) {
      const kv = await make();
      kv.set('contract.k', '');
      same(kv.get('contract.k'), '', 'empty text is a value');
      kv.set('contract.k', '[{"name":"教务"}]');
      same(kv.get('contract.k'), '[{"name":"教务"}]', 'JSON text with Chinese');
      kv.remove('contract.k');
      ok(kv.get('contract.k') === null, 'removed key reads null');
    },
  },
  {
    name: 'durable settles once the writes are kept, and they read back unchanged',
    async run(make) {
      const kv = await make();
      kv.set('contract.d', '登录');
      kv.set('contract.d', '已登录');
      // `durable` is optional; where it is absent, the await simply goes on.
      await kv.durable?.();
      same(kv.get('contract.d'), '已登录', 'the last write');
      kv.remove('contract.d');
      await kv.durable?.();
      same(kv.get('contract.d'), null, 'removed');
    },
  },
];
