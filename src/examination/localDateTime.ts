// Date and time as people read it on the screen and the print: "2026-12-20 09:49", local time.
const two = (n: number) => String(n).padStart(2, '0');

export function localDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
