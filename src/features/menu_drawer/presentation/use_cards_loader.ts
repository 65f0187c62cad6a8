import { useEffect, useState } from "react";

/** A card group's loads of one opening: started when it is shown, closed when it goes. */
export interface CardsLoader<T> {
  readonly data: T;
  subscribe(listener: () => void): () => void;
  start(): void;
  close(): void;
}

/** The data of a fresh loader for every change of its ports, starting from `empty`. */
export function useCardsLoader<P, T>(ports: P, empty: T, make: (ports: P) => CardsLoader<T>): T {
  const [data, setData] = useState<T>(empty);
  useEffect(() => {
    const loader = make(ports);
    const stop = loader.subscribe(() => setData(loader.data));
    loader.start();
    return () => {
      stop();
      loader.close();
    };
  }, [ports, make]);
  return data;
}
