// Date and time as people read it on the screen and the print: "2026-12-20 09:49", local time,
// with the seconds ("09:49:05") where minutes alone would not tell two times apart.
const two = (n: number) => String(n).padStart(2, '0');

export function localDateTime(date: Date, seconds = false): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return `${day} ${time}${seconds ? `:${two(date.getSeconds())}` : ''}`;
}

/** Each time to the minute, or to the second where another of them falls in the same minute. */
export function distinctDateTimes(dates: readonly Date[]): string[] {
  const minutes = dates.map((date) => localDateTime(date));
  const seen = new Map<string, number>();
  for (const m of minutes) seen.set(m, (seen.get(m) ?? 0) + 1);
  return dates.map((date, i) =>
    minutes[i] !== '' && seen.get(minutes[i]!)! > 1 ? localDateTime(date, true) : minutes[i]!,
  );
}
