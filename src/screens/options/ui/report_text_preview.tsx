// A short preview of a report text, clipped to a few lines: the notes drawn as the report would
// read their HTML, sanitised; the title as the plain text it is, markup and all.
import DOMPurify from 'dompurify';

import './options_pages.css';

export function ReportTextPreview({ text, empty, rich }: { text: string; empty: string; rich: boolean }) {
  if (!rich) return <p className="report-preview">{text.trim() === '' ? empty : text}</p>;
  const html = DOMPurify.sanitize(text);
  return html.trim() === '' ? (
    <p className="report-preview">{empty}</p>
  ) : (
    <div className="report-preview" dangerouslySetInnerHTML={{ __html: html }} />
  );
}
