/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __SERVER_URL__: string;
declare const __REQUEST_TIME_LIMIT_MS__: number;

/**
 * Gives each imported .vue file a loosely typed default component, since TypeScript cannot read
 * that format itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
