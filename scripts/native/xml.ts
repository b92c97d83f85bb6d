/**
 * Reads XML with saxes and remembers where every element and attribute sits in the text, so
 * the phone projects' files can be edited by splicing: whatever is not edited (spacing,
 * comments, attribute order) stays exactly as it was. Anything that is not well-formed XML
 * is refused rather than guessed at.
 */
import { SaxesParser } from 'saxes';

export interface XmlAttribute {
  readonly name: string;
  /** The value as XML reads it: references resolved, line breaks and tabs made spaces. */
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
  /**
   * The element's own text, children's text left out: references resolved, line breaks
   * written "\n".
   */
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

// saxes has checked the start tag already; this only finds where each attribute lies in it.
const attributePattern = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Reads a document and returns its root element. */
export function parseXml(source: string): XmlElement {
  // `position` counts UTF-16 code units from the start of the text, a BOM included, as
  // string offsets do (its `column` counts code points instead).
  const parser = new SaxesParser();
  const stack: Building[] = [];
  let root: XmlElement | undefined;

  function fail(message: string): never {
    throw new XmlError(`line ${parser.line}: ${message}`);
  }
  function current(): Building {
    return stack.at(-1) ?? fail('an event outside any element');
  }
  function locateAttributes(
    element: Building,
    values: Readonly<Record<string, string>>,
  ): XmlAttribute[] {
    const tag = source.slice(element.nameEnd, element.openEnd);
    const found = Array.from(tag.matchAll(attributePattern), (match): XmlAttribute => {
      const [whole, name = '', double, single] = match;
      const raw = double ?? single ?? '';
      const start = element.nameEnd + match.index;
      const end = start + whole.length;
      const value = values[name] ?? fail(`<${element.name}> has no ${name} where it is written`);
      return { name, value, start, end, valueStart: end - 1 - raw.length, valueEnd: end - 1 };
    });
    if (found.length !== Object.keys(values).length)
      fail(`the attributes of <${element.name}> are not all where they are written`);
    return found;
  }
  function finish(element: XmlElement): void {
    const parent = stack.at(-1);
    if (parent !== undefined) parent.children.push(element);
    else root = element;
  }

  parser.on('error', (error) => {
    fail(error.message.replace(/^\d+:\d+: /, ''));
  });
  parser.on('opentagstart', (tag) => {
    // Reported once the character after the name is read; the name holds no "<".
    const start = source.lastIndexOf('<', parser.position - 1);
    const nameEnd = start + 1 + tag.name.length;
    stack.push({
      name: tag.name,
      attributes: [],
      children: [],
      comments: [],
      text: '',
      start,
      nameEnd,
      openEnd: nameEnd,
    });
  });
  parser.on('opentag', (tag) => {
    const element = current();
    element.openEnd = parser.position;
    element.attributes = locateAttributes(element, tag.attributes);
  });
  parser.on('closetag', (tag) => {
    const element = current();
    stack.pop();
    const end = parser.position;
    const closeStart = tag.isSelfClosing ? end : source.lastIndexOf('</', end - 1);
    finish({ ...element, closeStart, end, selfClosing: tag.isSelfClosing });
  });
  // Text and CDATA outside the root are refused by saxes, except for spacing.
  parser.on('text', (text) => {
    const element = stack.at(-1);
    if (element !== undefined) element.text += text;
  });
  parser.on('cdata', (cdata) => {
    current().text += cdata;
  });
  parser.on('comment', () => {
    // Reported on its "--", before the ">" that saxes then requires.
    const end = parser.position + 1;
    // A comment cannot hold "--", so the last "<!--" before its end opens it.
    const start = source.lastIndexOf('<!--', end - 7);
    stack.at(-1)?.comments.push({ text: source.slice(start + 4, end - 3), start, end });
  });
  parser.write(source).close();

  return root ?? fail('no root element');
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
