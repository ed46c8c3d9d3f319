export type BusHandler = (payload: unknown) => void

/** App-wide event bus: publish and subscribe by event name. */
export interface EventBus {
  on(name: string, handler: BusHandler): void
  off(name: string, handler?: BusHandler): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<BusHandler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      if (handler) handlers.get(name)?.delete(handler)
      else handlers.delete(name)
    },
    emit(name, payload) {
      // Copy first: a handler may unsubscribe itself while we iterate.
      for (const h of [...(handlers.get(name) ?? [])]) h(payload)
    },
  }
}
