import { reactive } from 'vue';
import { platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { records, shownText } from './replyText';

/** One entry of the menu handed out at sign-in. */
export interface MenuEntry {
  name: string;
  /** The in-app address a tap opens, in the app's link form: "#" and an address ("#/tab/xueqi"). */
  url: string;
  /** The entry's icon picture, loaded as given (e.g. "img/common/1.svg"). */
  configwindow: string;
}

/** One group of the menu: a heading and its entries. */
export interface MenuGroup {
  name: string;
  childMenus: MenuEntry[];
}

/**
 * The stored menu text as groups, in the server's order. A missing, empty or unreadable text, or
 * one that is not a list, gives no groups; a group without entries keeps its heading; elements that
 * are not records cannot be shown and are passed over.
 */
export function parseMenus(stored: string): MenuGroup[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return records(value).map((g) => ({
    name: shownText(g.name),
    childMenus: records(g.childMenus).map((e) => ({
      name: shownText(e.name),
      url: shownText(e.url),
      configwindow: shownText(e.configwindow),
    })),
  }));
}

/**
 * Whether a menu address is the app's own link form: "#" followed by an address of the app. Only
 * those are followed; the menu is server text, and following any other form (an outside address,
 * "javascript:", a data address) would let that text leave the app or run code in it.
 */
export function isAppLink(url: string): boolean {
  return /^#\/[^/]/.test(url.trim());
}

export interface YingYongVm {
  /** The menu groups on display. */
  items: MenuGroup[];
  init(): void;
  open(entry: MenuEntry): void;
}

/** The applications tab: the menu of the last sign-in, read again on every entry. */
export const yingYongCtr: ScreenLogic<YingYongVm> = (ctx) => {
  const { services } = ctx;
  const vm: YingYongVm = reactive({
    items: [] as MenuGroup[],
    init() {
      vm.items = parseMenus(localSettings.get('menus'));
    },
    open(entry: MenuEntry) {
      const url = shownText(entry?.url).trim();
      if (isAppLink(url)) {
        void nav.goAddress(url);
        return;
      }
      platform().log.log('menu entry not followed (not an app link): ' + JSON.stringify(url.slice(0, 200)));
    },
  });
  ctx.onAfterEnter(() => {
    // No overlay left by another screen may stay over the menu.
    services.loader.hide();
    vm.init();
  });
  return vm;
};
