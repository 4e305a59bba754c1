/**
 * One call of a walk that would otherwise recurse: it yields the sub-walk to run next and is
 * resumed with that sub-walk's result. `run` keeps the calls on a heap stack, so a chain of
 * thousands of questions cannot overflow the call stack, and the order of steps stays that of
 * the recursive form.
 */
export type Walk<R> = Generator<Walk<unknown>, R, unknown>;

export function run<R>(walk: Walk<R>): R {
  const stack: Walk<unknown>[] = [walk];
  let sent: unknown;
  for (;;) {
    const top = stack[stack.length - 1];
    if (top === undefined) return sent as R;
    const step = top.next(sent);
    if (step.done) {
      stack.pop();
      sent = step.value;
    } else {
      stack.push(step.value);
      sent = undefined;
    }
  }
}
