// A count's share of a whole in percent, as every shown percentage works it out.

/**
 * `part` ÷ `whole` × 100, or null where there is no figure: no part (the zero guard of every
 * share), and what only a hand-edited or older record holds: a missing, zero or negative whole, or
 * a negative part. So no shown figure is ever ∞, NaN or negative.
 */
export function percentShare(
  part: number | null | undefined,
  whole: number | null | undefined,
): number | null {
  const p = part ?? 0;
  const w = whole ?? 0;
  if (!(p > 0 && w > 0)) return null;
  const share = (p / w) * 100;
  return Number.isFinite(share) ? share : null;
}
