import { describe, expect, it } from 'vitest';
import { resetServices, service, serviceNames } from './registry';

// The names the rest of the app (and the start-up sequence) asks the registry for.
const KNOWN = [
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
  it('registers services only under their known names', () => {
    expect(serviceNames.filter((n) => !KNOWN.includes(n))).toEqual([]);
    expect(serviceNames).toEqual(
      expect.arrayContaining(['httpService', 'loader', 'netWorkService', 'GCSrv', 'dbService']),
    );
  });

  it.each(serviceNames)('%s is one instance for the life of the process', (name) => {
    const a = service(name);
    expect(service(name)).toBe(a);
    resetServices();
    expect(service(name)).not.toBe(a);
  });
});
