import type { ConductKind } from '@/controller/yingyong/deyu/jiangChengCtr';

/**
 * The picture behind each kind of 我的奖惩's cards (each carries its own dark variant). Named
 * here once: the cards show them, and the route loads them ahead with the screen's code.
 */
export const CONDUCT_PICTURES: Readonly<Record<ConductKind, string>> = {
  rongyu: '/img/deyu/rongyu.svg',
  chufen: '/img/deyu/chufen.svg',
  haoshi: '/img/deyu/haoshi.svg',
};
