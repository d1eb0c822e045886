import { randomInt } from 'node:crypto';

export interface Question {
  /** What the picture shows, e.g. "47+38=?". */
  text: string;
  answer: number;
}

type Pick = (low: number, high: number) => number;

/** Whole numbers from `low` to `high`, both included, from the secure source. */
const secure: Pick = (low, high) => randomInt(low, high + 1);

/** Every product of a one-digit number (2 to 9) and a two-digit number, with the pairs that make it. */
const products = (() => {
  const byAnswer = new Map<number, [number, number][]>();
  for (let a = 2; a <= 9; a++) {
    for (let b = 10; b <= 99; b++) byAnswer.set(a * b, [...(byAnswer.get(a * b) ?? []), [a, b]]);
  }
  return [...byAnswer.entries()];
})();

/**
 * Each kind picks its answer first, evenly among all it can have, and then a question with that
 * answer, so no answer is much likelier than another and a blind guess rarely passes.
 */
const kinds: ReadonlyArray<(pick: Pick) => Question> = [
  (pick) => {
    const answer = pick(20, 198);
    const a = pick(Math.max(10, answer - 99), Math.min(99, answer - 10));
    return { text: `${a}+${answer - a}=?`, answer };
  },
  (pick) => {
    const [answer, pairs] = products[pick(0, products.length - 1)]!;
    const [a, b] = pairs[pick(0, pairs.length - 1)]!;
    return { text: `${a}×${b}=?`, answer };
  },
];

/** The sum of two two-digit numbers, or the product of a one-digit and a two-digit number. */
export function randomQuestion(pick: Pick = secure): Question {
  return kinds[pick(0, kinds.length - 1)]!(pick);
}
