/**
 * A whole amount in plain decimal digits. Number#toString switches to exponent form ("1e+21")
 * from 10^21 on, which the decoders still accept as whole amounts.
 */
export function plainDecimal(amount: number): string {
  const whole = Math.trunc(amount);
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
}
