import type { Component } from 'vue';
import type { ScreenLogic } from './screen';

/** The navigation stacks: one per tab, and the outer one holding the login screen and the shell. */
export type TabStack = 'inbox' | 'timetable' | 'contacts' | 'applications' | 'personal';
export type StackName = 'outer' | TabStack;

/** One row of the route table. */
export interface RouteDef {
  readonly name: string;
  /** The whole address; a segment starting with ":" is a parameter named by the rest of it. */
  readonly address: string;
  readonly stack: StackName;
  /** Whether the screen stays in memory when it is left forward. */
  readonly cached: boolean;
  /** Navigation-bar title; null for a screen without a navigation bar. */
  readonly title: string | null;
  /** The screen carries the `hideTabs` attribute. */
  readonly hideTabs: boolean;
}

/**
 * The two flags of the shell that the app keeps in its own state and the framework sets: the
 * app hands the object to the navigator (`appState` does), and its tab bar reads `hideTabs`.
 */
export interface ShellFlags {
  /** The tab bar is hidden: a screen with `hideTabs` is alive (created and not yet discarded). */
  hideTabs: boolean;
  /** Inside the 2000 ms after a first back press on a root screen. */
  backButtonPressedOnceToExit: boolean;
}

/** One tab of the tab bar. */
export interface TabDef {
  readonly stack: TabStack;
  readonly title: string;
  /** Route of the tab's root screen. */
  readonly root: string;
  /** Vant icon names, outline while not selected and filled while selected. */
  readonly icon: string;
  readonly iconSelected: string;
}

type Lazy<T> = () => Promise<T | { default: T }>;

/** How a route's screen is built: its logic (absent for a static screen) and its layout, both lazy. */
export interface ScreenWiring {
  logic?: Lazy<ScreenLogic>;
  layout: Lazy<Component>;
}

/** Route name -> wiring. Routes without an entry show their navigation bar and title only. */
export type ScreenMap = Record<string, ScreenWiring>;
