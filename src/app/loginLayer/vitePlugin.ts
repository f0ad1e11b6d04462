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
  return {
    name: 'login-layer',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      root = config.root;
      base = config.base;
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
        return { html: html.replace(LAYER_MARK, layer), tags: startUpLinks(ctx, base) };
      } finally {
        await server.close();
      }
    },
  };
}

/**
 * The entry (src/app/main.ts) only waits for the first frame and then imports the app's start-up
 * (boot.ts). Its chunks and styles are linked from the page, so that they load while the page is
 * parsed and drawn: the styles are the layer's own (Vant's and the login screen's), and must be
 * there for the first frame.
 */
function startUpLinks(ctx: IndexHtmlTransformContext, base: string): HtmlTagDescriptor[] {
  const bundle = ctx.bundle;
  const entry = ctx.chunk;
  if (!bundle || !entry) return [];
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || js.has(file)) return;
    js.add(file);
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c);
    for (const f of chunk.imports) visit(f);
  };
  for (const f of entry.dynamicImports) visit(f);
  const href = (f: string) => base + f;
  return [
    ...[...css].map<HtmlTagDescriptor>((f) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: href(f) },
      injectTo: 'head',
    })),
    ...[...js].map<HtmlTagDescriptor>((f) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) },
      injectTo: 'head',
    })),
  ];
}
