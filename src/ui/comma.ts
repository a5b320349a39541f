// Amount formatting shared by the screens that show won (the receivables, the month settlement).
// Amounts are signed 64-bit whole numbers of won; they arrive as bigint so the ends of the range
// stay exact (a double loses the last digits above 2^53).

/**
 * The amount with "," between groups of three digits, "-" in front when negative, and nothing
 * else: callers append "원". The magnitude is taken as a bigint, so -2^63 needs no special case.
 */
export function _comma(amount: bigint): string {
  const negative = amount < 0n;
  const digits = (negative ? -amount : amount).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const remaining = digits.length - i;
    if (i > 0 && remaining % 3 === 0) out += ',';
    out += digits[i];
  }
  return negative ? '-' + out : out;
}

/** An amount as the screens show it: grouped and followed by "원" with no space. */
export function won(amount: bigint): string {
  return _comma(amount) + '원';
}
