/*
 * Checks that the registry builds exactly the known names and keeps one instance of each until
 * `resetServices` drops the set. The cases run over `KNOWN`, and the key comparison fails when a
 * built service is absent from it.
 */
import { describe, expect, it } from 'vitest';
import { appServices, resetServices, services, type ServiceName } from './registry';

// The names the rest of the app (and the start-up sequence) asks the registry for.
const KNOWN: ServiceName[] = [
  'httpService',
  'commonSrv',
  'loader',
  'netWorkService',
  'GCSrv',
  'dbService',
  'userService',
  'fangKuiService',
  'jpushService',
  'messageSrv',
  'fileOpenerSrvc',
  'checkUpdateSrv',
  'keBiaoService',
  'chengJiService',
  'pingJiaoService',
  'xuanKeService',
  'wuXiangService',
  'wenMingBanJiService',
  'liusService',
  'jiangChengService',
  'liangWeiGanBuService',
];

describe('service registry', () => {
  it('builds every service under its known name, and no other', () => {
    expect(Object.keys(appServices()).sort()).toEqual([...KNOWN].sort());
    for (const name of KNOWN) expect(appServices()[name], name).toBeTruthy();
  });

  it.each(KNOWN)('%s is one instance for the life of the process', (name) => {
    const a = services[name];
    expect(services[name]).toBe(a);
    expect(appServices()[name]).toBe(a);
    resetServices();
    // The `services` proxy looks up the current set on each read, so this read builds a new one.
    expect(services[name]).not.toBe(a);
  });
});
