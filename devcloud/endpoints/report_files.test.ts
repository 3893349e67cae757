/*
 * Checks the bytes reportFile builds for its three formats without opening them in a spreadsheet,
 * PDF reader or word processor. The CSV cases compare whole files, while the PDF and DOCX cases
 * look for structure and escaped text inside the output. The shared table holds quotes, a comma,
 * parentheses, a backslash and angle brackets, so that each format meets characters it has to
 * escape.
 */
import { describe, expect, it } from 'vitest';

import { reportFile, type ReportTable } from './report_files';

const table: ReportTable = {
  title: 'Report (final)',
  header: ['Number', 'Details'],
  rows: [
    ['RV-001', 'Says "replace", then paint'],
    ['RV-002', 'Back\\slash <b>'],
  ],
};

describe('report files', () => {
  it('CSV quotes the cells that need it', () => {
    expect(reportFile('csv', table).toString('utf8')).toBe(
      'Number,Details\r\nRV-001,"Says ""replace"", then paint"\r\nRV-002,Back\\slash <b>\r\n',
    );
  });

  it.each([
    ['=HYPERLINK("http://x.example","open")', `"'=HYPERLINK(""http://x.example"",""open"")"`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1', `"'\r=1"`],
    ['a=1', 'a=1'],
  ])('CSV writes the cell %j so a spreadsheet shows it as text', (cell, written) => {
    const csv = reportFile('csv', { title: '', header: ['Details'], rows: [[cell]] }).toString('utf8');
    expect(csv).toBe(`Details\r\n${written}\r\n`);
  });

  it('PDF has a cross-reference table that points at every object, and escaped text', () => {
    const pdf = reportFile('pdf', table).toString('latin1');
    // Decoding as latin1 gives one character per byte, so the byte offset after "startxref" also
    // works as an index into the string.
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets.length).toBeGreaterThan(3);
    // The entry for object 0 ends in "f" and is not matched, so index 0 here is object 1.
    offsets.forEach((offset, index) => expect(pdf.startsWith(`${index + 1} 0 obj`, offset)).toBe(true));
    expect(pdf).toContain('(Report \\(final\\)) Tj');
    expect(pdf).toContain('(RV-002 | Back\\\\slash <b>) Tj');
  });

  it('DOCX is a zip of the three parts a Word document needs, with the text escaped', () => {
    const docx = reportFile('docx', table);
    expect(docx.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // The zip entries are stored uncompressed, which is why names and XML can be searched as plain
    // text.
    const text = docx.toString('utf8');
    for (const part of ['[Content_Types].xml', '_rels/.rels', 'word/document.xml']) expect(text).toContain(part);
    expect(text).toContain('Back\\slash &lt;b&gt;');
  });
});
