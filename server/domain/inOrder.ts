// Async steps over a list, one after another: each item's statements run before the next item's,
// in the list's order, as the synchronous loops they replace did (inside a transaction the
// connection is one anyway).

export async function mapInOrder<T, R>(items: Iterable<T>, f: (item: T, index: number) => Promise<R> | R): Promise<R[]> {
  const out: R[] = []
  let i = 0
  for (const item of items) out.push(await f(item, i++))
  return out
}
