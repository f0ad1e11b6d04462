import { fieldEditor } from './fieldEditor';

/** E-mail editor ("电子邮箱"): the only test of the address is that it holds an "@". */
export const youXiangCtr = fieldEditor({
  field: 'youXiang',
  changed: 'email:changed',
  refuse: (value) => (value.includes('@') ? null : '格式不正确'),
});
