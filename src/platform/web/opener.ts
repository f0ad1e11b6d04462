import type { FileStorage } from '../files';
import type { FileOpener } from '../opener';

// Types whose content would run as a page of the app's own origin if opened as it is. They are
// shown in a sandboxed frame, where scripts do not run and the app's storage is out of reach.
const ACTIVE_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  'image/svg+xml',
  'text/xml',
  'application/xml',
]);

// Types every current browser shows itself, as a page of their own or in its media player. Any
// other type the browser can only save, and a blob address gives the saved file a random name.
const SHOWN_TYPES = new Set([
  'image/jpeg',
  'image/gif',
  'image/png',
  'image/bmp',
  'image/x-icon',
  'text/plain',
  'text/css',
  'application/javascript',
]);

const KEEP_URL_MS = 5 * 60 * 1000;

/**
 * Shows a stored file with the browser's own viewer for its type: a blob URL of that type in a
 * new tab, or, where the browser blocks the tab (or the type is active content), in a frame over
 * the app that a close button removes. A type the browser has no viewer for is saved instead,
 * under the file's own name, as a download of the phone would be kept.
 */
export class WebFileOpener implements FileOpener {
  constructor(private readonly files: FileStorage) {}

  async open(path: string, mimeType: string): Promise<void> {
    const stored = await this.files.read(path);
    if (!stored) throw new Error('file not found: ' + path);
    const type = mimeType.toLowerCase();
    const url = URL.createObjectURL(new Blob([stored], { type: mimeType }));
    const active = ACTIVE_TYPES.has(type);
    if (!active && !shownByBrowser(type)) {
      saveAs(url, fileName(path));
      return;
    }
    if (!active) {
      const tab = window.open(url, '_blank');
      if (tab) {
        setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
        return;
      }
    }
    showInFrame(url, active, fileName(path));
  }
}

function shownByBrowser(type: string): boolean {
  if (SHOWN_TYPES.has(type)) return true;
  if (type === 'application/pdf') return navigator.pdfViewerEnabled === true;
  const kind = type.slice(0, type.indexOf('/'));
  if (kind === 'audio' || kind === 'video') return document.createElement(kind).canPlayType(type) !== '';
  return false;
}

/** Hands the file to the browser's downloads under `name` (the name a blob address lacks). */
function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file after the click returns: the address must outlive it.
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function showInFrame(url: string, sandboxed: boolean, title: string): void {
  const layer = document.createElement('div');
  layer.className = 'app-file-viewer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', title);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '4000',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    alignItems: 'center',
    height: '46px',
    borderBottom: '1px solid #ebedf0',
  });
  const name = document.createElement('span');
  name.textContent = title;
  Object.assign(name.style, {
    flex: '1',
    padding: '0 12px',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', '关闭');
  Object.assign(close.style, {
    width: '46px',
    height: '46px',
    border: '0',
    background: 'none',
    fontSize: '26px',
  });
  const frame = document.createElement('iframe');
  if (sandboxed) frame.setAttribute('sandbox', '');
  frame.src = url;
  frame.title = title;
  Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
  close.addEventListener('click', () => {
    layer.remove();
    URL.revokeObjectURL(url);
  });
  bar.append(name, close);
  layer.append(bar, frame);
  document.body.append(layer);
}
