import { localSettings } from '@/state/localSettings';
import { userIdNumber, type UserService, type YongHu } from '@/service/common/userService';

/**
 * The signed-in user's profile row for an id taken from a screen address. The device also keeps
 * the rows of users who signed in before; an address naming one of them loads nothing, as an id
 * without a row does (nothing follows).
 */
export function loadOwnRecord(users: UserService, idText: string): Promise<YongHu> {
  const id = userIdNumber(idText);
  if (id === null || id !== userIdNumber(localSettings.get('yongHuId')))
    return new Promise<YongHu>(() => undefined);
  return users.getUser(id);
}
