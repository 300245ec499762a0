// A repository this engine does not have yet: every method call (also of a nested group such
// as backOffice.sessions) fails with a clear message instead of doing something else.
export function notOnPostgresYet<T extends object>(name: string): T {
  const missing = () => Promise.reject(new Error(`${name} is not available on PostgreSQL yet`));
  return new Proxy(missing, {
    get(_target, property) {
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return notOnPostgresYet(`${name}.${property}`);
    },
  }) as unknown as T;
}
