/**
 * Wraps `compute` so that a call with the same inputs as the call before, compared by
 * identity, hands back the same result object instead of computing a new one.
 */
export function lastResult<A extends readonly unknown[], R>(
  compute: (...inputs: A) => R,
): (...inputs: A) => R {
  let last: { inputs: A; result: R } | undefined;
  return (...inputs: A): R => {
    if (
      last &&
      last.inputs.length === inputs.length &&
      last.inputs.every((input, i) => input === inputs[i])
    ) {
      return last.result;
    }
    const result = compute(...inputs);
    last = { inputs, result };
    return result;
  };
}
