// The self-assessment's question set and scoring.
export type Section = 'marketplace' | 'liquidity' | 'credit' | 'network';

export type Question = {
  id: string;
  category: Section;
  question: string;
  options: { label: string; score: number }[];
};

const q = (
  id: string,
  category: Section,
  question: string,
  options: [string, number][],
): Question => ({
  id,
  category,
  question,
  options: options.map(([label, score]) => ({ label, score })),
});

export const QUESTIONS: Question[] = [
  q('market_1', 'marketplace', 'What does your business offer?', [
    ['Products only', 70],
    ['Services only', 75],
    ['Both products and services', 100],
  ]),
  q('market_2', 'marketplace', 'How often do your customers buy from you?', [
    ['Rarely or once off', 30],
    ['A few times a year', 55],
    ['Monthly', 80],
    ['Weekly or more often', 100],
  ]),
  q('market_3', 'marketplace', 'How predictable is your pricing?', [
    ['Every job is priced differently', 25],
    ['Prices change often', 55],
    ['Mostly fixed with some changes', 80],
    ['Fixed, published prices', 100],
  ]),
  q('market_4', 'marketplace', 'Can you deliver the same offer repeatedly at consistent quality?', [
    ['Not yet', 20],
    ['Sometimes', 50],
    ['Usually', 80],
    ['Always, with clear standards', 100],
  ]),
  q('liq_1', 'liquidity', 'How many customers do you serve in a month?', [
    ['Fewer than 10', 20],
    ['10 to 50', 50],
    ['51 to 200', 80],
    ['More than 200', 100],
  ]),
  q('liq_2', 'liquidity', 'What share of your sales could you accept in HVC?', [
    ['Under 10%', 20],
    ['10% to 25%', 50],
    ['26% to 50%', 75],
    ['More than 50%', 100],
  ]),
  q('liq_3', 'liquidity', 'Do you have excess inventory or idle capacity?', [
    ['None', 20],
    ['A little, now and then', 45],
    ['A fair amount, regularly', 75],
    ['A lot, most of the time', 100],
  ]),
  q('liq_4', 'liquidity', 'Would you buy from other businesses on the platform?', [
    ['Unlikely', 20],
    ['Occasionally', 50],
    ['Regularly', 80],
    ['For most of my supplies', 100],
  ]),
  q('credit_1', 'credit', 'How long has your business been operating?', [
    ['Less than 6 months', 20],
    ['6 months to 2 years', 45],
    ['2 to 5 years', 75],
    ['More than 5 years', 100],
  ]),
  q('credit_2', 'credit', 'How do you keep your business records?', [
    ['No regular records', 20],
    ['Paper notes', 50],
    ['Spreadsheets', 80],
    ['Accounting software with statements', 100],
  ]),
  q('credit_3', 'credit', 'Is your business registered and verifiable?', [
    ['Not registered', 20],
    ['Registration in progress', 50],
    ['Registered', 85],
    ['Registered with tax compliance', 100],
  ]),
  q('credit_4', 'credit', 'Have you had repayment delays or defaults?', [
    ['Several defaults', 10],
    ['Some delays', 45],
    ['Rare, minor delays', 75],
    ['Never', 100],
  ]),
  q('network_1', 'network', 'How many suppliers do you work with?', [
    ['One or two', 30],
    ['Three to five', 60],
    ['Six to fifteen', 85],
    ['More than fifteen', 100],
  ]),
  q('network_2', 'network', 'Would you invite your suppliers or customers to the platform?', [
    ['No', 10],
    ['Maybe a few', 45],
    ['Yes, several', 80],
    ['Yes, actively', 100],
  ]),
  q('network_3', 'network', 'Are you a member of a business group or association?', [
    ['No', 25],
    ['Informal group', 55],
    ['Registered association', 85],
    ['Several, with an active role', 100],
  ]),
];

export type Answers = Record<string, number>;

export type Results = {
  marketplace: number;
  liquidity: number;
  creditworthiness: number;
  networkGrowth: number;
  overall: number;
};

// Math.round rounds a half up for the non-negative values here.
const roundHalfUp = Math.round;

function sectionScore(answers: Answers, section: Section): number {
  const scores = QUESTIONS.filter(
    (question) => question.category === section && question.id in answers,
  ).map((question) => answers[question.id]);
  if (scores.length === 0) return 0;
  return roundHalfUp(scores.reduce((sum, score) => sum + score, 0) / scores.length);
}

export function scoreAnswers(answers: Answers): Results {
  const marketplace = sectionScore(answers, 'marketplace');
  const liquidity = sectionScore(answers, 'liquidity');
  const creditworthiness = sectionScore(answers, 'credit');
  const networkGrowth = sectionScore(answers, 'network');
  // Plain double arithmetic, left to right: 38, 28, 31, 82 give 39.4999… and so 39.
  const overall = roundHalfUp(
    marketplace * 0.25 + liquidity * 0.3 + creditworthiness * 0.3 + networkGrowth * 0.15,
  );
  return { marketplace, liquidity, creditworthiness, networkGrowth, overall };
}

export function fitClass(overall: number): string {
  if (overall >= 85) return 'Priority Partner';
  if (overall >= 70) return 'Strong Fit';
  if (overall >= 55) return 'Good Fit';
  if (overall >= 40) return 'Needs Development';
  return 'Not Yet Ready';
}

export function isComplete(answers: Answers): boolean {
  return Object.keys(answers).length === QUESTIONS.length;
}
