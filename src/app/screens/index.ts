import type { ScreenMap } from '@/framework/types';
import { accountScreens } from './account';
import { messagingScreens } from './messaging';
import { contactsScreens } from './contacts';
import { academicScreens } from './academic';
import { moralScreens } from './moral';

/** Every wired screen of the app, by route name. */
export const screens: ScreenMap = {
  ...accountScreens,
  ...messagingScreens,
  ...contactsScreens,
  ...academicScreens,
  ...moralScreens,
};
