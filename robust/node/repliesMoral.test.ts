// Reply fuzzing (robust/node/replies/fuzz.ts) of the moral-education screens' endpoints.
import { fuzzReplies } from './replies/fuzz';
import { MORAL_TARGETS } from './replies/moralTargets';

fuzzReplies(MORAL_TARGETS);
