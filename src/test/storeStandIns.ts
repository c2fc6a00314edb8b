// Stand-ins of the Android stores' plugins for unit tests.
import type { StorePlugins } from '../platform/stores/capacitor';

/** The Preferences plugin (values by group, the group set by configure) and the secure storage. */
export function storePluginStandIns() {
  const groups = new Map<string, Map<string, string>>();
  let group = 'CapacitorStorage';
  const values = () => {
    if (!groups.has(group)) groups.set(group, new Map());
    return groups.get(group)!;
  };
  // Each call settles a turn later, as a bridge call does, so the calls can interleave.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), 0));
  const secure = new Map<string, string>();
  const plugins: StorePlugins & { unreadable: boolean } = {
    unreadable: false,
    preferences: {
      configure: ({ group: next }) => later(() => void (group = next)),
      get: ({ key }) =>
        plugins.unreadable
          ? Promise.reject(new Error('blocked'))
          : later(() => ({ value: values().get(key) ?? null })),
      set: ({ key, value }) => later(() => void values().set(key, value)),
      remove: ({ key }) => later(() => void values().delete(key)),
    },
    secure: {
      get: (key) => later(() => secure.get(key) ?? null),
      set: (key, value) => later(() => void secure.set(key, value)),
      remove: (key) => later(() => secure.delete(key)),
    },
  };
  return { plugins, groups, secure };
}
