import { fieldEditor } from './fieldEditor';

/** Address editor ("联系地址"). */
export const diZhiCtr = fieldEditor({ field: 'diZhi', changed: 'adress:changed' });
