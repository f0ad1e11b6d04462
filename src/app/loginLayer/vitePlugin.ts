import { createServer, type Plugin } from 'vite';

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
  return {
    name: 'login-layer',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      root = config.root;
    },
    async transformIndexHtml(html) {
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
        return html.replace(LAYER_MARK, layer);
      } finally {
        await server.close();
      }
    },
  };
}
