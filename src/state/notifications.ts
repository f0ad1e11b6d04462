/** App-wide notifications ("message:changed", "phone:changed", ...), raised by services and screens. */
export type NotificationName =
  'message:changed' | 'xingbie:changed' | 'phone:changed' | 'email:changed' | 'adress:changed';

type Listener = () => void;
const listeners = new Map<NotificationName, Set<Listener>>();

/** Subscribes; returns the unsubscribe function (screens call it when discarded). */
export function listen(name: NotificationName, fn: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

export function raise(name: NotificationName): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn();
}

/** Drops every listener (tests). */
export function clearListeners(): void {
  listeners.clear();
}
