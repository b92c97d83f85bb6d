import { maxNestingDepth } from './limits';
import { jsonPath } from './names';

interface Visit {
  readonly value: unknown;
  readonly depth: number;
  readonly key: string | number;
  readonly parent: Visit | undefined;
}

function stepsOf(visit: Visit): (string | number)[] {
  const steps: (string | number)[] = [];
  for (let at = visit; at.parent !== undefined; at = at.parent) steps.push(at.key);
  return steps.reverse();
}

/**
 * The first value nested deeper than the limit, with its JSON path; undefined when there is
 * none. It walks with a list of its own instead of recursing, so it runs before anything that
 * recurses and answers for any depth.
 */
export function nestingProblem(
  input: unknown,
  limit: number = maxNestingDepth,
): { readonly path: string; readonly message: string } | undefined {
  const pending: Visit[] = [{ value: input, depth: 0, key: '', parent: undefined }];
  for (let visit = pending.pop(); visit !== undefined; visit = pending.pop()) {
    const { value, depth } = visit;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= limit) {
      return {
        path: jsonPath(...stepsOf(visit)),
        message: `values nest more than ${limit} levels deep here; no field of the configuration nests that deep`,
      };
    }
    const entries: [string | number, unknown][] = Array.isArray(value)
      ? value.map((item: unknown, i) => [i, item])
      : Object.entries(value);
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry !== undefined) {
        pending.push({ value: entry[1], depth: depth + 1, key: entry[0], parent: visit });
      }
    }
  }
  return undefined;
}
