import type { Appearance } from '../appearance';

/** The browser's colour scheme (on a phone, the system's light or dark setting). */
export class WebAppearance implements Appearance {
  private readonly query = window.matchMedia('(prefers-color-scheme: dark)');

  prefersDark(): boolean {
    return this.query.matches;
  }

  onChange(handler: (dark: boolean) => void): void {
    this.query.addEventListener('change', (e) => handler(e.matches));
  }
}
