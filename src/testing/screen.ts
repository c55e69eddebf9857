/** Helpers for screen tests on @testing-library/react-native. */
import { act, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

/** Every text drawn on the screen, top to bottom. */
export function textsOnScreen(): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') out.push(node);
    else node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return out;
}

/** Lets the effects of a draw and the promises they started run, inside act. */
export function settleScreen(): Promise<void> {
  return act(async () => {});
}
