// How the quality-control screen writes its numbers and names.

/** One decimal, with the figure's unit: "52.3 %", "31.0 × 10⁶/ml", "20.3". */
export function formatValue(value: number, unit: string): string {
  const text = value.toFixed(1);
  if (unit === '') return text;
  if (unit === '%') return `${text} %`;
  return `${text} × ${unit}`;
}

/** A signed difference: "+7.0", "−1.5", "0.0". */
export function formatSigned(value: number): string {
  const text = Math.abs(value).toFixed(1);
  if (text === '0.0') return text;
  return `${value > 0 ? '+' : '−'}${text}`;
}

export const technicianName = (name: string) => (name === '' ? 'Not named' : name);
