/*
 * Turns a request below "/upload/" into a streamed attachment. The raw URL is cut to the part
 * after the prefix, split and decoded piece by piece, and only the accepted pieces are joined to
 * the upload folder. A rejected path answers 400, and a path that is not an existing regular file
 * answers 404.
 */
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The segments of a download path, decoded, or null when the path could leave the folder:
 * "." or ".." (also percent-encoded), separators or NUL inside a segment, empty segments.
 */
export function safeSegments(rawPath: string): string[] | null {
  const segments = rawPath.split('/');
  const out: string[] = [];
  for (const s of segments) {
    let d: string;
    try {
      // Decoding follows the split, so "a%2Fb" arrives as the single segment "a/b" and is refused
      // below instead of acting as two folders.
      d = decodeURIComponent(s);
    } catch {
      // decodeURIComponent throws on malformed escapes such as "%zz".
      return null;
    }
    if (d === '' || d === '.' || d === '..' || /[/\\\0]/.test(d) || /^[a-zA-Z]:/.test(d)) return null;
    out.push(d);
  }
  return out;
}

/** Serves the files below `<dataDir>/upload` at "/upload/...", with their length for progress. */
export function registerDownloads(app: FastifyInstance, dataDir: string): void {
  const root = resolve(dataDir, 'upload');
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    // The raw URL still holds its escapes, so safeSegments decodes exactly once:
    // "/upload/a%20b.pdf?x=1" is passed on as "a%20b.pdf".
    const rawPath = (req.raw.url ?? '').split('?')[0].slice('/upload/'.length);
    const segments = safeSegments(rawPath);
    if (!segments)
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ result: false, mes: '文件路径无效' });
    const path = join(root, ...segments);
    // The trailing separator matters: without it a sibling folder such as "upload2" would pass the
    // prefix test.
    if (!path.startsWith(root + sep)) return reply.code(400).send({ result: false, mes: '文件路径无效' });
    let size: number;
    try {
      const st = statSync(path);
      // Thrown into the catch below, so a folder answers 404 like a missing file.
      if (!st.isFile()) throw new Error('not a file');
      size = st.size;
    } catch {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send({ result: false, mes: '文件不存在' });
    }
    const name = segments[segments.length - 1];
    reply
      .header('Content-Type', TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream')
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('Cache-Control', 'no-cache');
    if (req.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(path));
  };
  app.get('/upload/*', handler);
}
