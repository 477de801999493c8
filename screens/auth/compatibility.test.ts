import { fitClass, isComplete, QUESTIONS, scoreAnswers, type Answers } from './compatibility';

function answersFrom(scores: number[]): Answers {
  return Object.fromEntries(QUESTIONS.map((question, index) => [question.id, scores[index]]));
}

const weakest = QUESTIONS.map((question) => question.options[0].score);
const strongest = QUESTIONS.map((question) => question.options[question.options.length - 1].score);

describe('compatibility scoring', () => {
  it('keeps every question ordered weakest to strongest, ending at 100', () => {
    expect(QUESTIONS).toHaveLength(15);
    for (const question of QUESTIONS) {
      const scores = question.options.map((option) => option.score);
      expect([...scores].sort((a, b) => a - b)).toEqual(scores);
      expect(scores[scores.length - 1]).toBe(100);
    }
  });

  it.each([
    ['no answers', {}, [0, 0, 0, 0, 0], 'Not Yet Ready'],
    ['one strong marketplace answer', { market_1: 100 }, [100, 0, 0, 0, 25], 'Not Yet Ready'],
    ['all weakest', answersFrom(weakest), [36, 20, 18, 22, 24], 'Not Yet Ready'],
    ['all strongest', answersFrom(strongest), [100, 100, 100, 100, 100], 'Priority Partner'],
    [
      'sections whose weighted sum falls just under a half',
      answersFrom([75, 30, 25, 20, 20, 20, 20, 50, 45, 20, 50, 10, 60, 100, 85]),
      [38, 28, 31, 82, 39],
      'Not Yet Ready',
    ],
  ] as [string, Answers, number[], string][])('%s', (_label, answers, expected, fit) => {
    const result = scoreAnswers(answers);
    expect([
      result.marketplace,
      result.liquidity,
      result.creditworthiness,
      result.networkGrowth,
      result.overall,
    ]).toEqual(expected);
    expect(fitClass(result.overall)).toBe(fit);
  });

  it.each([
    [85, 'Priority Partner'],
    [84, 'Strong Fit'],
    [70, 'Strong Fit'],
    [69, 'Good Fit'],
    [55, 'Good Fit'],
    [54, 'Needs Development'],
    [40, 'Needs Development'],
    [39, 'Not Yet Ready'],
  ])('overall %d is %s', (overall, fit) => {
    expect(fitClass(overall)).toBe(fit);
  });

  it('is complete only at the fifteenth answer', () => {
    const fourteen = answersFrom(strongest);
    delete fourteen.network_3;
    expect(isComplete(fourteen)).toBe(false);
    expect(isComplete({ ...fourteen, network_3: 25 })).toBe(true);
  });
});
