import { registerUserCache } from '../../userCaches';
import type { HttpService, Params, ServerReply } from '../../components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';

const PATH = ENDPOINTS.electives.path;

/** One elective course on offer, as the server sends it. */
export interface ElectiveCourse {
  keChengId: string | number;
  keCheng: string;
  /** Places taken. */
  yiXuan: number;
  /** Places in all. */
  max: number | string;
  /** The credit, sent back with a choice. */
  xueFen: string | number;
  shangKeShiJian: string;
  shangKeLaoShi: string;
  diDian: string;
  /** The signed-in student holds this course. */
  isChecked?: boolean;
  [field: string]: unknown;
}

/** One of the student's own electives. */
export interface MyElective {
  xueQi: string;
  keCheng: string;
  shangKeShiJian: string;
  shangKeLaoShi: string;
  diDian: string;
  [field: string]: unknown;
}

/**
 * The course-selection handler. Every operation names the user as `userID` (this handler's own
 * spelling; the others say `userid`). The offer, with the choices made on it, is kept in
 * `xuanKeList` for the signed-in user and goes at sign-out.
 */
export class XuanKeService {
  xuanKeList: ElectiveCourse[] = [];

  constructor(private readonly http: HttpService) {
    registerUserCache(() => {
      this.xuanKeList = [];
    });
  }

  doGetByXuanKe(params: Params): Promise<ServerReply> {
    return this.http.doGet(PATH, params);
  }
}
