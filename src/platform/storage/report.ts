/**
 * Reports a stored value that cannot be read, once per key until the key reads or writes well
 * again, so that a damaged value does not fill the log on every launch. Never given the data.
 */
export function unreadableReporter(warn: (message: string) => void) {
  const reported = new Set<string>();
  return {
    unreadable(name: string, reason: string): null {
      if (!reported.has(name)) {
        reported.add(name);
        warn(`Stored value "${name}" ${reason}; it is treated as nothing stored.`);
      }
      return null;
    },
    healthy(name: string): void {
      reported.delete(name);
    },
  };
}
