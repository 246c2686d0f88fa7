/** A random source answering in [0, 1), like Math.random. */
export type Random = () => number;

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const list = [...items];
  for (let n = list.length; n >= 2; n--) {
    const pick = Math.min(n - 1, Math.floor(random() * n));
    const last = list[n - 1] as T;
    list[n - 1] = list[pick] as T;
    list[pick] = last;
  }
  return list;
}

/** One of the candidates, each with the same chance; null when there are none. */
export function drawOne<T>(candidates: readonly T[], random: Random): T | null {
  return shuffled(candidates, random)[0] ?? null;
}

/**
 * The unit to show next: the first that qualifies other than `last`, else `last` when it qualifies, else
 * null. `qualifies` is asked in order and may start loads, so it is asked of every unit up to the one chosen.
 */
export function nextToShow<U>(units: readonly U[], last: U | null, qualifies: (unit: U) => boolean): U | null {
  let fallback: U | null = null;
  for (const unit of units) {
    if (!qualifies(unit)) continue;
    if (unit !== last) return unit;
    fallback = unit;
  }
  return fallback;
}

const WHOLE_VISIT = {};

/**
 * One draw per page visit, or per item of a visit. A visit is any object that stands for one stay on a
 * page (its route entry): asking again during the visit, however often its views are drawn, answers the
 * same; a new visit draws anew. Visits that end are forgotten with their entries.
 */
export class DrawPerVisit<V> {
  private readonly draws = new WeakMap<object, Map<object, { readonly value: V }>>();

  get(visit: object, draw: () => V, item: object = WHOLE_VISIT): V {
    let ofVisit = this.draws.get(visit);
    if (!ofVisit) {
      ofVisit = new Map();
      this.draws.set(visit, ofVisit);
    }
    let drawn = ofVisit.get(item);
    if (!drawn) {
      drawn = { value: draw() };
      ofVisit.set(item, drawn);
    }
    return drawn.value;
  }
}
