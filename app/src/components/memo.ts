import { Component, h, type ComponentType, type FunctionComponent } from 'preact';

function sameProps(former: object, next: object): boolean {
  const formerEntries = Object.entries(former);
  if (formerEntries.length !== Object.keys(next).length) return false;
  return formerEntries.every(([name, value]) =>
    Object.is(value, (next as Record<string, unknown>)[name]),
  );
}

/**
 * The component, redrawn only when one of its props changes identity; a redraw of the screen
 * around it (a pull, the loading overlay) then leaves the weather panels as they are. The core
 * of preact has no such wrapper, and its compatibility layer is too large to load for it.
 */
export function memo<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  return class Memoised extends Component<P> {
    static override displayName = `memo(${render.displayName ?? render.name})`;
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }
    override render(props: P) {
      return h(render, props);
    }
  };
}
