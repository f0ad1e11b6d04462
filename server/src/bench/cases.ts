import { httpRate, pushFanout, type ServerFigure } from './throughput.js';

/** The suite's view of a case (bench/lib/bench.ts), as far as these cases need it. */
interface SuiteBench {
  site: { url: string };
  runs: number;
  log(line: string): void;
}

/** Push: 1000 devices held open, one notice to each of 1000 aliases. Needs the large seed. */
export const push = {
  name: 'push-aliases',
  needsServer: true,
  run: (b: SuiteBench): Promise<ServerFigure[]> => pushFanout(b.site.url, { runs: b.runs, log: b.log }),
};

/** HTTP: requests per second over the read endpoints. */
export const server = {
  name: 'server-reads',
  needsServer: true,
  run: (b: SuiteBench): Promise<ServerFigure[]> => httpRate(b.site.url, { runs: b.runs, log: b.log }),
};
