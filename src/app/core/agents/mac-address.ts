const MAC_TEXT = /^[0-9a-f]+$/i;

/**
 * The MAC address read as one hexadecimal number plus `n`, in upper-case hexadecimal without
 * leading zeros, with ":" after every two digits from the left. Text that is not hexadecimal
 * digits and colons, or a sum below zero, gives an empty text.
 */
export function offsetMacAddress(macAddress: string | null | undefined, n = 0): string {
  const digits = (macAddress ?? '').replace(/:/g, '');
  if (!MAC_TEXT.test(digits) || !Number.isFinite(n)) return '';
  const sum = BigInt('0x' + digits) + BigInt(Math.trunc(n));
  if (sum < 0n) return '';
  const hex = sum.toString(16).toUpperCase();
  return hex.replace(/(..)(?=.)/g, '$1:');
}
