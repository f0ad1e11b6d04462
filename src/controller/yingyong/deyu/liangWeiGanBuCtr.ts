import { reactive } from 'vue';
import type { ScreenLogic } from '@/framework/screen';
import { isRecord, records, shownText } from '@/controller/yingyong/replyText';
import { offlineLine } from '@/controller/offlineLine';
import { ASKED, holdsLists } from '@/service/yingyong/deyu/liangWeiGanBuService';
import { requestAtTap } from '@/controller/yingyong/headStart';

/** One cadre: the name, and the post (shown in the branch lists only). */
export interface CadreMember {
  username?: unknown;
  zhiwu?: unknown;
  [field: string]: unknown;
}

/** Element 0 of the reply: the committee, its heading and its members. */
export interface CadreCommittee {
  shuji?: unknown;
  users?: unknown;
  [field: string]: unknown;
}

/** One branch organisation of element 1's `zhuzhi`: its heading and its members. */
export interface CadreBranch {
  zhuzhiname?: unknown;
  users?: unknown;
  [field: string]: unknown;
}

/** A member row as laid out: texts exactly as received, a missing one blank. */
export interface CadreRow {
  username: string;
  zhiwu: string;
}

/** The members of a committee or branch that can be shown, in their order. */
export function memberRows(group: unknown): CadreRow[] {
  const users = isRecord(group) ? group.users : null;
  return records<CadreMember>(users).map((u) => ({
    username: shownText(u.username),
    zhiwu: shownText(u.zhiwu),
  }));
}

/** Element 0 of a reply body, when it is an object. */
export function committeeOf(body: unknown): CadreCommittee | null {
  return Array.isArray(body) && isRecord(body[0]) ? body[0] : null;
}

/** The `zhuzhi` list of element 1, when there is one; elements after the second are not read. */
export function branchesOf(body: unknown): CadreBranch[] | null {
  if (!Array.isArray(body) || !isRecord(body[1])) return null;
  const zhuzhi = body[1].zhuzhi;
  return Array.isArray(zhuzhi) ? (zhuzhi as CadreBranch[]) : null;
}

/** Whether the cached body holds lists to show (the service's rule for a filled cache). */
export { holdsLists };

/** One branch as laid out: its heading always, then its members. */
export interface BranchView {
  heading: string;
  rows: CadreRow[];
}

export interface LiangWeiGanBuVm {
  /** The committee on display; none until lists are bound. */
  tuanwei: CadreCommittee | null;
  /** The branches on display; none until lists are bound, or when the body has none. */
  zhuzhi: CadreBranch[] | null;
  /** "离线数据 · 更新于 …" while the lists are the device's copy; null otherwise. */
  offline: string | null;
  /** The committee's heading text, or null when it has no member (no heading, no rows). */
  readonly committeeHeading: string | null;
  readonly committeeRows: CadreRow[];
  readonly branches: BranchView[];
  /** Shows the cache, or fetches. Settles once the screen shows what it will show. */
  init(): Promise<void>;
  /** Fetches the lists. */
  reflesh(): Promise<void>;
}

/**
 * "两委干部": the committee, then one list per branch. The lists are the same for everyone and are
 * kept by the service for the life of the process, so a filled cache shows at once, offline and
 * after a change of user.
 */
export const liangWeiGanBuCtr: ScreenLogic<LiangWeiGanBuVm> = (ctx) => {
  const { services } = ctx;
  const srv = services.liangWeiGanBuService;
  const bind = (body: unknown, offline: string | null = null) => {
    vm.tuanwei = committeeOf(body);
    vm.zhuzhi = branchesOf(body);
    vm.offline = offline;
  };
  // Offline or failed: the lists the device kept, when there are any.
  const lastKnown = () =>
    srv.lists.lastKnown(ASKED).then((copy) => {
      if (copy && !srv.lists.has(ASKED)) bind(copy.value, offlineLine(copy.savedAt));
    });
  // Asked for at the tap while the lists are not kept.
  const early = requestAtTap(ctx, services, () => srv.lists.load(ASKED), {
    asks: () => !srv.lists.has(ASKED),
    show(reply) {
      if (reply.kind !== 'stale') bind(reply.body);
    },
  });
  const vm: LiangWeiGanBuVm = reactive({
    tuanwei: null as CadreCommittee | null,
    zhuzhi: null as CadreBranch[] | null,
    offline: null as string | null,
    get committeeRows() {
      return memberRows(vm.tuanwei);
    },
    get committeeHeading() {
      return vm.committeeRows.length > 0 ? shownText(vm.tuanwei?.shuji) : null;
    },
    get branches() {
      return records(vm.zhuzhi).map((b) => ({ heading: shownText(b.zhuzhiname), rows: memberRows(b) }));
    },
    init() {
      if (srv.lists.has(ASKED)) {
        bind(srv._pool);
        return Promise.resolve();
      }
      return vm.reflesh();
    },
    reflesh() {
      const started = early.take();
      const online = services.netWorkService.isNetWorkConnect();
      if (started?.outcome.kind === 'done') {
        // It came during the slide.
        if (!early.shown(started.outcome.value) && started.outcome.value.kind !== 'stale')
          bind(started.outcome.value.body);
        return Promise.resolve();
      }
      if (!online) return lastKnown();
      services.loader.showLoading();
      return ctx.latest(started ? started.promise : srv.lists.load(ASKED)).then(
        (reply) => {
          services.loader.hide();
          if (reply && reply.kind !== 'stale') bind(reply.body);
        },
        // Nothing to tell; the page stays empty (or shows the device's copy) and the next visit
        // tries again.
        () => {
          services.loader.hide();
          return lastKnown();
        },
      );
    },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
