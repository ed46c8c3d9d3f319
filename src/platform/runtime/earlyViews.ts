/**
 * Page code asked before the page runtime exists (the launch's home, by the early script), kept
 * for the runtime to take once: importing it again would be answered only after some tasks.
 */
const asked = new Map<string, Promise<unknown>>()

export function keepEarlyView(path: string, code: Promise<unknown>) {
  code.catch(() => {})
  asked.set(path, code)
}

/** The code asked early for the page at `path`, once; undefined when none was. */
export function takeEarlyView(path: string): Promise<unknown> | undefined {
  const code = asked.get(path)
  asked.delete(path)
  return code
}
