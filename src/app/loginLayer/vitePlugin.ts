import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loginIconFontCss } from './loginIconFont.ts';
import { keepUsedIcons } from './usedIconFont.ts';
import { createServer, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';

/** Where index.html takes the login layer. */
export const LAYER_MARK = '<!--login-layer-->';

/**
 * Build step: renders the login screen (renderLoginLayer.ts) with Vue's server renderer, through a
 * Vite server of the same configuration (same plugins, so the scoped styles' ids are the built
 * ones), and puts it into index.html at LAYER_MARK. Every build makes the layer anew from the
 * layout as it is, so it cannot fall behind the login screen; a render that fails, or a page
 * without the mark, fails the build. (`npm run dev` shows no layer: the app draws the login.)
 */
export function loginLayerPlugin(): Plugin {
  let configFile: string | undefined;
  let root = '';
  let base = '/';
  let publicDir = '';
  return {
    name: 'login-layer',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
    },
    async transformIndexHtml(html, ctx) {
      if (!html.includes(LAYER_MARK)) throw new Error(`index.html has no ${LAYER_MARK} for the login layer`);
      const server = await createServer({
        configFile,
        root,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, watch: null },
        ssr: { noExternal: ['vant'] },
      });
      try {
        const m = (await server.ssrLoadModule('/src/app/loginLayer/renderLoginLayer.ts')) as {
          renderLoginLayer(): Promise<string>;
        };
        const layer = await m.renderLoginLayer();
        if (!layer.includes('立即登录')) throw new Error('the login layer rendered without its button');
        return {
          html: inlineLaunchScript(await inlineStylesheet(html.replace(LAYER_MARK, layer), ctx), publicDir),
          tags: startUpLinks(ctx, base),
        };
      } finally {
        await server.close();
      }
    },
  };
}

/** The page's launch script (public/, where `npm run dev` serves it as a file). */
export const LAUNCH_SCRIPT = 'login-layer.js';

/**
 * The launch script runs before the first frame, so the page waits for it: as a file that is a
 * request the first frame waits for. The build writes it into the page instead and names the
 * hash of its text in the page's policy (`script-src`), which then allows that one inline script
 * and no other; the server's header repeats the page's policy. A page without the script's tag
 * or without a policy fails the build.
 */
function inlineLaunchScript(html: string, publicDir: string): string {
  const tag = `<script src="/${LAUNCH_SCRIPT}"></script>`;
  if (!html.includes(tag)) throw new Error(`index.html has no ${tag}`);
  const code = readFileSync(join(publicDir, LAUNCH_SCRIPT), 'utf8');
  if (/<\/script/i.test(code)) throw new Error(`${LAUNCH_SCRIPT} cannot be written into the page`);
  const hash = `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
  const policy = /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src )([^;"]+)/;
  if (!policy.test(html)) throw new Error('index.html has no policy with script-src');
  return html
    .replace(policy, (_, head: string, sources: string) => `${head}${sources} ${hash}`)
    .replace(tag, () => `<script>${code}</script>`);
}

/**
 * The app's one stylesheet (the build has `cssCodeSplit: false`) goes into the page: the layer
 * is drawn from it at once, with no request for a stylesheet before the first frame, and so is
 * every screen afterwards (with the login screen's icons as a font of their own, loginIconFont.ts,
 * and Vant's icons cut down to those the code names, usedIconFont.ts).
 * A build that links some other stylesheet, or whose styles cannot stand
 * inside the page, fails.
 */
async function inlineStylesheet(html: string, ctx: IndexHtmlTransformContext): Promise<string> {
  const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="[^"]*?([^"/]+\.css)"[^>]*>/g)];
  if (links.length !== 1)
    throw new Error(`expected the app's one stylesheet in index.html, found ${links.length}`);
  const [tag, name] = links[0];
  const asset = Object.values(ctx.bundle ?? {}).find(
    (f) => f.type === 'asset' && f.fileName.endsWith('/' + name),
  );
  const text = asset?.type === 'asset' ? String(asset.source) : '';
  // Inside the page a relative url() would resolve against the page, not the stylesheet (data: and
  // absolute paths are the same from both), and the text must not end the <style> element.
  if (!text || /<\/style/i.test(text) || /url\((?!\s*["']?(data:|\/))/i.test(text))
    throw new Error(`the stylesheet ${name} cannot be written into the page`);
  // Nothing links the file any more: it is not written (nor kept by the offline shell).
  delete ctx.bundle![asset!.fileName];
  const code = Object.values(ctx.bundle!).flatMap((f) => (f.type === 'chunk' ? [f.code] : []));
  const css = (await keepUsedIcons(text, code)) + (await loginIconFontCss(text));
  return html.replace(tag, () => `<style>${css}</style>`);
}

/**
 * The entry (src/app/main.ts) only waits for the first frame and then imports the app's start-up
 * (boot.ts). Its chunks are linked from the page, so that they load while the page is parsed and
 * drawn.
 */
function startUpLinks(ctx: IndexHtmlTransformContext, base: string): HtmlTagDescriptor[] {
  const bundle = ctx.bundle;
  const entry = ctx.chunk;
  if (!bundle || !entry) return [];
  const js = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || js.has(file)) return;
    js.add(file);
    for (const f of chunk.imports) visit(f);
  };
  for (const f of entry.dynamicImports) visit(f);
  return [...js].map<HtmlTagDescriptor>((f) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
    injectTo: 'head',
  }));
}
