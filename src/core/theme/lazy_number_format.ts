// Stands in for MUI's locale number formatter (see vite.config.ts). The Polish texts make their
// formatter when their module loads, and the page's first Intl object costs the start about 100 ms
// on a throttled phone; this one makes the formatter on first use, with the same output.

export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
