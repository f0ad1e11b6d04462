/** The fixed catalogue of the demo school: departments, majors, courses, calendar, texts. */
import { CIVILISED_ITEMS, SIX_S_ITEMS } from '../../../shared/ratingItems.js';

export interface DeptDef {
  name: string;
  staff: number;
  /** Courses taught by this department's teachers. */
  courses?: string[];
}

export const DEPARTMENTS: DeptDef[] = [
  { name: '校长办公室', staff: 3 },
  { name: '教务处', staff: 4 },
  { name: '学生处', staff: 4 },
  { name: '总务处', staff: 3 },
  { name: '校团委', staff: 2 },
  { name: '计算机专业组', staff: 5, courses: ['计算机基础', '程序设计基础', '网页设计', '数据库应用'] },
  { name: '语文教研组', staff: 4, courses: ['语文'] },
  { name: '数学教研组', staff: 4, courses: ['数学'] },
  { name: '英语教研组', staff: 4, courses: ['英语'] },
  { name: '德育与体艺组', staff: 4, courses: ['思想政治', '体育与健康'] },
  { name: '电子商务专业组', staff: 3, courses: ['电子商务基础', '网络营销', '商品拍摄', '客户服务'] },
  { name: '机械数控专业组', staff: 3, courses: ['机械制图', '数控编程', '机械基础', '钳工实训'] },
  { name: '财经专业组', staff: 3, courses: ['基础会计', '财经法规', '会计电算化', '出纳实务'] },
];

export interface MajorDef {
  code: string;
  name: string;
  dept: string;
  courses: string[];
}

export const MAJORS: MajorDef[] = [
  {
    code: '01',
    name: '计算机应用',
    dept: '计算机专业组',
    courses: ['计算机基础', '程序设计基础', '网页设计', '数据库应用'],
  },
  {
    code: '02',
    name: '电子商务',
    dept: '电子商务专业组',
    courses: ['电子商务基础', '网络营销', '商品拍摄', '客户服务'],
  },
  {
    code: '03',
    name: '数控技术应用',
    dept: '机械数控专业组',
    courses: ['机械制图', '数控编程', '机械基础', '钳工实训'],
  },
  {
    code: '04',
    name: '会计事务',
    dept: '财经专业组',
    courses: ['基础会计', '财经法规', '会计电算化', '出纳实务'],
  },
];

/** Weekly lessons of the common courses; each major course has four a week. */
export const COMMON_COURSES: [name: string, perWeek: number][] = [
  ['语文', 4],
  ['数学', 4],
  ['英语', 3],
  ['思想政治', 2],
  ['体育与健康', 2],
];

export const COHORTS = [2023, 2024, 2025];

/** Semesters, oldest first; the last one is the current one. Cohorts enrol in September. */
export const SEMESTERS = [
  { name: '2024-2025学年第一学期', start: 2024 },
  { name: '2024-2025学年第二学期', start: 2025 },
  { name: '2025-2026学年第一学期', start: 2025 },
  { name: '2025-2026学年第二学期', start: 2026 },
  { name: '2026-2027学年第一学期', start: 2026 },
];

/** First Monday of the current semester and the weeks that have begun by the demo's "today". */
export const TERM_START = '2026-08-31';
export const WEEKS_SO_FAR = 17;

export const ROOMS_COMMON = ['教学楼A', '教学楼B'];
export const ROOMS_PRACTICE = ['实训楼', '信息楼'];

export const QUESTIONNAIRES = [
  {
    title: '期中学生评教',
    options: ['A.非常满意', 'B.满意', 'C.基本满意', 'D.不满意'],
    questions: [
      '教师上课准时，不迟到早退，不随意调课',
      '教师备课充分，讲解清楚，重点突出',
      '教师能联系实际，注重技能训练',
      '教师课堂管理有序，关注每一位学生',
      '教师认真批改作业，及时反馈学习情况',
      '教师耐心解答问题，师生关系融洽',
      '教学方法灵活，能激发学习兴趣',
      '你对该教师的总体评价',
    ],
  },
  {
    title: '课堂教学满意度调查',
    options: ['A.完全同意', 'B.同意', 'C.不确定', 'D.不同意'],
    questions: [
      '我能跟上这门课的教学进度',
      '课堂上有足够的动手练习时间',
      '这门课对我今后的工作有帮助',
      '我愿意向学弟学妹推荐这门课',
    ],
  },
];

/** The end-of-term evaluation of the current semester: a long sheet of thirty questions. */
export const END_OF_TERM_QUESTIONNAIRE = {
  title: '期末教学质量综合评价',
  options: ['A.优秀', 'B.良好', 'C.一般', 'D.较差'],
  questions: [
    '教师按时上下课，不随意停课、调课',
    '教师仪表端庄，言行文明',
    '教师对学生一视同仁，尊重每一位学生',
    '教师课前准备充分，教具、课件齐全',
    '教学目标明确，每节课重点突出',
    '讲解条理清楚，语言准确易懂',
    '能把理论与岗位实际结合起来讲',
    '示范操作规范，步骤清楚',
    '实训中及时纠正学生的错误操作',
    '重视安全规范和职业素养教育',
    '课堂提问有启发性，鼓励学生思考',
    '给学生留有足够的练习时间',
    '能照顾不同基础的学生',
    '课堂秩序良好，纪律严明',
    '合理使用多媒体和信息化手段',
    '作业和实训任务量适中',
    '作业批改认真，反馈及时',
    '课后乐于为学生答疑',
    '考核方式公平合理',
    '教学进度安排合理',
    '教材和讲义选用恰当',
    '能介绍本专业的新技术、新工艺',
    '注重培养学生的动手能力',
    '注重培养学生的团队合作意识',
    '能激发学生对本课程的兴趣',
    '通过本课程学习，专业技能有明显提高',
    '通过本课程学习，学习方法有所改进',
    '教师关心学生的成长和发展',
    '愿意继续选修该教师的课程',
    '你对该教师本学期教学的总体评价',
  ],
};

export const ELECTIVES: [name: string, credit: string, places: number, time: string, room: string][] = [
  ['书法鉴赏', '1.0', 5, '周三 15:40-17:10', '艺术楼201'],
  ['摄影入门', '1.5', 30, '周二 15:40-17:10', '艺术楼305'],
  ['篮球训练', '1.0', 40, '周四 15:40-17:10', '体育馆'],
  ['英语口语', '2.0', 35, '周一 15:40-17:10', '教学楼B402'],
  ['3D打印创意设计', '2.0', 20, '周三 15:40-17:10', '实训楼108'],
  ['茶艺与礼仪', '1.0', 25, '周五 14:00-15:30', '综合楼302'],
  ['创新创业基础', '1.5', 40, '周二 15:40-17:10', '报告厅'],
  ['围棋入门', '1.0', 1, '周四 15:40-17:10', '图书馆活动室'],
];

export const PAST_ELECTIVES: [name: string, credit: string, time: string, room: string][] = [
  ['音乐欣赏', '1.0', '周三 15:40-17:10', '艺术楼101'],
  ['羽毛球', '1.0', '周四 15:40-17:10', '体育馆'],
  ['趣味编程', '2.0', '周二 15:40-17:10', '信息楼203'],
  ['中华诗词', '1.0', '周一 15:40-17:10', '教学楼A301'],
];

export const FIVE_ITEMS = ['纪律', '卫生', '两操', '文明礼仪', '安全'];

// The 6S and civilised-class items are the client's too: one list, shared with it.
export const SIX_S_FIELDS = SIX_S_ITEMS.map((i) => i.field);

/** Civilised-class items; `rate` is a ratio and does not count towards the total. */
export const CIVILISED_FIELDS = CIVILISED_ITEMS.map((i) => i.field);

export const HONOURS = [
  '三好学生',
  '优秀学生干部',
  '优秀团员',
  '技能竞赛一等奖',
  '技能竞赛二等奖',
  '文明学生',
  '学习进步奖',
  '运动会100米第一名',
  '优秀志愿者',
];
export const PUNISHMENTS = ['警告处分', '严重警告处分', '记过处分'];
export const GOOD_DEEDS = ['拾金不昧', '助人为乐', '见义勇为', '爱护公物', '志愿服务', '义务献血'];

export const ADDRESSES = [
  '广州市天河区',
  '广州市白云区',
  '佛山市南海区',
  '东莞市南城区',
  '广州市番禺区',
  '中山市石岐区',
  '广州市海珠区',
];
export const STREETS = [
  '中山大道',
  '广州大道',
  '黄埔大道',
  '工业大道',
  '人民路',
  '解放路',
  '滨江路',
  '迎宾路',
];
