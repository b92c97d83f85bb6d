/**
 * A small XML reader that remembers where every element and attribute sits in the text, so
 * the phone projects' files can be edited by splicing: whatever is not edited (spacing,
 * comments, attribute order) stays exactly as it was. It reads the well-formed XML these
 * files are made of and throws on anything else rather than guess.
 */

export interface XmlAttribute {
  readonly name: string;
  /** The value with its character references resolved. */
  readonly value: string;
  readonly start: number;
  /** Just after the closing quote. */
  readonly end: number;
  /** The raw value lies between these offsets, inside the quotes. */
  readonly valueStart: number;
  readonly valueEnd: number;
}

export interface XmlComment {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

export interface XmlElement {
  readonly name: string;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlElement[];
  /** The comments directly inside it. */
  readonly comments: readonly XmlComment[];
  /** The element's own text (character references resolved), children's text left out. */
  readonly text: string;
  /** The offset of its "<". */
  readonly start: number;
  /** Just after the tag name. */
  readonly nameEnd: number;
  /** Just after the start tag's ">" (for `<a/>`, the end of the element). */
  readonly openEnd: number;
  /** The offset of the end tag's "</" (for `<a/>`, the end of the element). */
  readonly closeStart: number;
  /** Just after the element's last ">". */
  readonly end: number;
  readonly selfClosing: boolean;
}

export class XmlError extends Error {
  override name = 'XmlError';
}

interface Building {
  name: string;
  attributes: XmlAttribute[];
  children: XmlElement[];
  comments: XmlComment[];
  text: string;
  start: number;
  nameEnd: number;
  openEnd: number;
}

const namePattern = /[A-Za-z_:][-\w.:]*/y;
const attributePattern = /\s+([A-Za-z_:][-\w.:]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;

/** Reads a document and returns its root element. */
export function parseXml(source: string): XmlElement {
  const stack: Building[] = [];
  let root: XmlElement | undefined;
  let at = 0;

  function fail(message: string, offset = at): never {
    const line = source.slice(0, offset).split('\n').length;
    throw new XmlError(`line ${line}: ${message}`);
  }
  function skipPast(terminator: string, what: string): void {
    const found = source.indexOf(terminator, at);
    if (found < 0) fail(`unterminated ${what}`);
    at = found + terminator.length;
  }
  function addText(raw: string): void {
    const current = stack.at(-1);
    if (current !== undefined) current.text += decodeXml(raw, fail);
    else if (raw.replace(/^\uFEFF/, '').trim() !== '') fail('text outside the root element');
  }
  function finish(element: XmlElement): void {
    const parent = stack.at(-1);
    if (parent !== undefined) parent.children.push(element);
    else root = element;
  }

  while (at < source.length) {
    const lt = source.indexOf('<', at);
    if (lt < 0) {
      addText(source.slice(at));
      break;
    }
    addText(source.slice(at, lt));
    at = lt;
    if (source.startsWith('<!--', at)) {
      skipPast('-->', 'comment');
      const comment = { text: source.slice(lt + 4, at - 3), start: lt, end: at };
      stack.at(-1)?.comments.push(comment);
    } else if (source.startsWith('<?', at)) skipPast('?>', 'processing instruction');
    else if (source.startsWith('<![CDATA[', at)) {
      const end = source.indexOf(']]>', at);
      if (end < 0) fail('unterminated CDATA section');
      const current = stack.at(-1);
      if (current === undefined) fail('CDATA outside the root element');
      current.text += source.slice(at + 9, end);
      at = end + 3;
    } else if (source.startsWith('<!DOCTYPE', at)) {
      if (stack.length > 0 || root !== undefined) fail('misplaced DOCTYPE');
      // An internal subset in brackets may itself hold ">".
      const bracket = source.indexOf('[', at);
      const close = source.indexOf('>', at);
      if (bracket >= 0 && bracket < close) {
        at = bracket;
        skipPast(']', 'DOCTYPE');
      }
      skipPast('>', 'DOCTYPE');
    } else if (source.startsWith('</', at)) {
      namePattern.lastIndex = at + 2;
      const name = namePattern.exec(source)?.[0];
      const current = stack.pop();
      if (current === undefined || name !== current.name)
        fail(`</${name ?? ''}> closes ${current === undefined ? 'nothing' : `<${current.name}>`}`);
      const closeStart = at;
      at += 2 + name.length;
      const gt = /\s*>/y;
      gt.lastIndex = at;
      if (!gt.test(source)) fail(`malformed end tag </${name}>`);
      at = gt.lastIndex;
      finish({ ...current, closeStart, end: at, selfClosing: false });
    } else {
      const start = at;
      namePattern.lastIndex = at + 1;
      const name = namePattern.exec(source)?.[0];
      if (name === undefined) fail('a "<" that starts no tag');
      at = namePattern.lastIndex;
      const element: Building = {
        name,
        attributes: [],
        children: [],
        comments: [],
        text: '',
        start,
        nameEnd: at,
        openEnd: 0,
      };
      for (;;) {
        attributePattern.lastIndex = at;
        const match = attributePattern.exec(source);
        if (match === null) break;
        const raw = match[2] ?? match[3] ?? '';
        const attributeName = match[1]!;
        if (element.attributes.some((attribute) => attribute.name === attributeName))
          fail(`<${name}> repeats ${attributeName}`);
        const end = attributePattern.lastIndex;
        element.attributes.push({
          name: attributeName,
          value: decodeXml(raw, fail),
          start: at + match[0].search(/\S/),
          end,
          valueStart: end - 1 - raw.length,
          valueEnd: end - 1,
        });
        at = end;
      }
      const close = /\s*(\/?)>/y;
      close.lastIndex = at;
      const closing = close.exec(source);
      if (closing === null) fail(`malformed start tag <${name}>`);
      at = close.lastIndex;
      element.openEnd = at;
      if (stack.length === 0 && root !== undefined) fail('a second root element', start);
      if (closing[1] === '/') finish({ ...element, closeStart: at, end: at, selfClosing: true });
      else stack.push(element);
    }
  }

  const open = stack.at(-1);
  if (open !== undefined) fail(`<${open.name}> is never closed`, open.start);
  if (root === undefined) fail('no root element');
  return root;
}

const namedReferences: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
};

function decodeXml(raw: string, fail: (message: string) => never): string {
  return raw.replace(/&([^;&\s]*);?/g, (reference: string, body: string) => {
    if (!reference.endsWith(';')) return fail(`a bare "&" in "${raw}"`);
    const named = namedReferences[body];
    if (named !== undefined) return named;
    const code = /^#x[0-9a-f]+$/i.test(body)
      ? parseInt(body.slice(2), 16)
      : /^#\d+$/.test(body)
        ? parseInt(body.slice(1), 10)
        : NaN;
    return Number.isNaN(code) ? fail(`unknown reference ${reference}`) : String.fromCodePoint(code);
  });
}

/** Escapes text for an element's content or a double-quoted attribute value. */
export function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

export function attribute(element: XmlElement, name: string): string | undefined {
  return element.attributes.find((candidate) => candidate.name === name)?.value;
}

export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** A splice: the text between `from` and `to` becomes `text`. */
export interface Edit {
  readonly from: number;
  readonly to: number;
  readonly text: string;
}

export function applyEdit(source: string, edit: Edit): string {
  return source.slice(0, edit.from) + edit.text + source.slice(edit.to);
}

/** The whitespace that starts the line holding `offset`. */
export function lineIndent(source: string, offset: number): string {
  const lineStart = source.lastIndexOf('\n', offset - 1) + 1;
  return /^[ \t]*/.exec(source.slice(lineStart))![0];
}

/** Whether only spacing lies between the start of its line and `offset`. */
export function startsLine(source: string, offset: number): boolean {
  const lineStart = source.lastIndexOf('\n', offset - 1) + 1;
  return source.slice(lineStart, offset).trim() === '';
}

export function lineBreak(source: string): string {
  return source.includes('\r\n') ? '\r\n' : '\n';
}

/** How a file writes things that were not in it. */
export interface Layout {
  /** One level of indentation. */
  readonly unit: string;
  readonly eol: string;
}

/**
 * Adds lines as the last children of `parent`, indented like its other children (or one
 * level deeper than it). An empty string among `lines` stands for a blank line.
 */
export function appendChildren(
  source: string,
  parent: XmlElement,
  lines: readonly string[],
  layout: Layout,
  indentLike: XmlElement | undefined = parent.children.at(-1),
): Edit {
  const parentIndent = lineIndent(source, parent.start);
  const childIndent =
    indentLike !== undefined && startsLine(source, indentLike.start)
      ? lineIndent(source, indentLike.start)
      : parentIndent + layout.unit;
  const block = lines.map((line) => (line === '' ? '' : childIndent + line)).join(layout.eol);
  const last = parent.children.at(-1);
  if (last !== undefined) return { from: last.end, to: last.end, text: layout.eol + block };
  const close = `${layout.eol}${parentIndent}`;
  if (parent.selfClosing) {
    const openTag = source.slice(parent.start, parent.openEnd).replace(/\s*\/>$/, '>');
    return {
      from: parent.start,
      to: parent.end,
      text: `${openTag}${layout.eol}${block}${close}</${parent.name}>`,
    };
  }
  // Whatever is inside already (spacing, a comment) stays before the new lines.
  if (startsLine(source, parent.closeStart)) {
    const lineStart = source.lastIndexOf('\n', parent.closeStart - 1) + 1;
    return { from: lineStart, to: lineStart, text: block + layout.eol };
  }
  return { from: parent.closeStart, to: parent.closeStart, text: layout.eol + block + close };
}

/** Gives an element's attribute a value, adding the attribute after the last one if absent. */
export function setAttribute(
  source: string,
  element: XmlElement,
  name: string,
  value: string,
  layout: Layout,
): Edit | undefined {
  const existing = element.attributes.find((candidate) => candidate.name === name);
  if (existing !== undefined) {
    return existing.value === value
      ? undefined
      : { from: existing.valueStart, to: existing.valueEnd, text: escapeXml(value) };
  }
  const last = element.attributes.at(-1);
  const written = `${name}="${escapeXml(value)}"`;
  if (last === undefined)
    return { from: element.nameEnd, to: element.nameEnd, text: ` ${written}` };
  // Attributes one to a line get the new one on a line of its own.
  const separator = startsLine(source, last.start)
    ? layout.eol + lineIndent(source, last.start)
    : ' ';
  return { from: last.end, to: last.end, text: separator + written };
}
