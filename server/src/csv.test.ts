/*
 * Runs the CSV reader and writer on strings held in memory, so the UTF-8 decoding and chunked file
 * reading are not exercised. Tables of cases pin which syntax is accepted and which line a refusal
 * names. The last case feeds the writer's output back to the reader, so the two must agree on
 * quoting.
 */
import { CsvSyntaxError, formatCsv, parseCsv } from './csv';

describe('parseCsv', () => {
  it.each([
    [
      'plain fields',
      'a,b,c\n1,2,3\n',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'CRLF line ends and no final line end',
      'a,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['a byte order mark', '\uFEFFa,b\n', [['a', 'b']]],
    ['quoted commas and escaped quotes', '"x, y","say ""hi""",z\n', [['x, y', 'say "hi"', 'z']]],
    ['a line break inside quotes', '"two\nlines",b\n', [['two\nlines', 'b']]],
    ['empty fields', ',,\n', [['', '', '']]],
    ['a quoted empty field', '"",a\n', [['', 'a']]],
    ['blank lines', 'a\n\n\r\nb\n', [['a'], ['b']]],
    ['Tamil and Sinhala text', 'நன்றி,ස්තුතියි\n', [['நன்றி', 'ස්තුතියි']]],
  ])('reads %s', (_name, text, fields) => {
    expect(parseCsv(text).map((record) => record.fields)).toEqual(fields);
  });

  it('numbers each record by the line it starts on', () => {
    const records = parseCsv('h\n"a\nb"\n\nc\n');
    expect(records.map((record) => record.line)).toEqual([1, 2, 5]);
  });

  // An unclosed quote is noticed only at the end of the text, yet is reported where its field
  // began.
  it.each([
    ['an unclosed quote', 'a\n"open,b\nc\n', 2, 'never closed'],
    ['text after a closing quote', 'a\n"x"y,b\n', 2, 'closing quote'],
    ['a bare quote inside a field', 'a\nx"y,b\n', 2, 'enclosed in quotes'],
  ])('refuses %s with its line', (_name, text, line, message) => {
    // Stays undefined when nothing is thrown, which fails the first assertion.
    let caught: unknown;
    try {
      parseCsv(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CsvSyntaxError);
    expect((caught as CsvSyntaxError).line).toBe(line);
    expect((caught as Error).message).toContain(message);
  });
});

describe('formatCsv', () => {
  it('writes fields that parseCsv reads back unchanged', () => {
    const rows = [
      ['record', 'en', 'ta'],
      ['word', 'How are you?', 'எப்படி இருக்கிறீர்கள்?'],
      ['word', 'a, "quoted" one', ' padded '],
      ['word', 'two\nlines', ''],
    ];
    const text = formatCsv(rows);
    expect(text).toContain('"a, ""quoted"" one"');
    expect(parseCsv(text).map((record) => record.fields)).toEqual(rows);
  });
});
