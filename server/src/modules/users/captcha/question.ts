import { randomInt } from 'node:crypto';

export interface Question {
  /** What the picture shows, e.g. "13+7=?". */
  text: string;
  answer: number;
}

type Pick = (low: number, high: number) => number;

/** Whole numbers from `low` to `high`, both included, from the secure source. */
const secure: Pick = (low, high) => randomInt(low, high + 1);

const kinds: ReadonlyArray<(pick: Pick) => Question> = [
  (pick) => {
    const [a, b] = [pick(1, 20), pick(1, 20)];
    return { text: `${a}+${b}=?`, answer: a + b };
  },
  (pick) => {
    const a = pick(5, 30);
    const b = pick(1, a);
    return { text: `${a}-${b}=?`, answer: a - b };
  },
  (pick) => {
    const [a, b] = [pick(2, 9), pick(2, 9)];
    return { text: `${a}×${b}=?`, answer: a * b };
  },
];

/** A small sum, difference (never negative) or product of one-digit numbers. */
export function randomQuestion(pick: Pick = secure): Question {
  return kinds[pick(0, kinds.length - 1)]!(pick);
}
