// The payloads of the intercity sheets, in the kit's selection manner: 1 applies and closes,
// 2 closes.
export type LineTimeSelection = { select: 1; time: string; time_value: [number, number] } | { select: 2 }
export type PersonNumSelection = { select: 1; picker: [number, number]; value: [number, number] } | { select: 2 }
export type PersonSelection = { select: 1; person_name: string; person_tel: string; person_card: string } | { select: 2 }
/** One field of the ride-invoice choices changed. */
export type InvoiceChange =
  | { type: 1; invoice_switch: boolean }
  | { type: 2; i_type: '0' | '1' }
  | { type: 3; i_present_type: '0' | '1' }
  | { type: 4; i_email: string }
