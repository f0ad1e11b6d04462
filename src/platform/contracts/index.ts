import type { ContractCase } from './check';
import { kvContract } from './kv.contract';
import { sqlContract } from './sql.contract';
import { connectivityContract } from './connectivity.contract';
import { appInfoContract } from './appinfo.contract';
import { feedbackContract } from './feedback.contract';
import { deviceContract } from './device.contract';
import { appearanceContract } from './appearance.contract';

/** Every interface's contract, by facility name (the keys of `Platform`). */
export const contracts: Record<string, ContractCase<never>[]> = {
  kv: kvContract as ContractCase<never>[],
  sql: sqlContract as ContractCase<never>[],
  connectivity: connectivityContract as ContractCase<never>[],
  appInfo: appInfoContract as ContractCase<never>[],
  feedback: feedbackContract as ContractCase<never>[],
  device: deviceContract as ContractCase<never>[],
  appearance: appearanceContract as ContractCase<never>[],
};
