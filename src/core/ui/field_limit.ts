/** How much of a field's limit is used, shown once the text comes near it ("950/1000"). */
export function nearLimit(length: number, max: number): string | undefined {
  return length >= max * 0.9 ? `${length}/${max}` : undefined;
}
