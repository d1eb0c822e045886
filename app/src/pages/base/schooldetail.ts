/**
 * pages/base/schooldetail: no screen leads here and nothing is loaded; a school's detail is a
 * placeholder that says so instead of showing made-up figures.
 */
export function createScreen() {
  return { state: {} };
}
