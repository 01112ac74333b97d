/** Tells the views that read a small module-level store that it has changed. */
export interface ChangeSignal {
  emit(): void;
  subscribe(listener: () => void): () => void;
}

export function createSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    emit: () => listeners.forEach((listener) => listener()),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
