import { sweepIn } from './axeSweep';

// Every screen in the light look with the demo school's data through axe-core (see axeSweep.ts).
sweepIn('light');
