import { useEffect, useRef, type RefObject } from "react";

/**
 * True while the component is shown. Read after every await, so that an answer arriving after the
 * screen went is dropped instead of updating a screen that is gone. (Name it `...Ref` where it is
 * used: the React compiler knows a ref by its name.)
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
