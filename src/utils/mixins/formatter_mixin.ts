// The defect-number and file-size texts of the screens and reports.

/** "REF-007" for 7; nothing for 0, which means the defect has no number yet. */
export function convertDefectNumberToString(prefix: string, defectNumber: number): string {
  if (defectNumber === 0) return '';
  return `${prefix}-${String(defectNumber).padStart(3, '0')}`;
}

const fileSizeUnits: [limit: number, divisor: number, unit: string][] = [
  [1e6, 1e3, 'kB'],
  [1e9, 1e6, 'MB'],
];

/** Decimal units: "512 B", "1.5 kB", "2.0 MB", "1.2 GB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const [, divisor, unit] = fileSizeUnits.find(([limit]) => bytes < limit) ?? [0, 1e9, 'GB'];
  return `${(bytes / divisor).toFixed(1)} ${unit}`;
}
