/*
 * Stands in for the app runtime in memory, keeping registered roots and ignored warning patterns
 * for inspection instead of mounting or hiding anything.
 */
import type { ComponentType } from 'react';

import type { AppRuntime } from './types';

export function createFakeRuntime(): AppRuntime & { roots: Map<string, ComponentType>; ignored: string[] } {
  const roots = new Map<string, ComponentType>();
  const ignored: string[] = [];
  return {
    roots,
    ignored,
    registerRoot(name, component) {
      // Registering a name again replaces its earlier component.
      roots.set(name, component);
    },
    ignoreWarnings(patterns) {
      ignored.push(...patterns);
    },
  };
}
