// Time zones a phone or a server machine may be set to. The platform keeps China time whatever
// the zone, so tests that read or write a wall-clock time run once in each.

/** Zones west of, at and east of China's, one with summer time. */
export const ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'] as const

/** Runs `fn` with the process set to `zone`, as the machine or the phone would be, then sets it back. */
export async function inZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return await fn()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}
