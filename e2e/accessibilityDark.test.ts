import { sweepIn } from './axeSweep';

// Every screen in the dark look with the demo school's data through axe-core (see axeSweep.ts).
sweepIn('dark');
