/** Square metres as the popups' area lines write them: square kilometres, two decimals. */
export function squareKmText(squareMetres: number): string {
  return `${(squareMetres / 1_000_000).toFixed(2)}km²`;
}

/** A change of area with its sign; one that rounds to nothing is "±0.00km²". */
export function squareKmDeltaText(squareMetres: number): string {
  const text = (Math.abs(squareMetres) / 1_000_000).toFixed(2);
  if (Number(text) === 0) return `±${text}km²`;
  return `${squareMetres > 0 ? "+" : "−"}${text}km²`;
}
