// The one number format of every shown percentage and average: "##0.0#" with en_US symbols
// (no grouping, "." as decimal point), whatever the device's language.

/** Rounds to a whole number, halves going away from zero. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

export function formatNumberDouble(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x < 0 ? '-∞' : '∞';
  if (x < 0) return `-${formatNumberDouble(-x)}`;
  let whole = Math.trunc(x);
  // The fraction is rounded on its double value, so 33.333… gives 33 and 66.666… gives 67.
  let hundredths = roundHalfAway((x - whole) * 100);
  if (hundredths >= 100) {
    whole += 1;
    hundredths = 0;
  }
  const digits = String(hundredths).padStart(2, '0');
  // BigInt keeps large whole parts in plain digits instead of exponent form.
  return `${BigInt(whole).toString()}.${digits.endsWith('0') ? digits[0] : digits}`;
}
