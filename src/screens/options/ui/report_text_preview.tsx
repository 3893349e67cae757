// A short preview of a report text (the title or the notes), drawn as the report would read its
// HTML, sanitised, clipped to a few lines.
import DOMPurify from 'dompurify';

import './options_pages.css';

export function ReportTextPreview({ text, empty }: { text: string; empty: string }) {
  const html = DOMPurify.sanitize(text);
  return html.trim() === '' ? (
    <p className="report-preview">{empty}</p>
  ) : (
    <div className="report-preview" dangerouslySetInnerHTML={{ __html: html }} />
  );
}
