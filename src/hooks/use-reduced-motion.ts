import { useEffect, useState } from "react";

const REDUCE_MOTION = "(prefers-reduced-motion: reduce)";

function asksForLessMotion(): boolean {
  return window.matchMedia?.(REDUCE_MOTION).matches ?? false;
}

/** Whether the user has asked the system for less motion; follows a change of the setting. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(asksForLessMotion);
  useEffect(() => {
    const query = window.matchMedia?.(REDUCE_MOTION);
    if (query === undefined) return;
    const follow = () => setReduce(query.matches);
    follow();
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);
  return reduce;
}
