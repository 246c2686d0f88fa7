/** A uniformly shuffled copy (Fisher–Yates); `random` answers in [0, 1) like Math.random. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const list = [...items];
  for (let n = list.length; n >= 2; n--) {
    const pick = Math.min(n - 1, Math.floor(random() * n));
    const last = list[n - 1] as T;
    list[n - 1] = list[pick] as T;
    list[pick] = last;
  }
  return list;
}
