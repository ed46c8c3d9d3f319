/*
 * Checks the asynchronous side of the order map: the picture cache, then the sequence from an
 * answer through pictures and routes to a drawing. Pictures and routes are fakes, while the plan
 * and the drawing come from the real mapPlan module. Storage is the in-memory platform, which
 * supplies the route key and shows whether a rider was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetailRecord } from '../../../modules/records'
import { platform } from '../../../platform'
import { installMemoryPlatform } from '../../../platform/memory'
import { iconCache, mapDrawing } from './mapDrawing'

const IMG = 'https://h.test/img/'
const ORDER: Partial<OrderDetailRecord> = {
  begin_address: '南山书城', begin_lat: '22.53', begin_lng: '113.93',
  end_address: '海岸城', end_lat: '22.52', end_lng: '113.94',
  riders: { rider_id: 8, lat: '22.55', lng: '113.91' },
}

/**
 * A promise settled from outside, so a test decides which of two answers arrives first.
 */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  // draw reads gaode_key from the stored `system` record, not from the settings() dependency, so
  // the key has to be put here.
  installMemoryPlatform({ storage: { system: JSON.stringify({ gaode_key: 'route-key' }) } })
  // The failing cases make draw warn on the console; the real console returns through
  // restoreAllMocks.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('the marker pictures', () => {
  it('each picture is fetched once; a failed fetch is tried again', async () => {
    const fetched: string[] = []
    let failing = true
    const icon = iconCache(async (url) => {
      fetched.push(url)
      if (failing) throw new Error('offline')
      return `local:${url}`
    })
    // The cache drops a rejected promise in a handler attached before this caller's, so the entry
    // is gone by the time the next call asks.
    await expect(icon('a.png')).rejects.toThrow('offline')
    failing = false
    expect(await icon('a.png')).toBe('local:a.png')
    expect(await icon('a.png')).toBe('local:a.png')
    expect(await icon('b.png')).toBe('local:b.png')
    // a.png appears twice for the failure and its retry; the third request for it is served from
    // the cache.
    expect(fetched).toEqual(['a.png', 'a.png', 'b.png'])
  })
})

describe('the drawing sequence', () => {
  const icon = async (url: string) => `local:${url}`
  const route = () => Promise.resolve({ points: [{ latitude: 22.53, longitude: 113.93 }, { latitude: 22.52, longitude: 113.94 }] })

  it('draws the markers and the route of an answer, with the fetched pictures and the settings key', async () => {
    const asked: unknown[] = []
    const draw = mapDrawing({
      icon, imgUrl: IMG, settings: () => ({}),
      routes: { getDistance: ((...args: unknown[]) => (asked.push(args[1]), route())) as never },
    })
    const drawn = await draw(ORDER, 2, 0)
    // The end comes first because markers are pushed in that order, and order type 0 takes the
    // vexa pictures.
    expect(drawn?.markers.map((m) => m.iconPath)).toEqual([`local:${IMG}vexa_end.png`, `local:${IMG}vexa_start.png`])
    expect(drawn?.polyline[0]?.points).toHaveLength(2)
    // One key, because status 2 asks a single leg, start to end; with status 7 this order would
    // ask two.
    expect(asked).toEqual(['route-key'])
  })

  it('an answer overtaken by a newer one draws nothing; the newer one draws', async () => {
    const first = later<{ points: { latitude: number; longitude: number }[] }>()
    let calls = 0
    // The older draw reaches getDistance first and is held on `first`; the newer one gets its
    // route at once.
    const draw = mapDrawing({ icon, imgUrl: IMG, settings: () => ({}), routes: { getDistance: (() => (calls++ === 0 ? first.promise : route())) as never } })
    const older = draw(ORDER, 2, 0)
    const newer = await draw(ORDER, 2, 0)
    // Released only after the newer draw has finished, so the older one passes its route step and
    // is stopped by the newest-request check.
    first.resolve({ points: [] })
    expect(await older).toBeNull()
    expect(newer).not.toBeNull()
  })

  it.each([
    { name: 'a picture that cannot be fetched', icon: () => Promise.reject(new Error('404')), routes: route },
    { name: 'a route that fails', icon, routes: () => Promise.reject(new Error('INVALID_USER_KEY')) },
  ])('$name draws nothing', async ({ icon, routes }) => {
    const draw = mapDrawing({ icon, imgUrl: IMG, settings: () => ({}), routes: { getDistance: routes as never } })
    // Both failures are caught inside draw: the caller gets null, not a rejection.
    expect(await draw(ORDER, 2, 0)).toBeNull()
  })

  it.each([
    { name: 'a rider on the way is stored before drawing', status: 7, stored: { location: { lat: '22.55', lng: '113.91' } }, drawn: true },
    { name: 'a completed order draws nothing and stores no rider', status: 5, stored: undefined, drawn: false },
  ])('$name', async ({ status, stored, drawn }) => {
    const draw = mapDrawing({ icon, imgUrl: IMG, settings: () => ({}), routes: { getDistance: route as never } })
    expect((await draw(ORDER, status, 0)) !== null).toBe(drawn)
    // The coordinates are stored as the answer's text, unconverted; they become numbers only when
    // read back for the drawing.
    expect(platform.storage.get('rider')).toEqual(stored)
  })
})
