/** "$" + the whole amount with "," between groups of three digits + " MXN". */
export function formatMoney(amount: number): string {
  const digits = Math.abs(Math.trunc(amount)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${amount < 0 && digits !== '0' ? '-' : ''}${grouped} MXN`;
}
