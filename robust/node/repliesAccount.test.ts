// Reply fuzzing (robust/node/replies/fuzz.ts) of the sign-in, account, directory, inbox and
// update endpoints.
import { fuzzReplies } from './replies/fuzz';
import { REPLY_TARGETS } from './replies/targets';
import { ACADEMIC_TARGETS } from './replies/academicTargets';
import { MORAL_TARGETS } from './replies/moralTargets';

fuzzReplies(REPLY_TARGETS.filter((t) => !ACADEMIC_TARGETS.includes(t) && !MORAL_TARGETS.includes(t)));
