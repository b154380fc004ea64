const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD" naming a real calendar day. */
function isDate(text: string): boolean {
  const m = DATE.exec(text);
  return m !== null && validDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "YYYY-MM-DD HH:mm:ss" on the 24-hour clock, naming a real moment. */
export function isDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  return (
    m !== null &&
    validDay(Number(m[1]), Number(m[2]), Number(m[3])) &&
    Number(m[4]) < 24 &&
    Number(m[5]) < 60 &&
    Number(m[6]) < 60
  );
}

/** "MM/DD/YYYY", the form the app's date-of-birth picker gives. */
export function isUsDate(text: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m !== null && validDay(Number(m[3]), Number(m[1]), Number(m[2]));
}

/**
 * Bounds of a range given as a date or a date and time. A bare date stands for the whole day,
 * so "to" a date includes its last second; the app sends both forms for the same range.
 */
export function rangeStart(text: string): string | null {
  if (isDateTime(text)) return text;
  return isDate(text) ? `${text} 00:00:00` : null;
}

export function rangeEnd(text: string): string | null {
  if (isDateTime(text)) return text;
  return isDate(text) ? `${text} 23:59:59` : null;
}

const pad = (n: number): string => n.toString().padStart(2, '0');

/** Local calendar date, the clock the app itself reports in. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
