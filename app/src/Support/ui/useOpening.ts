import { useEffect, useState } from "react";
import { Navigator } from "../../Core/Navigator";

/**
 * A tap answers at once: the control last tapped stays pressed (`aria-busy`) while the screen it
 * opens is on the way, and lets go when it is there or its load failed. For observer components.
 */
export function useOpening<K>(): { opening: (key: K) => boolean; tapped: (key: K) => void } {
  const [tapped, setTapped] = useState<K | null>(null);
  const loading = Navigator.loading;
  useEffect(() => {
    if (!loading && tapped !== null) setTapped(null);
  }, [loading, tapped]);
  return { opening: (key) => loading && tapped === key, tapped: setTapped };
}
