import { fakeContext, type FakeContext } from '../../testing/fake-context';

interface AccountScreen {
  state: { agree2: boolean; reqs: object };
}

/** An account screen on a fake context, its agreement box and form fields set from `form`. */
export function filledScreen<M extends AccountScreen>(
  create: (ctx: FakeContext) => M,
  form: { agree2: boolean } & Record<string, unknown>,
) {
  const ctx = fakeContext();
  const m = create(ctx);
  const { agree2, ...reqs } = form;
  m.state.agree2 = agree2;
  Object.assign(m.state.reqs, reqs);
  return { ctx, m };
}
