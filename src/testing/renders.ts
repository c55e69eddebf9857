/**
 * Counts the components React renders, as React's developer tools see them: a commit hook that
 * walks every committed tree and notes each component (function, class, memo, forwardRef) that
 * did its work in that commit. Import this module before anything that loads React's renderer
 * (first in a test file): the renderer looks for the hook once, when it loads.
 */

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's fiber tags of components (host nodes, fragments and the like are not components)
const COMPONENT_TAGS = new Set([0 /* function */, 1 /* class */, 11 /* forwardRef */, 14 /* memo */, 15 /* simple memo */]);
// the flag React sets on a fiber whose component ran in this render
const PERFORMED_WORK = 1;

let recording: string[] | null = null;

function nameOf(fiber: Fiber): string {
  const type = (fiber.elementType ?? fiber.type) as { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } } | null;
  return type?.displayName ?? type?.name ?? type?.render?.name ?? type?.type?.name ?? `tag ${fiber.tag}`;
}

/** Every component in a subtree that mounted in this commit. */
function mounted(fiber: Fiber, out: string[]): void {
  const pending: Fiber[] = [fiber];
  while (pending.length > 0) {
    const item = pending.pop() as Fiber;
    if (COMPONENT_TAGS.has(item.tag)) out.push(nameOf(item));
    for (let child = item.child; child; child = child.sibling) pending.push(child);
  }
}

/**
 * The components that ran in this commit, as the developer tools find them: a subtree whose
 * children are the very fibers of the previous tree was skipped whole by React.
 */
function walk(next: Fiber, out: string[]): void {
  const pending: Fiber[] = [next];
  while (pending.length > 0) {
    const fiber = pending.pop() as Fiber;
    const previous = fiber.alternate;
    if (previous === null) {
      mounted(fiber, out);
      continue;
    }
    if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) out.push(nameOf(fiber));
    if (fiber.child === previous.child) continue;
    for (let child = fiber.child; child; child = child.sibling) pending.push(child);
  }
}

// jest-expo's set-up puts in a disabled hook (React Native's inspector reads it): this one
// turns it on and adds what the renderer calls, keeping the members already there.
const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
const hook = scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? { renderers: new Map() };
let renderers = 0;
Object.assign(hook, {
  isDisabled: false,
  supportsFiber: true,
  inject: () => ++renderers,
  onScheduleFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (recording) walk(root.current, recording);
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  checkDCE: () => {},
});
scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Starts noting rendered components; the returned function stops and answers their names. */
export function recordRenders(): () => string[] {
  const names: string[] = [];
  recording = names;
  return () => {
    if (recording === names) recording = null;
    return names;
  };
}
