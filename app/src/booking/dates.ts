// Dates as the booking form shows and sends them: four-digit year, two-digit month and day, joined by hyphens.

export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
