// The files of cloud reports: the same table of defects as CSV, as a plain PDF and as a plain
// Word document. Small by design: the report server's real layout is not devcloud's matter.
import { crc32 } from 'node:zlib';

export interface ReportTable {
  title: string;
  header: string[];
  rows: string[][];
}

export const reportContentTypes = {
  csv: 'text/csv; charset=utf-8',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
} as const;

export type ReportExtension = keyof typeof reportContentTypes;

/**
 * The switch needs no default because its cases cover the keys of reportContentTypes. Under strict
 * null checks, a new key there fails to compile here until it gets a case.
 */
export function reportFile(extension: ReportExtension, table: ReportTable): Buffer {
  switch (extension) {
    case 'csv':
      return csvFile(table);
    case 'pdf':
      return pdfFile(table);
    case 'docx':
      return docxFile(table);
  }
}

/** A cell a spreadsheet would run as a formula; a leading apostrophe makes it text. */
const formulaStart = /^[=+\-@\t\r]/;

function csvCell(value: string): string {
  // The apostrophe goes in before the quoting test, so it lands inside the quotes: "\r=1" becomes
  // "'\r=1" with the quotes around the whole. A tab triggers the apostrophe but not the quotes. A
  // plain negative number such as -5 also starts with a listed character and is written as '-5.
  const text = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvFile(table: ReportTable): Buffer {
  // The header passes through csvCell like the rows do, and a table without rows still gives its
  // header line.
  const lines = [table.header, ...table.rows].map((row) => row.map(csvCell).join(','));
  return Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');
}

function pdfText(value: string): string {
  // Helvetica's standard encoding covers Latin-1; anything beyond shows as "?".
  const latin1 = [...value].map((char) => (char.charCodeAt(0) < 256 ? char : '?')).join('');
  // Parentheses delimit a PDF string and the backslash escapes, so the three get a backslash:
  // "Report (final)" becomes (Report \(final\)).
  return `(${latin1.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

const linesPerPage = 48;

function pdfFile(table: ReportTable): Buffer {
  // Title, blank line and header take three lines, so 45 rows fill the first page and the 46th
  // starts a second one, where the header is not repeated. The list is never empty, so there is at
  // least one page.
  const lines = [table.title, '', table.header.join(' | '), ...table.rows.map((row) => row.join(' | '))];
  const pages: string[][] = [];
  for (let start = 0; start < lines.length; start += linesPerPage) pages.push(lines.slice(start, start + linesPerPage));

  // Objects: 1 catalogue, 2 page tree, 3 font, then a page and its content stream per page.
  const pageIds = pages.map((_, index) => 4 + index * 2);
  // The position in this array fixes the object number (index + 1), and the references "2 0 R" and
  // "3 0 R" are written by hand. An object inserted before the pages would shift the numbers,
  // including the 4 that pageIds starts from. With two pages, the pages are 4 and 6 and their
  // streams 5 and 7.
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  for (const [index, page] of pages.entries()) {
    // The line is cut to 110 characters before escaping, so the cut cannot separate a backslash
    // from the character it escapes. Longer lines lose their tail, as nothing wraps them.
    const text = page.map((line) => `${pdfText(line.slice(0, 110))} Tj T*`).join('\n');
    const stream = `BT /F1 9 Tf 11 TL 40 800 Td\n${text}\nET`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index] + 1} 0 R >>`);
    // The length covers the stream text alone, without the line breaks next to the "stream" and
    // "endstream" keywords.
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  }

  let body = '%PDF-1.4\n';
  // The callback also appends to body, so the offset has to be read before the object is added.
  // The first object starts at 9, right after the nine bytes of the "%PDF-1.4" line.
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(body, 'latin1');
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table starts with the free entry for object 0, hence the + 1 in both counts. Each entry
  // must be exactly 20 bytes, which is why a space stands before the line break and offsets are
  // padded to ten digits.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The encoding must match the one used to measure the offsets and stream lengths; in UTF-8 an
  // "é" would take two bytes and shift everything after it.
  return Buffer.from(body, 'latin1');
}

/** What XML 1.0 cannot hold at all, escaped or not: most control characters (a pasted vertical tab), U+FFFE and U+FFFF. */
const notXmlChar = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function xmlText(value: string): string {
  // Escaping happens in a single pass, so the "&" of an entity just written is not escaped again:
  // "<b>" gives "&lt;b&gt;".
  return value
    .replace(notXmlChar, '')
    .replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] as string);
}

function docxParagraph(value: string, bold = false): string {
  const style = bold ? '<w:rPr><w:b/></w:rPr>' : '';
  // Without xml:space="preserve", Word would drop spaces at the start and end of the text.
  return `<w:p><w:r>${style}<w:t xml:space="preserve">${xmlText(value)}</w:t></w:r></w:p>`;
}

function docxTable(table: ReportTable): string {
  // A table cell in a Word document must contain at least one paragraph, so an empty value still
  // gets one.
  const cell = (value: string, bold: boolean) => `<w:tc>${docxParagraph(value, bold)}</w:tc>`;
  const row = (cells: string[], bold = false) => `<w:tr>${cells.map((value) => cell(value, bold)).join('')}</w:tr>`;
  const borders = '<w:tblBorders><w:top w:val="single"/><w:bottom w:val="single"/><w:insideH w:val="single"/><w:insideV w:val="single"/></w:tblBorders>';
  return `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/>${borders}</w:tblPr>${row(table.header, true)}${table.rows.map((cells) => row(cells)).join('')}</w:tbl>`;
}

function docxFile(table: ReportTable): Buffer {
  const ns = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${ns}><w:body>${docxParagraph(table.title, true)}${docxTable(table)}<w:sectPr/></w:body></w:document>`;
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    ['word/document.xml', document],
  ]);
}

/** A zip archive of stored (uncompressed) entries, which is all a Word document needs. */
function zip(entries: [name: string, content: string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts, counted from the beginning of the archive. The first
  // entry, with its 19-byte name, puts the second at 30 + 19 + its data length.
  let offset = 0;
  for (const [name, content] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(content, 'utf8');
    const crc = crc32(data);
    // Buffer.alloc fills with zeros, and the fields not written below rely on that: a compression
    // method of 0 means stored. For the same reason the compressed and uncompressed sizes are both
    // data.length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Readers find an entry through this offset, so it must be the value from before this entry's
    // own bytes are added below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset equals the total size of the local entries, which is exactly where the
  // central directory begins in the concatenation below.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
