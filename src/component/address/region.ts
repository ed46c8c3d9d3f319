// The region picker's three wheels over the served-area tree: province, city, district.

/** A province, city or district of the served-area tree. */
export interface AreaNode {
  name: string
  children?: AreaNode[]
}

/** Chosen rows of the three wheels: province, city, district. */
export type RegionIndexes = [number, number, number]

export interface RegionPick {
  /** The names joined by "-". */
  label: string
  pickerValue: RegionIndexes
}

const isNode = (value: unknown): value is { name?: unknown; children?: unknown } => value !== null && typeof value === 'object'

/** The tree as the server answers it, with every entry that has no name dropped. */
export function areaTree(answer: unknown): AreaNode[] {
  if (!Array.isArray(answer)) return []
  const out: AreaNode[] = []
  for (const entry of answer) {
    if (!isNode(entry) || (typeof entry.name !== 'string' && typeof entry.name !== 'number')) continue
    out.push({ name: String(entry.name), children: areaTree(entry.children) })
  }
  return out
}

/** Indexes from a default or a wheel, as whole numbers ≥ 0. */
export function regionIndexes(value: unknown): RegionIndexes {
  const list = Array.isArray(value) ? value : []
  const at = (i: number) => {
    const n = Math.floor(Number(list[i]))
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  return [at(0), at(1), at(2)]
}

function chosen(tree: AreaNode[], [p, c, d]: RegionIndexes) {
  const province = tree[p]
  const city = province?.children?.[c]
  const district = city?.children?.[d]
  return { province, city, district, cities: province?.children ?? [], districts: city?.children ?? [] }
}

/** The names shown on the three wheels; a missing entry gives an empty wheel. */
export function regionColumns(tree: AreaNode[], indexes: RegionIndexes): [string[], string[], string[]] {
  const { cities, districts } = chosen(tree, indexes)
  return [tree.map((n) => n.name), cities.map((n) => n.name), districts.map((n) => n.name)]
}

/** A wheel was turned: a new province starts its city and district at the top, a new city its district. */
export function turnWheels(before: RegionIndexes, after: RegionIndexes): RegionIndexes {
  if (after[0] !== before[0]) return [after[0], 0, 0]
  if (after[1] !== before[1]) return [after[0], after[1], 0]
  return [...after]
}

/** What "确定" answers: province-city-district, or province-city when there is no district. */
export function regionPick(tree: AreaNode[], indexes: RegionIndexes): RegionPick {
  const { province, city, district, districts } = chosen(tree, indexes)
  const names = [province?.name ?? '', city?.name ?? '', districts.length ? (district?.name ?? '') : '']
  const label = names.every((n) => n !== '') ? names.join('-') : `${names[0]}-${names[1]}`
  return { label, pickerValue: [...indexes] }
}
