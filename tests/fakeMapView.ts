// Test stand-in for the platform map view: it keeps a centre, reports its own moves as "update" the
// way the real one does, and lets a test drag it.
import { defineComponent, h, shallowRef, watch, type PropType } from 'vue'
import type { MapMarker, RegionChange } from '../src/platform/map/mapModel'

interface Live {
  centre: { latitude: number; longitude: number }
  markers: MapMarker[]
  report: (change: RegionChange) => void
}

export const fakeMap = shallowRef<Live | null>(null)

/** The customer drags the map until its centre is at the point. */
export function dragTo(latitude: number, longitude: number) {
  const live = fakeMap.value!
  live.centre = { latitude, longitude }
  live.report({ type: 'end', causedBy: 'drag', center: { latitude, longitude }, scale: 14 })
}

export const FakeMapView = defineComponent({
  name: 'MapView',
  props: {
    latitude: { type: [Number, String], required: true },
    longitude: { type: [Number, String], required: true },
    scale: { type: [Number, String], default: 16 },
    markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
  },
  emits: ['regionchange'],
  setup(props, { emit, expose, slots }) {
    const live: Live = {
      centre: { latitude: Number(props.latitude), longitude: Number(props.longitude) },
      markers: props.markers,
      report: (change) => emit('regionchange', change),
    }
    fakeMap.value = live
    watch(
      () => [props.latitude, props.longitude],
      ([lat, lng]) => {
        const at = { latitude: Number(lat), longitude: Number(lng) }
        if (at.latitude === live.centre.latitude && at.longitude === live.centre.longitude) return
        live.centre = at
        live.report({ type: 'end', causedBy: 'update', center: at, scale: Number(props.scale) })
      },
    )
    watch(
      () => props.markers,
      (markers) => (live.markers = markers),
    )
    expose({
      getCenterLocation: async () => ({ ...live.centre }),
      // a move the page makes itself, as the real view reports it
      moveTo: (latitude: number, longitude: number) => void (live.centre = { latitude, longitude }),
    })
    return () => h('div', { 'data-testid': 'map-view', 'data-centre': `${props.latitude},${props.longitude}` }, slots.default?.())
  },
})
