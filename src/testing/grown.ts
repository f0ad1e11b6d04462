/** Resolves once `list` has grown past `n` entries; fails after about two seconds without. */
export async function grown(list: unknown[], n: number): Promise<void> {
  for (let i = 0; i < 200 && list.length <= n; i++) await new Promise((r) => setTimeout(r, 10));
  if (list.length <= n) throw new Error('no delivery arrived');
}
