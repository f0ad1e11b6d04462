import type { Services } from '@/service/services';

/**
 * The app's screen logic finds the app's services in its context: `const { services } = ctx;`.
 * The framework hands over whatever the app's navigator was given (src/app/appNavigator.ts gives
 * it the registry's instances) without knowing its type; this declaration tells the type.
 */
declare module '@/framework/screen' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are those of Services
  interface ScreenServices extends Services {}
}
