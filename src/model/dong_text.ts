// Prices in đồng as the app writes them everywhere, on the phone and in the server's notices.

/** "#,##0" in en_US, halves rounded away from zero, then " đ". */
export function dongText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  if (!Number.isFinite(rounded)) return `${amount} đ`;
  const digits = Math.abs(rounded).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${rounded < 0 ? '-' : ''}${grouped} đ`;
}
