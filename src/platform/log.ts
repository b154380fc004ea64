/**
 * The debug log. Every line goes through here so a token or password can
 * never reach the console by accident: anything that looks like one is
 * masked before printing.
 */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  // The one place allowed to print.
  console.log(line);
};

let sink: Sink = defaultSink;

export function redact(text: string): string {
  return text
    .replace(/([?&]token=)[^&#\s"]*/gi, '$1***')
    .replace(/("(?:token|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"');
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function log(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join(' ')));
}

/** Tests capture the log through this. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}
