import './ScanLines.css';

/** What a scan came to, which gives its line its colour. */
export type ScanTone = 'found' | 'elsewhere' | 'error';

export interface ScanLine {
  /** Tells the line from every other of the list. */
  key: number;
  text: string;
  tone: ScanTone;
}

/** How many results the list keeps. */
export const scanLinesKept = 5;

/** The list with a new result at its top. */
export function withScanLine(lines: readonly ScanLine[], line: ScanLine): ScanLine[] {
  return [line, ...lines].slice(0, scanLinesKept);
}

/** The latest scan results, the newest first. */
export function ScanLines({ lines }: { lines: readonly ScanLine[] }) {
  if (lines.length === 0) return null;
  return (
    <ol className="scan-lines" aria-label="스캔 기록">
      {lines.map((line) => (
        <li key={line.key} className={`scan-lines__line scan-lines__line--${line.tone}`}>
          {line.text}
        </li>
      ))}
    </ol>
  );
}
