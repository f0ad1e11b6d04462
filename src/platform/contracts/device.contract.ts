/*
 * Checks when a `Device` announces that it is ready, that its address reads back as set, and that
 * preloading pictures gives the caller nothing to wait for.
 */
import type { Device } from '../device';
import { ok, same, type ContractCase } from './check';

export const deviceContract: ContractCase<Device>[] = [
  {
    name: 'ready fires once, asynchronously; platform name is text',
    async run(make) {
      const d = await make();
      let fired = 0;
      d.onReady(() => fired++);
      // No `await` stands between `onReady` and this line, so a handler called at once would
      // already have made the count 1.
      same(fired, 0, 'not synchronously');
      // One zero timeout is all the time allowed; becoming ready later fails the next check.
      await new Promise((r) => setTimeout(r, 0));
      same(fired, 1, 'fired once');
      ok(typeof d.platformName() === 'string' && d.platformName().length > 0, 'platform name');
    },
  },
  {
    name: 'the address can be replaced and read back',
    async run(make) {
      const d = await make();
      d.address.set('/tab/kebiao');
      same(d.address.get(), '/tab/kebiao', 'address');
      ok(typeof d.keyboard.isVisible() === 'boolean', 'keyboard state');
    },
  },
  {
    name: 'pictures asked for ahead: at once, nothing to wait for, repeats and empty addresses taken',
    async run(make) {
      const d = await make();
      same(d.preloadPictures(['img/common/1.svg', '', 'img/common/1.svg']), undefined, 'no result');
      same(d.preloadPictures([]), undefined, 'an empty list');
    },
  },
];
