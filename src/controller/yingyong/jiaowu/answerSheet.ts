import { isRecord, records, shownText } from '@/controller/yingyong/replyText';

/** One option of a question: its text, whose first character is what a save sends, and its tick. */
export interface AnswerOption {
  optionName: string;
  checked: boolean;
}

/** One question of the answer sheet. */
export interface EvaluationQuestion {
  timuid: string;
  timu: string;
  options: AnswerOption[];
}

/** A tick as the reply gives it; an absent or odd value means not ticked. */
function tickedInReply(v: unknown): boolean {
  return v === true || v === 'true';
}

/**
 * The questions of a sheet reply, in order. A question without a usable option list keeps its
 * text with no options; a question that arrives with several options ticked keeps the first, so a
 * question never holds more than one answer.
 */
export function questionsOf(data: unknown): EvaluationQuestion[] {
  return records(data).map((q) => {
    let answered = false;
    const options = (Array.isArray(q.options) ? q.options : []).filter(isRecord).map((o) => {
      const checked = !answered && tickedInReply(o.checked);
      if (checked) answered = true;
      return { optionName: shownText(o.optionName), checked };
    });
    return { timuid: shownText(q.timuid), timu: shownText(q.timu), options };
  });
}

/**
 * After the user changed `option.checked`: a tick unticks the question's other options; an untick
 * clears the whole question, so the user can take an answer back.
 */
export function applyTick(question: EvaluationQuestion, option: AnswerOption): void {
  for (const o of question.options) if (o !== option || !option.checked) o.checked = false;
}

/** The first character of an option's text (a whole character, also beyond the basic plane). */
function firstCharacter(text: string): string {
  for (const ch of text) return ch;
  return '';
}

/** The answer text: `timuid` "_" first character, for each ticked option in sheet order, joined by ",". */
export function answerText(questions: readonly EvaluationQuestion[]): string {
  const entries: string[] = [];
  for (const q of questions)
    for (const o of q.options) if (o.checked) entries.push(q.timuid + '_' + firstCharacter(o.optionName));
  return entries.join(',');
}

/** How many questions have an answer. */
export function answeredCount(questions: readonly EvaluationQuestion[]): number {
  return questions.filter((q) => q.options.some((o) => o.checked)).length;
}
