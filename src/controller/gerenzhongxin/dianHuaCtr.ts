import { fieldEditor } from './fieldEditor';

/** Phone number editor ("联系方式"). */
export const dianHuaCtr = fieldEditor({ field: 'dianHua', changed: 'phone:changed' });
