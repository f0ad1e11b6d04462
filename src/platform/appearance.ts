/** The look the system asks for: its light or dark setting, followed while the app runs. */
export interface Appearance {
  prefersDark(): boolean;
  /** Called with the new setting whenever the user changes it. */
  onChange(handler: (dark: boolean) => void): void;
}
