/*
 * Answers requests for class ratings in three schemes, for a student's conduct record and for the
 * cadre lists. Rankings and class details both start from itemsByClass, which averages the rating
 * rows of a period per class and keeps the result in deps.cache. Finished rankings are cached too,
 * so a repeated request can skip the queries and the sorting. Nothing here drops cached entries,
 * so code that changes ratings, class names or head teachers has to reckon with them.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../http/endpoint.js';
import { ENDPOINTS } from '../../../shared/endpoints.js';
import { Refusal, type Params } from '../http/params.js';
import type { Deps } from '../deps.js';
import type { Db } from '../db/open.js';
import { CIVILISED_FIELDS, FIVE_ITEMS, SIX_S_FIELDS } from '../seed/catalog.js';
import { currentSemesterId } from './people.js';

type Scheme = 'wuxiang' | 'lius' | 'wenming';
type Period = { kind: 'week' | 'month' | 'semester'; id: number };
type Items = Record<string, number>;

/**
 * Removes floating-point noise, so that totals which should be equal compare equal when ranked:
 * 0.1 + 0.2 becomes 0.3.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** Total of a class's items; the civilised-class ratio is not a score. */
function total(scheme: Scheme, items: Items): number {
  return round3(
    Object.entries(items).reduce((sum, [k, v]) => (scheme === 'wenming' && k === 'rate' ? sum : sum + v), 0),
  );
}

/** Each class's items for the period: a week's scores, or the average of the period's weeks. */
function itemsByClass(deps: Deps, scheme: Scheme, period: Period): Map<number, Items> {
  // All three parts are needed: week 3 and month 3 share an id but not their scores.
  const key = `${scheme}:${period.kind}:${period.id}`;
  let found = deps.cache.get(key) as Map<number, Items> | undefined;
  // A Map is truthy even when empty, so a period without ratings is cached as well.
  if (!found) deps.cache.set(key, (found = averages(deps.db, scheme, period)));
  return found;
}

function averages(db: Db, scheme: Scheme, period: Period): Map<number, Items> {
  // Only these three fixed fragments enter the SQL text; the id itself is bound as a parameter.
  const where =
    period.kind === 'week' ? 'w.id = ?' : period.kind === 'month' ? 'w.monthId = ?' : 'w.semesterId = ?';
  const rows = db
    .prepare(
      `SELECT r.classId, r.items FROM rating r JOIN week w ON w.id = r.weekId WHERE r.scheme = ? AND ${where}`,
    )
    .all(scheme, period.id) as {
    classId: number;
    items: string;
  }[];
  const sums = new Map<number, { items: Items; n: number }>();
  for (const r of rows) {
    const items = JSON.parse(r.items) as Items;
    const acc = sums.get(r.classId) ?? { items: {}, n: 0 };
    // An item missing from one week still counts as zero there, because n counts rows and not
    // occurrences: a score of 4 in one of two weeks averages to 2.
    for (const [k, v] of Object.entries(items)) acc.items[k] = (acc.items[k] ?? 0) + v;
    acc.n++;
    sums.set(r.classId, acc);
  }
  const out = new Map<number, Items>();
  // Averages are rounded before they are totalled, so the total matches the items shown: three
  // items of 10/3 become 3.333 each and total 9.999, not 10.
  for (const [classId, { items, n }] of sums)
    out.set(classId, Object.fromEntries(Object.entries(items).map(([k, v]) => [k, round3(v / n)])));
  return out;
}

/** All classes ranked by total, best first; equal totals share a rank. */
function ranking(deps: Deps, scheme: Scheme, period: Period) {
  // The prefix keeps finished rows apart from the item maps, whose keys begin with the scheme.
  const key = `ranking:${scheme}:${period.kind}:${period.id}`;
  let rows = deps.cache.get(key);
  if (!rows) deps.cache.set(key, (rows = rankRows(deps, scheme, period)));
  return rows;
}

function rankRows(deps: Deps, scheme: Scheme, period: Period) {
  const { db } = deps;
  // The LEFT JOIN keeps classes without a head teacher; their head is empty text.
  const classes = db
    .prepare(
      `SELECT g.id, g.name, COALESCE(h.name, '') AS head FROM group_ g LEFT JOIN user h ON h.id = g.headTeacherId WHERE g.kind = 'class'`,
    )
    .all() as {
    id: number;
    name: string;
    head: string;
  }[];
  const byClass = itemsByClass(deps, scheme, period);
  // Classes with no rating in the period are left out, not ranked with zero. The total below
  // relies on this filter when it asserts that the items exist.
  const rows = classes
    .filter((c) => byClass.has(c.id))
    .map((c) => ({ ...c, zongfen: total(scheme, byClass.get(c.id)!) }));
  // The id settles ties, so that equal classes keep the same order on each run.
  rows.sort((a, b) => b.zongfen - a.zongfen || a.id - b.id);
  // Each row repeats the period it belongs to. The two ids that do not apply are empty text, which
  // optId reads as absent.
  const ids = {
    zhouciid: period.kind === 'week' ? String(period.id) : '',
    yuefenid: period.kind === 'month' ? String(period.id) : '',
    xueqiid: period.kind === 'semester' ? String(period.id) : '',
  };
  let rank = 0;
  return rows.map((r, i) => {
    // The rank moves to the row's position only when the total changes, so totals 9, 8, 8, 7 rank
    // 1, 2, 2, 4.
    if (i === 0 || r.zongfen !== rows[i - 1].zongfen) rank = i + 1;
    return scheme === 'wenming'
      ? { paiming: rank, banji: r.name, banzhuren: r.head, zongfen: r.zongfen, id: String(r.id), ...ids }
      : { mingci: rank, banji: r.name, zongfen: r.zongfen, banjiId: String(r.id), ...ids };
  });
}

/** The period of a detail request: `leibie` 1 week, 2 month, 3 semester. */
function detailPeriod(p: Params): Period | null {
  const leibie = p.text('leibie', 2, true);
  // All three ids are read before `leibie` picks one, so a malformed id is refused even when it
  // would not be used. A missing or empty one gives null only if it is the one picked.
  const week = p.optId('zhouci');
  const month = p.optId('yuefen');
  const semester = p.optId('xueqi');
  if (leibie === '1') return week === null ? null : { kind: 'week', id: week };
  if (leibie === '2') return month === null ? null : { kind: 'month', id: month };
  if (leibie === '3') return semester === null ? null : { kind: 'semester', id: semester };
  throw new Refusal(400, '参数leibie无效');
}

function classDetail(p: Params, deps: Deps, scheme: Scheme): { name: string; items: Items } | null {
  const period = detailPeriod(p);
  // Read before the period is checked, so a bad class id is refused even when the period is
  // missing.
  const classId = p.id('banjiid');
  if (!period) return null;
  const name = deps.db
    .prepare("SELECT name FROM group_ WHERE id = ? AND kind = 'class'")
    .pluck()
    .get(classId) as string | undefined;
  const items = itemsByClass(deps, scheme, period).get(classId);
  // Null covers an unknown class, a group that is not a class and a class without ratings; the
  // callers answer each with an empty list, not an error.
  return name && items ? { name, items } : null;
}

/**
 * Builds the three ranking operations bound to one scheme. Month and week come from the request,
 * while the semester is the current one.
 */
function rankings(scheme: Scheme) {
  return {
    getXueQiTongJi: (_p: Params, deps: Deps) =>
      ranking(deps, scheme, { kind: 'semester', id: currentSemesterId(deps.db) }),
    getYueTongJi: (p: Params, deps: Deps) => ranking(deps, scheme, { kind: 'month', id: p.id('yuefen') }),
    getZhouTongJi: (p: Params, deps: Deps) => ranking(deps, scheme, { kind: 'week', id: p.id('zhouci') }),
  };
}

function getWuXiangDetails(p: Params, deps: Deps) {
  const d = classDetail(p, deps, 'wuxiang');
  // An item found in no rating of the period has an undefined score, and JSON then leaves out its
  // `zongfen`.
  return d ? FIVE_ITEMS.map((k) => ({ mingchen: k, zongfen: d.items[k] })) : [];
}

/** One class's row in a field-per-item scheme: its name, its total and each item's score. */
function fieldRow(p: Params, deps: Deps, scheme: 'lius' | 'wenming', fields: readonly string[]) {
  // The total covers the stored items, not just those in `fields`, so it can exceed the sum of the
  // scores listed.
  const d = classDetail(p, deps, scheme);
  return d
    ? [
        {
          banji: d.name,
          zongfen: total(scheme, d.items),
          ...Object.fromEntries(fields.map((k) => [k, d.items[k]])),
        },
      ]
    : [];
}

const getLiuSDetails = (p: Params, deps: Deps) => fieldRow(p, deps, 'lius', SIX_S_FIELDS);
const getView = (p: Params, deps: Deps) => fieldRow(p, deps, 'wenming', CIVILISED_FIELDS);

/** A student's honours, punishments and good deeds, newest first. */
function getXueShengJiangCheng(p: Params, { db }: Deps) {
  const rows = db
    .prepare('SELECT kind, name, date FROM conduct WHERE studentId = ? ORDER BY date DESC, id')
    .all(p.id('userid')) as { kind: string; name: string; date: string }[];
  // Filtering keeps the query's date order within each list. Rows of any other kind are dropped.
  const of = (kind: string) => rows.filter((r) => r.kind === kind).map(({ name, date }) => ({ name, date }));
  return { rongyu: of('rongyu'), chufen: of('chufen'), haoshi: of('haoshi') };
}

/** Element 0: the school committee; element 1: the branches under `zhuzhi`. */
function getLiangweiganbu(_p: Params, { db }: Deps) {
  const branches = db
    .prepare('SELECT id, name, isCommittee, heading FROM cadre_branch ORDER BY id')
    .all() as { id: number; name: string; isCommittee: number; heading: string }[];
  const members = db.prepare(
    'SELECT u.name AS username, c.post AS zhiwu FROM cadre c JOIN user u ON u.id = c.userId WHERE c.branchId = ? ORDER BY c.sort',
  );
  const committee = branches.find((b) => b.isCommittee === 1);
  // The two elements differ in shape and their order is fixed. Without a committee the first stays
  // in place with empty values, so the branches remain at index 1.
  return [
    { shuji: committee?.heading ?? '', users: committee ? members.all(committee.id) : [] },
    {
      zhuzhi: branches
        .filter((b) => b.isCommittee === 0)
        .map((b) => ({ zhuzhiname: b.name, users: members.all(b.id) })),
    },
  ];
}

export function registerMoral(app: FastifyInstance, deps: Deps): void {
  // The spread-in names must match the endpoints table exactly, or endpoint() throws during
  // registration.
  endpoint(app, deps, ENDPOINTS.wuxiang, {
    ...rankings('wuxiang'),
    getWuXiangDetails,
  });
  endpoint(app, deps, ENDPOINTS.wenming, {
    ...rankings('wenming'),
    getView,
  });
  endpoint(app, deps, ENDPOINTS.lius, {
    ...rankings('lius'),
    getLiuSDetails,
  });
  endpoint(app, deps, ENDPOINTS.conduct, {
    getXueShengJiangCheng,
  });
  endpoint(app, deps, ENDPOINTS.cadres, {
    getLiangweiganbu,
  });
}
