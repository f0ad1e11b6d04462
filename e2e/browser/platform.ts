// Runs the platform contracts against the browser implementations and publishes the outcome on
// `window.__contracts`; `?step=write` / `?step=read` check that a row survives a page reload,
// `?step=kv` that settings lost from localStorage come back from their journal; `&early=1` opens
// the database early, as the page's entry does for a signed-in user, before the platform exists.
// `?step=opener` publishes `window.__open(name, mime)`, which stores a small file of that name in
// the download folder and hands it to the opener; a tap on the button "打开" opens the file
// `window.__next` names, as a user's tap would.
import { createWebPlatform } from '@/platform/web';
import { openDatabaseEarly } from '@/platform/web/sql';
import { WebKeyValueStore } from '@/platform/web/kv';
import { contracts } from '@/platform/contracts';
import type { Platform } from '@/platform';
import { httpContract } from '@/platform/contracts/http.contract';
import { filesContract } from '@/platform/contracts/files.contract';

type Outcome = { facility: string; name: string; error: string | null };
const w = window as unknown as {
  __contracts?: Outcome[];
  __step?: string;
  __open?: (name: string, mime: string) => Promise<void>;
  __next?: [name: string, mime: string];
};

async function contractRun(): Promise<void> {
  const p = createWebPlatform();
  const out: Outcome[] = [];
  for (const [facility, cases] of Object.entries(contracts)) {
    for (const c of cases) {
      try {
        await c.run(() => p[facility as keyof Platform] as never);
        out.push({ facility, name: c.name, error: null });
      } catch (e) {
        out.push({ facility, name: c.name, error: e instanceof Error ? e.message : String(e) });
      }
    }
  }
  for (const c of httpContract) {
    try {
      await c.run(() => ({ client: p.http, base: location.origin + '/' }));
      out.push({ facility: 'http', name: c.name, error: null });
    } catch (e) {
      out.push({ facility: 'http', name: c.name, error: e instanceof Error ? e.message : String(e) });
    }
  }
  const fileUrl = location.origin + '/e2e/browser/platform.html';
  const body = await (await fetch(fileUrl)).text();
  for (const c of filesContract) {
    try {
      await c.run(() => ({
        files: p.files,
        opener: p.opener,
        fileUrl,
        body,
        missingUrl: location.origin + '/no/such/file.txt',
      }));
      out.push({ facility: 'files', name: c.name, error: null });
    } catch (e) {
      out.push({ facility: 'files', name: c.name, error: e instanceof Error ? e.message : String(e) });
    }
  }
  w.__contracts = out;
}

async function reloadStep(step: string): Promise<void> {
  if (new URLSearchParams(location.search).get('early') === '1') openDatabaseEarly('reloadCheck');
  const p = createWebPlatform();
  const db = await p.sql.open({ name: 'reloadCheck', version: '1.0', displayName: 'sqlite', size: 2097152 });
  await db.execute('CREATE TABLE IF NOT EXISTS kept (v text)');
  if (step === 'write') {
    await db.execute('DELETE FROM kept');
    await db.execute('INSERT INTO kept VALUES (?)', ['重新加载后仍在']);
    w.__step = 'written';
  } else {
    const r = await db.execute('SELECT v FROM kept');
    w.__step = JSON.stringify(r.rows);
  }
}

async function kvStep(): Promise<void> {
  const first = createWebPlatform().kv;
  await first.restored;
  first.set('kv.signed', '20001');
  first.set('kv.kept', '旧');
  first.set('kv.kept', '新');
  first.set('kv.gone', 'x');
  first.remove('kv.gone');
  await first.durable();
  // What a killed browser's localStorage comes back with: the writes of its last seconds lost.
  localStorage.removeItem('kv.signed');
  localStorage.setItem('kv.kept', '旧');
  localStorage.setItem('kv.gone', 'x');
  const next = new WebKeyValueStore();
  await next.restored;
  w.__step = JSON.stringify([
    next.get('kv.signed'),
    next.get('kv.kept'),
    next.get('kv.gone'),
    localStorage.getItem('kv.signed'),
  ]);
}

async function openerStep(): Promise<void> {
  const p = createWebPlatform();
  const root = p.files.externalRootDirectory!;
  await p.files.createDir(root, 'download', false);
  w.__open = async (name, mime) => {
    const dir = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('storage')
    ).getDirectoryHandle('download');
    const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await out.write('附件内容');
    await out.close();
    await p.opener.open(root + 'download/' + name, mime);
  };
  const button = document.createElement('button');
  button.textContent = '打开';
  button.addEventListener('click', () => void w.__open!(...w.__next!));
  document.body.append(button);
  w.__step = 'ready';
}

const step = new URLSearchParams(location.search).get('step');
const steps: Record<string, () => Promise<void>> = { kv: kvStep, opener: openerStep };
void (step ? (steps[step] ?? (() => reloadStep(step)))() : contractRun()).catch((e: unknown) => {
  w.__step = 'failed: ' + String(e);
  w.__contracts = [{ facility: 'page', name: 'run', error: String(e) }];
});
