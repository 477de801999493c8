/*
 * Runs `fuzzyFind` on a table of queries and candidate lists, and checks which entries come back,
 * in what order and with what score. Expected pairs stand best score first, and an empty list
 * means nothing came close enough.
 */
import { fuzzyFind } from './fuzzy';

const STATES = ['Alabama', 'Alaska', 'Arkansas', 'California', 'Kansas', 'Maryland', 'Nebraska'];
/**
 * `Utah` is missing from the expected matches for `Burger Islands`, so the case also covers
 * candidates being left out.
 */
const ISLANDS = ['Virgin Islands', 'Rhode Island', 'Northern Marianas Islands', 'Maryland', 'Utah'];

// Scores as the fuzzy set PostgREST's hints come from gives them for the same inputs.
describe('near names', () => {
  it.each<[string, string[], [number, string][]]>([
    [
      'Burger Islands',
      ISLANDS,
      [
        [0.7142857142857143, 'Virgin Islands'],
        [0.5714285714285714, 'Rhode Island'],
        [0.44, 'Northern Marianas Islands'],
        [0.35714285714285715, 'Maryland'],
      ],
    ],
    ['CanOfSauce', STATES, [[0.4, 'Kansas']]],
    ['alaska', STATES, [[1, 'Alaska']]],
    [
      'Shaggy Jones',
      ['Shaggy Rogers', 'Fred Jones', 'Daphne Blake'],
      [
        [0.7692307692307693, 'Shaggy Rogers'],
        [0.5, 'Fred Jones'],
      ],
    ],
    ['testt', ['test', 'another'], [[0.8, 'test']]],
    ['other', ['test', 'another'], [[0.7142857142857143, 'another']]],
    [
      '(nam, pqaram, vall)',
      ['(name, param, val)', '(attr, id)'],
      [[0.8421052631578947, '(name, param, val)']],
    ],
    ['(id)', ['(name, param, val)', '(attr, id)'], [[0.4, '(attr, id)']]],
    ['noclosealternative', ['test', 'another', '(attr, id)'], []],
  ])('%s', (query, entries, expected) => {
    const found = fuzzyFind(query, entries);
    // Comparing the names first pins count and order, so `expected[i]` exists for each score
    // below.
    expect(found.map(([, entry]) => entry)).toEqual(expected.map(([, entry]) => entry));
    found.forEach(([score], i) => expect(score).toBeCloseTo(expected[i][0], 10));
  });
});
