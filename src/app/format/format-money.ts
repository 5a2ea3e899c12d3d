import { plainDecimal } from './plain-decimal';

/** "$" + the whole amount with "," between groups of three digits + " MXN". */
export function formatMoney(amount: number): string {
  const digits = plainDecimal(Math.abs(amount));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${amount < 0 && digits !== '0' ? '-' : ''}${grouped} MXN`;
}
