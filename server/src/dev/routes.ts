/*
 * Adds the HTTP routes through which tests and the demo send notices and commands, read the
 * request log, reset the data and change settings at run time. A hook checks the caller's address
 * before a handler runs. Handlers that take a body read it with `body` and pick out fields with
 * `str`, `userId` and `files`, which throw a `Refusal` with status 400 on bad input. The checked
 * values then go to `sendNotice`, the push hub or the callbacks in the options. `deps.config` is
 * shared and is changed in place.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../http/params.js';
import type { RequestLog } from '../http/requestLog.js';
import type { Deps } from '../deps.js';
import { DEFAULT_CONFIG } from '../deps.js';
import { sendNotice } from '../notices.js';
import { DEV_PAGE, DEV_SCRIPT, DEV_STYLE } from './page.js';
import { DEV_POLICY } from '../http/policy.js';
import type { SeedScale } from '../seed/school.js';

export interface DevOptions {
  /** Answer from any address, not only from loopback. */
  open: boolean;
  log: RequestLog;
  /**
   * Gets undefined when the request names no scale, which leaves the choice to the implementation.
   */
  reset(scale?: SeedScale): void;
}

/**
 * The last form is an IPv4 loopback client as seen by a socket that listens on IPv6 and IPv4
 * together.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

type Body = Record<string, unknown>;

/** The body as a JSON object, whatever content type it was sent with. */
function body(req: FastifyRequest): Body {
  let b = req.body;
  // Text and raw bytes are parsed here; a body the framework has already parsed goes straight to
  // the checks below. Blank text counts as an empty object, so a POST without content gets the
  // defaults.
  if (typeof b === 'string' || Buffer.isBuffer(b)) {
    const text = b.toString().trim();
    if (text === '') return {};
    try {
      b = JSON.parse(text);
    } catch {
      throw new Refusal(400, '请求内容不是有效的JSON');
    }
  }
  // Also reached by the JSON text `null`, which parses without error.
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, '请求内容应为JSON对象');
  return b as Body;
}

/**
 * Reads one text field. Only a missing or null value takes the fallback; an empty string stays
 * empty. A number becomes text (5 gives "5"), and text longer than `max` is refused, not cut.
 */
function str(b: Body, name: string, fallback: string, max = 2000): string {
  const v = b[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(400, `${name}应为文本`);
  const s = String(v);
  if (s.length > max) throw new Refusal(400, `${name}过长`);
  return s;
}

/**
 * Accepts 20001 as well as " 20001 "; a sign, a decimal point or an empty value is refused.
 * Fifteen digits at most keep the number below 2^53, so the conversion is exact.
 */
function userId(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(s)) throw new Refusal(400, 'to应为用户编号（yongHuId）');
  return Number(s);
}

/**
 * No list means no attachments. A missing name or path becomes an empty string, but one entry of
 * the wrong type refuses the whole request.
 */
function files(b: Body): { fileName: string; filePath: string }[] {
  const v = b.files;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 20) throw new Refusal(400, 'files应为附件列表');
  return v.map((f) => {
    if (!f || typeof f !== 'object') throw new Refusal(400, '附件应有fileName和filePath');
    const o = f as Body;
    return { fileName: str(o, 'fileName', '', 200), filePath: str(o, 'filePath', '', 500) };
  });
}

/** Development endpoints below /dev, for tests and the demo. */
export function registerDev(app: FastifyInstance, deps: Deps, opts: DevOptions): void {
  // Registered as a plugin of its own, so the hook covers the routes added inside it and leaves
  // the school's API alone.
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        // Compares the address of the socket itself, so a forwarding header has no influence. An
        // unknown address becomes an empty string, which is not in the set and is refused.
        // Returning the reply ends the request before its handler runs.
        if (!opts.open && !LOOPBACK.has(req.socket.remoteAddress ?? ''))
          return reply.code(404).send({ result: false, mes: 'Not Found' });
        reply.header('content-security-policy', DEV_POLICY);
      });

      // The page's own requests are relative, so it must be addressed as "/dev/".
      dev.get('/', async (req, reply) =>
        req.url === '/dev' ? reply.redirect('/dev/') : reply.type('text/html; charset=utf-8').send(DEV_PAGE),
      );
      dev.get('/page.js', async (_req, reply) =>
        reply.type('text/javascript; charset=utf-8').send(DEV_SCRIPT),
      );
      dev.get('/page.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(DEV_STYLE));

      dev.post('/notice', async (req) => {
        const b = body(req);
        const pushId = b.pushId === undefined ? undefined : str(b, 'pushId', '', 64);
        return sendNotice(deps.db, deps.push, {
          to: userId(b.to),
          title: str(b, 'title', '通知'),
          text: str(b, 'text', ''),
          sender: str(b, 'sender', '学校', 50),
          files: files(b),
          pushId: pushId || undefined,
        });
      });

      // Bulk form for benchmarks: one notice to each of several users, `count` times each.
      dev.post('/notices', async (req) => {
        const b = body(req);
        // Takes a single id or a list. All ids are checked before the first notice goes out.
        const to = (Array.isArray(b.to) ? b.to : [b.to]).map(userId);
        const count = Number(b.count ?? 1);
        // Limits the total as well as the count: 10 users with a count of 10000 make exactly
        // 100000 and pass, 11 users make 110000 and are refused.
        if (!Number.isInteger(count) || count < 1 || count > 10000 || to.length * count > 100000)
          throw new Refusal(400, 'count无效');
        const sent = [];
        // Goes round by round: users 1 and 2 with a count of 2 are served in the order 1, 2, 1, 2,
        // and both get the default title ending in 1 in the first round.
        for (let i = 0; i < count; i++)
          for (const u of to)
            sent.push({
              to: String(u),
              ...sendNotice(deps.db, deps.push, {
                to: u,
                title: str(b, 'title', `测试通知${i + 1}`),
                text: str(b, 'text', '这是一条测试通知。'),
                sender: str(b, 'sender', '教务处', 50),
                files: files(b),
              }),
            });
        return { count: sent.length, notices: sent };
      });

      dev.post('/command', async (req) => {
        const b = body(req);
        // Going through a number drops leading zeros, so "0020001" addresses the alias "20001".
        const to = String(userId(b.to));
        return deps.push.sendCommand(to, str(b, 'iscommand', '1', 20));
      });

      // The devices of a user connected to the push service, for tests that wait for a device to
      // have taken its alias or come back.
      dev.get('/push/devices', async (req) => {
        const q = req.query as Record<string, unknown>;
        return deps.push.connectedDevices(String(userId(q.alias)));
      });

      dev.get('/requests', async () => opts.log.list());
      dev.delete('/requests', async () => {
        opts.log.clear();
        return { result: true };
      });

      dev.post('/reset', async (req) => {
        const b = body(req);
        // Undefined means no scale was named, null means an unknown one; an explicit null in the
        // body is refused as well.
        const scale =
          b.seedScale === undefined
            ? undefined
            : b.seedScale === 'large'
              ? 'large'
              : b.seedScale === 'demo'
                ? 'demo'
                : null;
        if (scale === null) throw new Refusal(400, 'seedScale应为demo或large');
        opts.reset(scale);
        // Copies the defaults into the existing object, because other holders of `deps` read that
        // same object.
        Object.assign(deps.config, DEFAULT_CONFIG);
        return { result: true };
      });

      dev.post('/config', async (req) => {
        const b = body(req);
        if (b.appServerVersion !== undefined)
          deps.config.appServerVersion = str(b, 'appServerVersion', '', 50);
        if (b.xuanKeOpen !== undefined) {
          // Only a real boolean will do: the text "false" would count as true wherever the setting
          // is tested.
          if (typeof b.xuanKeOpen !== 'boolean') throw new Refusal(400, 'xuanKeOpen应为true或false');
          deps.config.xuanKeOpen = b.xuanKeOpen;
        }
        return { ...deps.config };
      });

      dev.get('/files', async () =>
        deps.db.prepare('SELECT fileName, filePath FROM notice_file ORDER BY id').all(),
      );

      // Ids go out as text, ready for the `to` field of the other routes. The limit keeps the
      // page's list short with a large seed, so users past the first 300 are not offered.
      dev.get('/users', async () =>
        deps.db
          .prepare(
            'SELECT CAST(u.id AS TEXT) AS yongHuId, u.account, u.name AS yongHuMing, g.name AS buMenMing, u.userType FROM user u JOIN group_ g ON g.id = u.groupId ORDER BY u.userType DESC, u.id LIMIT 300',
          )
          .all(),
      );
    },
    { prefix: '/dev' },
  );
}
