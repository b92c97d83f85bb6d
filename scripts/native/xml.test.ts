/*
 * Checks that `parseXml` reports decoded values together with offsets into the original text, and
 * that it refuses malformed input. Offsets are tested by slicing the source with them, since edits
 * elsewhere replace text by these positions. The refusals are matched on error class and message,
 * in places with the line number.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, XmlError } from './xml';

describe('reading XML', () => {
  it('keeps where each element and attribute is and resolves references', () => {
    const source = `<?xml version="1.0"?>
<!DOCTYPE a [ <!ENTITY x "y"> ]>
<!-- before -->
<a one="1 &amp; 2" two='&#x41;&#66;'><b/><!-- inside --><c>t&lt;<![CDATA[<raw>]]></c></a>`;
    const root = parseXml(source);
    expect(root.name).toBe('a');
    expect(root.attributes.map(({ name, value }) => [name, value])).toEqual([
      ['one', '1 & 2'],
      ['two', 'AB'],
    ]);
    // The value is decoded but its offsets span the raw text: `value` has "&" where the slice has
    // "&amp;". The value's range leaves out the quotes.
    const [one] = root.attributes;
    expect(source.slice(one!.start, one!.end)).toBe('one="1 &amp; 2"');
    expect(source.slice(one!.valueStart, one!.valueEnd)).toBe('1 &amp; 2');
    const [b, c] = root.children;
    expect(source.slice(b!.start, b!.end)).toBe('<b/>');
    expect(b!.selfClosing).toBe(true);
    // Character data, resolved references and CDATA content are joined into one string.
    expect(c!.text).toBe('t<<raw>');
    expect(source.slice(c!.openEnd, c!.closeStart)).toBe('t&lt;<![CDATA[<raw>]]>');
    // The comment before the root belongs to no element, so it is not listed.
    expect(root.comments.map((comment) => comment.text)).toEqual([' inside ']);
    expect(source.slice(root.start, root.end)).toBe(source.slice(source.indexOf('<a ')));
  });

  // Each emoji takes two string units and each CR LF two characters. Counting code points, or
  // counting after line ends are normalised, would shift every later offset.
  it('keeps offsets in string units past a BOM, the declaration, CRLF and astral characters', () => {
    const source =
      '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\r\n<!-- 🎵 -->\r\n' +
      "<a t=\"𝄞 > '\"\r\n   u = '🎶'>𝄞<!-- 🎼 --><b\r\n/>\r\n<c>🎵\r\n&#x1F3B6;</c ></a>";
    const root = parseXml(source);
    const [t, u] = root.attributes;
    expect(source.slice(root.start, root.nameEnd)).toBe('<a');
    // Neither ">" nor the other kind of quote ends a quoted value.
    expect([t!.value, source.slice(t!.start, t!.end)]).toEqual(["𝄞 > '", 't="𝄞 > \'"']);
    expect(source.slice(t!.valueStart, t!.valueEnd)).toBe("𝄞 > '");
    // An attribute runs from its name to its closing quote, including spaces around the "=".
    expect([u!.value, source.slice(u!.start, u!.end)]).toEqual(['🎶', "u = '🎶'"]);
    expect(source.slice(u!.valueStart, u!.valueEnd)).toBe('🎶');
    expect(source.slice(root.openEnd - 2, root.openEnd)).toBe("'>");
    expect(root.comments.map(({ text, start, end }) => [text, source.slice(start, end)])).toEqual([
      [' 🎼 ', '<!-- 🎼 -->'],
    ]);
    const [b, c] = root.children;
    expect(source.slice(b!.start, b!.end)).toBe('<b\r\n/>');
    expect(source.slice(c!.start, c!.openEnd)).toBe('<c>');
    // An end tag may have space before its ">", and `end` lies past both.
    expect(source.slice(c!.closeStart, c!.end)).toBe('</c >');
    // XML reads CR LF as a single LF, so the text is shorter than its source range.
    expect(c!.text).toBe('🎵\n🎶');
    expect(source.slice(root.closeStart, root.end)).toBe('</a>');
    expect(root.end).toBe(source.length);
  });

  it.each([
    {
      what: 'an end tag that closes another element',
      source: '<a>\n<b>\n</a></b>',
      message: /^line 3: unexpected close tag/,
    },
    { what: 'an element never closed', source: '<a><b></b>', message: /unclosed tag: a/ },
    // saxes reads on to the end for the comment's "-->" and finds <a> open.
    { what: 'an unterminated comment', source: '<a><!-- </a>', message: /unclosed tag: a/ },
    {
      what: 'a "--" inside a comment',
      source: '<a><!-- a -- b --></a>',
      message: /malformed comment/,
    },
    { what: 'a second root', source: '<a/><b/>', message: /only one root/ },
    { what: 'text outside the root', source: '<a/>x', message: /outside of root/ },
    // The same: saxes looks for the ";" that ends the reference.
    { what: 'a bare ampersand', source: '<a>fish & chips</a>', message: /unclosed tag: a/ },
    {
      what: 'a bare ampersand before a ";"',
      source: '<a>fish & chips;</a>',
      message: /disallowed character in entity name/,
    },
    { what: 'an unknown reference', source: '<a>&nbsp;</a>', message: /undefined entity/ },
    { what: 'a repeated attribute', source: '<a x="1" x="2"/>', message: /duplicate attribute: x/ },
    { what: 'an unquoted attribute', source: '<a x=1/>', message: /unquoted attribute value/ },
    {
      what: 'a declaration after spacing',
      source: ' <?xml version="1.0"?><a/>',
      message: /XML declaration must be at the start/,
    },
    {
      what: 'nothing',
      source: '<?xml version="1.0"?>\n',
      message: /^line 2: document must contain a root/,
    },
  ])('refuses $what', ({ source, message }) => {
    // Checking the class shows that parser failures reach the caller as `XmlError`, the type the
    // property list tests expect for broken XML.
    expect(() => parseXml(source)).toThrow(XmlError);
    expect(() => parseXml(source)).toThrow(message);
  });
});
