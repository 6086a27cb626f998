/**
 * Wallet paise as the patient reads them: "₹", a minus sign for money out, the rupees
 * and, only when the amount is not whole rupees, a point and two digits of paise
 * (0 → "₹0", 150 → "₹1.50", -150 → "₹-1.50"). Whole-number arithmetic only, so it is
 * exact for every safe integer, where dividing by 100 would round.
 */
export function walletAmount(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`Wallet amounts are whole paise, not ${paise}.`);
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(paise);
  const remainder = magnitude % 100;
  // An exact multiple of 100 divides exactly.
  const rupees = (magnitude - remainder) / 100;
  const fraction = remainder === 0 ? '' : `.${String(remainder).padStart(2, '0')}`;
  return `₹${sign}${rupees}${fraction}`;
}
