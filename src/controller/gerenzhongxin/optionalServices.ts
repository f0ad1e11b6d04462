import { service, serviceNames, type ServiceName } from '@/service/registry';

/**
 * A service of another area that the account screens call when the app has it (the inbox, the
 * push client and the update check). Absent, the account screens work without it.
 */
export function optionalService<T>(name: string): T | null {
  if (!(serviceNames as string[]).includes(name)) return null;
  return service(name as ServiceName) as unknown as T;
}

export interface MessageLoader {
  getList(): Promise<unknown>;
}
export interface AliasSetter {
  setAlias(alias: string): void;
}
export interface UpdateChecker {
  checkUpdate(isShowToast: boolean): unknown;
}
