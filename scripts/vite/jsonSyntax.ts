/** The first place a JSON text goes wrong, and what is wrong there. */
export interface JsonSyntaxError {
  /** Offset of the offending character (the text's length when it ends too soon). */
  readonly offset: number;
  readonly reason: string;
}

/**
 * What the scanner may meet next. The OrClose states follow an opening bracket, where an empty
 * container may close at once; name and valueAfterComma follow a comma, where a closing bracket
 * means a trailing comma.
 */
type Expected =
  | 'value'
  | 'valueOrClose'
  | 'valueAfterComma'
  | 'name'
  | 'nameOrClose'
  | 'colon'
  | 'afterValue'
  | 'end';

/**
 * Sticky, so a match must start exactly at lastIndex. It takes the longest valid prefix: in [01]
 * it takes the 0, and the 1 left over fails in the afterValue state.
 */
const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const literals = ['true', 'false', 'null'] as const;
const escapes = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

function shown(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  // A raw control character could break the line of the message, so it is shown as a code: a line
  // feed becomes U+000A.
  return code < 0x20 || code === 0x7f
    ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `'${character}'`;
}

/** Where a text in quotes ends (after its closing quote), or what is wrong inside it. */
function scanString(text: string, start: number): number | JsonSyntaxError {
  let i = start + 1;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '"') return i + 1;
    if (c.charCodeAt(0) < 0x20) {
      return { offset: i, reason: `${shown(c)} inside a text; write it as an escape such as \\n` };
    }
    if (c === '\\') {
      const next = text.charAt(i + 1);
      if (next === 'u') {
        // A slice cut short by the end of the text has fewer than four characters, so the anchored
        // pattern refuses it too.
        if (!/^[0-9A-Fa-f]{4}$/.test(text.slice(i + 2, i + 6))) {
          return { offset: i, reason: '\\u must be followed by four hexadecimal digits' };
        }
        i += 6;
        continue;
      }
      if (!escapes.has(next)) return { offset: i, reason: `\\${next} is not an escape JSON knows` };
      // Stepping over both characters keeps an escaped quote from ending the text.
      i += 2;
      continue;
    }
    i += 1;
  }
  // Points at the opening quote rather than the end of the text, so the reader sees which text was
  // left open.
  return { offset: start, reason: 'this text is never closed with a "' };
}

/**
 * Finds the first syntax error of a JSON text, or undefined when there is none. Walks the
 * text with an explicit stack, so no nesting depth can overflow the call stack.
 */
export function jsonSyntaxError(text: string): JsonSyntaxError | undefined {
  // The closing bracket that each open container still needs, innermost last.
  const open: ('}' | ']')[] = [];
  let expected = 'value' as Expected;
  let i = 0;
  const fail = (reason: string): JsonSyntaxError => ({ offset: i, reason });
  // Call it after the pop, not before: an empty stack means the root value is complete and only
  // whitespace may follow.
  const afterValue = (): Expected => (open.length === 0 ? 'end' : 'afterValue');
  for (;;) {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i += 1;
    if (i >= text.length) {
      return expected === 'end' ? undefined : fail('the text ends before the document does');
    }
    const c = text.charAt(i);
    switch (expected) {
      case 'end':
        return fail(`${shown(c)} after the end of the document`);
      case 'colon':
        if (c !== ':') return fail(`expected ':' after the name, found ${shown(c)}`);
        i += 1;
        expected = 'value';
        continue;
      case 'afterValue': {
        // This state is entered only while a container is open, so there is a bracket to compare
        // with.
        const close = open.at(-1);
        if (c === ',') {
          i += 1;
          expected = close === '}' ? 'name' : 'valueAfterComma';
        } else if (c === close) {
          i += 1;
          open.pop();
          expected = afterValue();
        } else return fail(`expected ',' or '${close ?? ''}' after a value, found ${shown(c)}`);
        continue;
      }
      case 'name':
      case 'nameOrClose':
        if (c === '}') {
          if (expected === 'name')
            return fail("a ',' just before '}': JSON allows no trailing comma");
          i += 1;
          open.pop();
          expected = afterValue();
          continue;
        }
        if (c !== '"') return fail(`expected a name in double quotes, found ${shown(c)}`);
        {
          const end = scanString(text, i);
          if (typeof end !== 'number') return end;
          i = end;
        }
        expected = 'colon';
        continue;
      case 'value':
      case 'valueOrClose':
      case 'valueAfterComma': {
        // In the plain value state, at the root or after a colon, a ']' goes on to the general
        // failure at the end of this case.
        if (c === ']' && expected !== 'value') {
          if (expected === 'valueAfterComma') {
            return fail("a ',' just before ']': JSON allows no trailing comma");
          }
          i += 1;
          open.pop();
          expected = afterValue();
          continue;
        }
        if (c === '{' || c === '[') {
          open.push(c === '{' ? '}' : ']');
          i += 1;
          expected = c === '{' ? 'nameOrClose' : 'valueOrClose';
          continue;
        }
        if (c === '"') {
          const end = scanString(text, i);
          if (typeof end !== 'number') return end;
          i = end;
          expected = afterValue();
          continue;
        }
        // The pattern is shared and exec moves or resets lastIndex, so it is positioned before
        // each use.
        numberPattern.lastIndex = i;
        const number = numberPattern.exec(text);
        if (number !== null) {
          i += number[0].length;
          expected = afterValue();
          continue;
        }
        // A prefix test is enough: in truex the word true is taken and the x fails in the next
        // state.
        const literal = literals.find((word) => text.startsWith(word, i));
        if (literal !== undefined) {
          i += literal.length;
          expected = afterValue();
          continue;
        }
        return fail(`expected a value, found ${shown(c)}`);
      }
    }
  }
}
