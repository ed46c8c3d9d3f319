/** The key the keyboard reports for its delete key. */
export const DELETE_KEY = 'delete'
export const PLATE_CELLS = 8

/** Province abbreviations that open a plate; the delete key ends the last row. */
export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ['京', '津', '沪', '渝', '冀', '豫', '云', '辽', '黑', '湘'],
  ['皖', '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘', '晋'],
  ['蒙', '陕', '吉', '闽', '贵', '粤', '青', '藏', '川', '宁'],
  ['琼', '使', '领', DELETE_KEY],
]

/**
 * Letters and digits (no I or O, which plates do not use), then the end marks, consulate (领) and
 * embassy (使) among them; delete ends the last row.
 */
export const CHARACTER_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', 'A', 'S'],
  ['D', 'F', 'G', 'H', 'J', 'K', 'L', 'Z', 'X', 'C'],
  ['V', 'B', 'N', 'M', '港', '澳', '学', '警'],
  ['挂', '领', '使', DELETE_KEY],
]

/** `type` 1: the province keys; any other value: letters and digits. */
export const keyRowsFor = (type: number | string) => (Number(type) === 1 ? PROVINCE_ROWS : CHARACTER_ROWS)

/** The plate a parent holds: eight cells and the current one. */
export interface PlateState {
  cells: string[]
  current: number
}

export const emptyPlate = (): PlateState => ({ cells: Array<string>(PLATE_CELLS).fill(''), current: 0 })

/** The key set a cell asks for: provinces for the first, letters and digits for the others. */
export const keyTypeFor = (cell: number): 1 | 2 => (cell === 0 ? 1 : 2)

/** A key from the keyboard: delete empties the current cell and steps back; a character fills it and steps on. */
export function plateHit(plate: PlateState, key: string): PlateState {
  const cells = [...plate.cells]
  const last = cells.length - 1
  if (key === DELETE_KEY) {
    cells[plate.current] = ''
    return { cells, current: Math.max(0, plate.current - 1) }
  }
  cells[plate.current] = key
  return { cells, current: Math.min(last, plate.current + 1) }
}

/** The plate as one text, with the cells filled so far. */
export const plateText = (plate: PlateState) => plate.cells.join('')
