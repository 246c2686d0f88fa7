import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest value, for SDK callbacks registered once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
