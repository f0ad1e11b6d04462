/**
 * Caches that hold the signed-in user's own data register here when their service is created;
 * sign-out and the forced sign-out empty them all through `clearUserCaches`.
 */
const clearers = new Set<() => void>();

export function registerUserCache(clear: () => void): void {
  clearers.add(clear);
}

export function clearUserCaches(): void {
  for (const clear of clearers) clear();
}

/** Forgets every registration (a test's fresh set of services). */
export function resetUserCaches(): void {
  clearers.clear();
}
