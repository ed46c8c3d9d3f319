import type { VehicleLicense } from '../../modules/records'

export const PLATE_CELLS = 8
export const TYPE_PLACEHOLDER = '请选择车辆类型'
export const DATE_PLACEHOLDER = '请选择日期'
export const NATURE_PLACEHOLDER = '请选择性质'
/** The natures of use the picker offers. */
export const natureList = () => [{ name: '非运营' }, { name: '运营' }]

/** A plate cell: its place (1 to 8) and its character. */
export interface PlateCell {
  id: number
  name: string
}

export const emptyCells = (): PlateCell[] => Array.from({ length: PLATE_CELLS }, (_, i) => ({ id: i + 1, name: '' }))

/** One character a cell; cells beyond the plate are cleared. */
export function cellsOf(plate: string): PlateCell[] {
  const chars = [...plate]
  return emptyCells().map((cell, i) => ({ ...cell, name: chars[i] ?? '' }))
}

/** The filled cells joined without gaps. */
export const joinCells = (cells: readonly PlateCell[]) => cells.map((c) => c.name).filter(Boolean).join('')

/** Province keys for the first cell, letters and digits for the others. */
export const keySetFor = (index: number) => (index === 0 ? 1 : 2)

/** A key fills the current cell and moves on, staying at the last cell. */
export function typeKey(cells: PlateCell[], index: number, key: string): number {
  if (key === 'delete') {
    cells[index]!.name = ''
    return Math.max(0, index - 1)
  }
  cells[index]!.name = key
  return Math.min(PLATE_CELLS - 1, index + 1)
}

export interface LicenseFields {
  licensePlate: string
  owner: string
  codeName: string
  engineNumber: string
  cartype: string
  pickerDate: string
  nature: string
}

const chosen = (value: string, placeholder: string) => value !== '' && value !== placeholder

/** The first failing check's toast, or null when the form is complete. */
export function licenseError(f: LicenseFields): string | null {
  if ([...f.licensePlate].length < 7) return '请填写车牌号'
  if (!f.owner) return '请填写所有人'
  if (!f.codeName) return '请填写车辆识别代号'
  if (!f.engineNumber) return '请填写发动机号码'
  if (!chosen(f.cartype, TYPE_PLACEHOLDER)) return '请选择车辆类型'
  if (!chosen(f.pickerDate, DATE_PLACEHOLDER)) return '请选择注册日期'
  if (!chosen(f.nature, NATURE_PLACEHOLDER)) return '请选择性质'
  return null
}

/** The id of the first vehicle type of that name; the current id when none matches. */
export function vehicleTypeId(list: readonly { id?: unknown; name?: unknown }[], name: string, current: string): string {
  const row = list.find((r) => r.name === name)
  return row ? String(row.id ?? '') : current
}

export function licenseRecord(f: LicenseFields, image: string, vehicle_type_id: string): VehicleLicense {
  return {
    plate_number: f.licensePlate,
    car_owner_name: f.owner,
    vehicle_name: f.cartype,
    vin: f.codeName,
    engine_number: f.engineNumber,
    register_time: f.pickerDate,
    use_nature: f.nature,
    image,
    vehicle_type_id,
  }
}
