/** What a tutor screen says when the tutor is not there. */
export const TUTOR_MISSING = '导师不存在';

/**
 * The line under a tutor's figure on the school and score screens: fixed texts, nothing computed;
 * 0 beats no one, anything else (a figure still on its way too) 95%.
 */
export function beatLine(figure: number | undefined): string {
  return figure === 0 ? '打败同城0%的研学导师' : '打败同城95%的研学导师';
}
