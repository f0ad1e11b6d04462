import type { FilesSubject } from '@/platform/contracts/files.contract';
import { useLoopbackServer } from './loopback';

/** What "file.txt" holds: Chinese and Latin, so a download that mangles UTF-8 shows. */
export const FILE_BODY = '附件内容 attachment body';

/**
 * A loopback server for the suite it is called in, holding one file at "file.txt"; every other
 * path answers 404. `base` ("…/") is set once the suite has started.
 */
export function useFileServer() {
  const server = useLoopbackServer((req, res) => {
    if (req.url === '/file.txt')
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(FILE_BODY);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  return {
    get base() {
      return server.base;
    },
    /** The files contract's subject: these two facilities against this server. */
    filesSubject: (p: Pick<FilesSubject, 'files' | 'opener'>): FilesSubject => ({
      files: p.files,
      opener: p.opener,
      fileUrl: server.base + 'file.txt',
      body: FILE_BODY,
      missingUrl: server.base + 'gone.txt',
    }),
  };
}
