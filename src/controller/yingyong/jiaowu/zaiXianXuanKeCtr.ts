import { reactive } from 'vue';
import { platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import { writeDone } from '@/service/components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import type { ElectiveCourse } from '@/service/yingyong/jiaowu/xuanKeService';
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { isRecord, shownText } from '@/controller/yingyong/replyText';
import { readWithSpinner } from '@/controller/yingyong/replyGuards';
import { requestAtTap } from '@/controller/yingyong/headStart';
import { CLOSED_TOAST, NO_RECORD_TOAST, markChosen, markWithdrawn, readOffer } from './electives';

export interface ZaiXianXuanKeVm {
  /** The courses on offer: the records of the service's cache, changed in place by choices. */
  items: ElectiveCourse[];
  /** The kept offer when there is one; else a fetch. Settles once the screen shows it. */
  init(): Promise<void>;
  /** Always fetches the offer (the refresh icon). */
  reflesh(): Promise<void>;
  /** "选课" on a row. */
  save(course: ElectiveCourse): Promise<void>;
  /** "取消" on a row. */
  del(course: ElectiveCourse): Promise<void>;
  /** The refresh icon in the title bar. */
  navButton: NavButton;
}

function toast(text: string): void {
  platform().feedback.toast(text, 'middle');
}

/** A refusal's text from the server; without one the user is still told the choice failed. */
function refusalText(data: unknown): string {
  const mes = isRecord(data) ? shownText(data.mes).trim() : '';
  return mes !== '' ? mes : '选课失败';
}

/**
 * Elective selection ("选修课程"). The offer lives in the course service for the signed-in user,
 * so a choice made here is still shown on the next visit, without a request, until the refresh
 * icon asks the server again or the user signs out.
 */
export const zaiXianXuanKeCtr: ScreenLogic<ZaiXianXuanKeVm> = (ctx) => {
  const { services } = ctx;
  const xuanKe = services.xuanKeService;
  const userID = () => localSettings.get('yongHuId');
  // The offer is asked for at the tap while none is kept; its codes are still told at after-enter.
  const early = requestAtTap(ctx, services, () => xuanKe.offer.load(), {
    asks: () => xuanKe.xuanKeList.length === 0,
    show(reply) {
      if (reply.kind === 'accepted') vm.items = xuanKe.xuanKeList;
    },
  });
  const vm: ZaiXianXuanKeVm = reactive({
    items: [] as ElectiveCourse[],
    init() {
      // The screen shows the kept offer; after a sign-out that is none, not the last user's rows.
      vm.items = xuanKe.xuanKeList;
      if (xuanKe.xuanKeList.length > 0) return Promise.resolve();
      return vm.reflesh();
    },
    reflesh() {
      const read = readWithSpinner(services, () => xuanKe.offer.load(), early.take());
      // The codes are told also when the screen has been left meanwhile; the offer is kept by
      // the service, and only the screen's latest request, while it lives, shows it.
      const shown = ctx.latest(read);
      void read.then((reply) => {
        if (reply?.kind !== 'refused') return;
        const offer = readOffer(reply.body);
        if (offer.kind === 'noRecord') toast(NO_RECORD_TOAST);
        else if (offer.kind === 'closed') toast(CLOSED_TOAST);
      });
      return shown.then((reply) => {
        if (reply?.kind === 'accepted') vm.items = xuanKe.xuanKeList;
      });
    },
    save(course) {
      if (!services.netWorkService.isNetWorkConnect()) return Promise.resolve();
      services.loader.showDoLoading();
      return xuanKe
        .doGetByXuanKe({
          arg: ENDPOINTS.electives.ops.saveXuanKe.arg,
          userID: userID(),
          keChengId: shownText(course.keChengId),
          xueFen: shownText(course.xueFen),
        })
        .then(
          (reply) => {
            services.loader.hide();
            if (!writeDone(reply.data)) return toast(refusalText(reply.data));
            markChosen(vm.items, course);
            toast('选课成功');
          },
          () => {
            services.loader.hide();
            toast('选课失败');
          },
        );
    },
    del(course) {
      if (!services.netWorkService.isNetWorkConnect()) return Promise.resolve();
      services.loader.showDoLoading();
      return xuanKe
        .doGetByXuanKe({
          arg: ENDPOINTS.electives.ops.delXuanKe.arg,
          userID: userID(),
          keChengId: shownText(course.keChengId),
        })
        .then(
          (reply) => {
            services.loader.hide();
            if (!writeDone(reply.data)) return toast('取消选课失败');
            markWithdrawn(course);
            toast('取消选课成功');
          },
          () => {
            services.loader.hide();
            toast('取消选课失败');
          },
        );
    },
    navButton: { text: '刷新', icon: 'replay', run: () => void vm.reflesh() },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
