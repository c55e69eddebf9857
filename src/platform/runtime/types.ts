import type { ComponentType } from 'react';

/** How the app runtime learns of the root component. */
export interface AppRuntime {
  /** register `component` under `name`; where the platform does not mount by itself, mount it */
  registerRoot(name: string, component: ComponentType): void;
  /** hide a development warning of the toolkit (no effect where there is no such warning box) */
  ignoreWarnings(patterns: string[]): void;
}
