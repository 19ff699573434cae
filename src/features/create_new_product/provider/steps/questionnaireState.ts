import { defaultQuestions, Question } from '../../domain/question';

/** Step 2's checklist with `key` answered `answer`; every other item stays the same object. */
export function answered(questions: readonly Question[], key: string, answer: boolean): Question[] {
  return questions.map((question) =>
    question.key === key
      ? new Question(question.key, question.text, question.hasImage, answer)
      : question,
  );
}

/** The checklist as a capture record keeps it: the answer by question key. */
export function answersOf(questions: readonly Question[]): Record<string, boolean> {
  return Object.fromEntries(questions.map((question) => [question.key, question.answer]));
}

/** The default checklist with a kept capture's answers put back. */
export function questionsOf(answers: Readonly<Record<string, boolean>>): Question[] {
  return defaultQuestions().map((question) => {
    const answer = answers[question.key];
    return answer === undefined
      ? question
      : new Question(question.key, question.text, question.hasImage, answer);
  });
}
