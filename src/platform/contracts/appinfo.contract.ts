/*
 * Asks an `AppInfo` for its version and default server URL, requiring non-empty text and an http
 * or https address ending in a slash.
 */
import type { AppInfo } from '../appinfo';
import { ok, type ContractCase } from './check';

export const appInfoContract: ContractCase<AppInfo>[] = [
  {
    name: 'the installed version is non-empty text',
    async run(make) {
      const v = await (await make()).getVersionNumber();
      ok(typeof v === 'string' && v.length > 0, 'a version text, got ' + v);
      ok(/^https?:\/\/.+\/$/.test((await make()).defaultServerUrl()), 'a base URL ending in "/"');
    },
  },
];
