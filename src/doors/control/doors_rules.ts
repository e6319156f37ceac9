/** A copy of the list with the item at `index` moved by `delta`; null when it would leave the list. */
export function movedDoors<T>(doors: readonly T[], index: number, delta: -1 | 1): T[] | null {
  const target = index + delta;
  if (index < 0 || index >= doors.length || target < 0 || target >= doors.length) return null;
  const copy = [...doors];
  const [door] = copy.splice(index, 1);
  copy.splice(target, 0, door as T);
  return copy;
}

/** The Base64 text after the last comma of a data URL. */
export function photoBase64(photo: string): string {
  return photo.slice(photo.lastIndexOf(',') + 1);
}
