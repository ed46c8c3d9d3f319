// The seven views of a car-body photo set as the photo page shows them.
import type { CarPhotoSet } from '../../../../modules/records'

export const VIEWS = [
  ['dashboard', '仪表'],
  ['front', '前'],
  ['interior', '内'],
  ['left', '左'],
  ['right', '右'],
  ['tail', '尾'],
  ['top', '顶'],
] as const

export interface CarPhotos {
  tiles: { label: string; url: string }[]
  other: string[]
}

const first = (value: unknown): string => {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : ''
  return typeof value === 'string' ? value : ''
}

/** The tiles in their order and the other pictures; without a set, seven empty tiles. */
export function carPhotos(set: CarPhotoSet | null | undefined): CarPhotos {
  const valid = set && typeof set === 'object' ? set : null
  return {
    tiles: VIEWS.map(([key, label]) => ({ label, url: valid ? first(valid[key]) : '' })),
    other: valid && Array.isArray(valid.other) ? valid.other.filter((u): u is string => typeof u === 'string' && u !== '') : [],
  }
}

/** The preview list: the tile pictures in tile order, then the other pictures. */
export const previewList = (photos: CarPhotos) => [...photos.tiles.map((t) => t.url).filter(Boolean), ...photos.other]
