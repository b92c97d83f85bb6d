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
    const [one] = root.attributes;
    expect(source.slice(one!.start, one!.end)).toBe('one="1 &amp; 2"');
    expect(source.slice(one!.valueStart, one!.valueEnd)).toBe('1 &amp; 2');
    const [b, c] = root.children;
    expect(source.slice(b!.start, b!.end)).toBe('<b/>');
    expect(b!.selfClosing).toBe(true);
    expect(c!.text).toBe('t<<raw>');
    expect(source.slice(c!.openEnd, c!.closeStart)).toBe('t&lt;<![CDATA[<raw>]]>');
    expect(root.comments.map((comment) => comment.text)).toEqual([' inside ']);
    expect(source.slice(root.start, root.end)).toBe(source.slice(source.indexOf('<a ')));
  });

  it.each([
    {
      what: 'an end tag that closes another element',
      source: '<a><b></a></b>',
      message: /<\/a> closes <b>/,
    },
    { what: 'an element never closed', source: '<a><b></b>', message: /<a> is never closed/ },
    { what: 'an unterminated comment', source: '<a><!-- </a>', message: /unterminated comment/ },
    { what: 'a second root', source: '<a/><b/>', message: /second root/ },
    { what: 'text outside the root', source: '<a/>x', message: /outside the root/ },
    { what: 'a bare ampersand', source: '<a>fish & chips</a>', message: /bare "&"/ },
    { what: 'an unknown reference', source: '<a>&nbsp;</a>', message: /unknown reference/ },
    { what: 'a repeated attribute', source: '<a x="1" x="2"/>', message: /repeats x/ },
    { what: 'an unquoted attribute', source: '<a x=1/>', message: /malformed start tag/ },
    { what: 'nothing', source: '<?xml version="1.0"?>\n', message: /no root/ },
  ])('refuses $what', ({ source, message }) => {
    expect(() => parseXml(source)).toThrow(XmlError);
    expect(() => parseXml(source)).toThrow(message);
  });
});
