// Refs the circulation tabs' loads read after an await, when the render that
// started them may be gone.
import { useEffect, useRef } from 'react';

/** The latest value, for callbacks that outlive the render that made them. */
export function useLatestRef<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** Whether the screen is still mounted: a reply that comes after it left changes nothing. */
export function useMountedRef() {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
