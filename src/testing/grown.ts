/** Resolves once `list` has grown past `n` entries; gives up after 15 s without (no
 * loaded machine takes that long over loopback). */
export async function grown(list: unknown[], n: number): Promise<void> {
  for (let i = 0; i < 1500 && list.length <= n; i++) await new Promise((r) => setTimeout(r, 10));
  if (list.length <= n) throw new Error('no delivery arrived');
}
