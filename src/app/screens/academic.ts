import type { ScreenMap } from '@/framework/types';

/**
 * Screens of the timetable, grades, teaching evaluation and course selection: route name -> lazily loaded logic and layout, e.g.
 *   'tab.example': {
 *     logic: () => import('@/controller/area/exampleCtr').then((m) => m.exampleCtr),
 *     layout: () => import('@/module/area/example.vue'),
 *   },
 * A route without an entry shows its navigation bar and title only.
 */
export const academicScreens: ScreenMap = {};
