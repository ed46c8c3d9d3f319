import { defineAsyncComponent, defineComponent, h, reactive } from 'vue'
import { platform } from './index'

export type CoordinateType = 'gcj02' | 'wgs84'

/** The phone's position as the platform answers it. */
export interface PositionRecord {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  altitude?: number | null
  speed?: number | null
  [field: string]: unknown
}

/** A location failure; `errCode` 2 means the customer refused the permission. */
export interface LocationError {
  errCode: number
  errMsg: string
}

export const LOCATION_REFUSED = 2

/** A place picked on the system place picker. */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** Where the picker opens; it opens at its own default position when absent. */
  latitude?: number
  longitude?: number
  /** Map zoom, 3–20. */
  scale?: number
}

export interface PlaceToOpen {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}

export interface LocationServices {
  /** Rejects a LocationError. */
  getLocation(type: CoordinateType): Promise<PositionRecord>
  /** Whether the app may locate the phone; null when the platform cannot tell. */
  authorized(): Promise<boolean | null>
  /** The system place picker; rejects { errMsg: 'chooseLocation:fail cancel' } when closed. */
  chooseLocation(options?: ChooseLocationOptions): Promise<PickedPlace>
  /** Shows a place in a map app. */
  openLocation(place: PlaceToOpen): void
}

// WGS-84 → GCJ-02: the published offset transform on the Krasovsky ellipsoid.
const KRASOVSKY_A = 6378245.0
const KRASOVSKY_EE = 0.00669342162296594323

/** The offset applies inside China's rough bounding box only. */
export function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let dLat = offsetLat(longitude - 105, latitude - 35)
  let dLng = offsetLng(longitude - 105, latitude - 35)
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - KRASOVSKY_EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/** The inverse by iteration; good to well under a metre, which is what the server search needs. */
export function gcj02ToWgs84(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let lat = latitude
  let lng = longitude
  for (let i = 0; i < 5; i++) {
    const there = wgs84ToGcj02(lat, lng)
    lat += latitude - there.latitude
    lng += longitude - there.longitude
  }
  return { latitude: lat, longitude: lng }
}

/** The Geolocation API's error codes in the platform's terms. */
export function locationErrorOf(error: { code: number; message?: string }): LocationError {
  if (error.code === 1) return { errCode: LOCATION_REFUSED, errMsg: 'getLocation:fail auth deny' }
  if (error.code === 3) return { errCode: 3, errMsg: 'getLocation:fail timeout' }
  return { errCode: 1, errMsg: 'getLocation:fail position unavailable' }
}

export const PICKER_CANCEL = { errMsg: 'chooseLocation:fail cancel' } as const

/** The place picker waiting for the customer, drawn by the runtime shell. */
export const placePickerState = reactive({
  open: false,
  /** Counts the openings: a picker opened over an open one starts afresh. */
  turn: 0,
  options: {} as ChooseLocationOptions,
  settle: null as null | ((place: PickedPlace | null) => void),
})

/** Closes the picker with the chosen place, or null for a cancel. */
export function settlePlacePicker(place: PickedPlace | null) {
  const done = placePickerState.settle
  placePickerState.open = false
  placePickerState.settle = null
  done?.(place)
}

// The picker carries the map library: it loads only when a picker is first opened.
const LazyPlacePicker = defineAsyncComponent(() => import('./map/PlacePicker.vue'))

/** The runtime shell's slot for the place picker; draws nothing while no picker is open. */
export const PlacePickerOverlay = defineComponent({
  name: 'PlacePickerOverlay',
  setup: () => () => (placePickerState.open ? h(LazyPlacePicker, { key: placePickerState.turn }) : null),
})

const GEO_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 }

/** An https link that shows a place on a map: an OpenStreetMap link at the point (no key, no tracking query). */
export function mapLinkFor({ latitude, longitude, scale = 16 }: PlaceToOpen): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  // The link's map is WGS-84; our positions are GCJ-02.
  const p = gcj02ToWgs84(latitude, longitude)
  const zoom = Math.min(19, Math.max(3, Math.round(scale)))
  return `https://www.openstreetmap.org/?mlat=${p.latitude.toFixed(6)}&mlon=${p.longitude.toFixed(6)}#map=${zoom}/${p.latitude.toFixed(6)}/${p.longitude.toFixed(6)}`
}

export function browserLocation(): LocationServices {
  return {
    getLocation(type) {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ errCode: 1, errMsg: 'getLocation:fail not supported' } satisfies LocationError)
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            const point = type === 'gcj02' ? wgs84ToGcj02(coords.latitude, coords.longitude) : coords
            resolve({
              latitude: point.latitude,
              longitude: point.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              speed: coords.speed,
            })
          },
          (e) => reject(locationErrorOf(e)),
          GEO_OPTIONS,
        )
      })
    },
    async authorized() {
      if (!navigator.permissions?.query) return null
      try {
        const { state } = await navigator.permissions.query({ name: 'geolocation' })
        // "prompt": not decided yet; the browser asks by itself on the first locate.
        return state === 'granted' ? true : state === 'denied' ? false : null
      } catch {
        return null
      }
    },
    chooseLocation(options = {}) {
      settlePlacePicker(null)
      return new Promise((resolve, reject) => {
        placePickerState.options = { ...options }
        placePickerState.turn++
        placePickerState.settle = (place) => (place ? resolve(place) : reject({ ...PICKER_CANCEL }))
        placePickerState.open = true
      })
    },
    openLocation(place) {
      const link = mapLinkFor(place)
      if (link) platform.system.openExternal(link)
      else platform.feedback.toast({ title: '位置信息有误', icon: 'none' })
    },
  }
}

/** Scripted location services, for tests. */
export function memoryLocation() {
  const state = {
    /** The GCJ-02 answer; null answers nothing. */
    position: { latitude: 22.5405, longitude: 113.9345, accuracy: 30 } as PositionRecord | null,
    /** The WGS-84 answer; the GCJ-02 one converted back when not set. */
    wgs84: null as PositionRecord | null,
    /** When set, every locate fails with it. */
    error: null as LocationError | null,
    authorized: true as boolean | null,
    requests: [] as CoordinateType[],
    /** The picker's answer; null cancels. */
    pick: null as PickedPlace | null,
    pickerOpened: [] as ChooseLocationOptions[],
    opened: [] as PlaceToOpen[],
  }
  const location: LocationServices = {
    async getLocation(type) {
      state.requests.push(type)
      if (state.error) throw { ...state.error }
      const gcj = state.position
      if (!gcj) return null as unknown as PositionRecord
      if (type === 'gcj02') return { ...gcj }
      return state.wgs84 ? { ...state.wgs84 } : { ...gcj, ...gcj02ToWgs84(gcj.latitude, gcj.longitude) }
    },
    authorized: async () => state.authorized,
    async chooseLocation(options = {}) {
      state.pickerOpened.push({ ...options })
      if (!state.pick) throw { ...PICKER_CANCEL }
      return { ...state.pick }
    },
    openLocation: (place) => void state.opened.push({ ...place }),
  }
  return { location, state }
}
