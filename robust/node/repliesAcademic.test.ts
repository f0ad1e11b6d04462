// Reply fuzzing (robust/node/replies/fuzz.ts) of the academic screens' endpoints.
import { fuzzReplies } from './replies/fuzz';
import { ACADEMIC_TARGETS } from './replies/academicTargets';

fuzzReplies(ACADEMIC_TARGETS);
