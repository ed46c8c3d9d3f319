/** A service line's entry in the settings. */
export interface BusinessTypeTitle {
  title: string
  status?: number | string
  [field: string]: unknown
}

/** The platform's settings record, taken as the server sends it. */
export interface SettingsRecord {
  program_font?: string
  program_background?: string
  user_program_title?: string
  user_share_img?: string
  business_type?: BusinessTypeTitle[]
  /** Not sent by the server: the start page writes it when it opens the skin-1 home with a type. */
  business_home?: number | string
  theme_index?: number | string
  socket_domain?: string
  tencent_key?: string
  tmap?: string
  gaode_key?: string
  kefu_phone?: string
  distribution_name?: string
  vexa_copyright?: string
  user_mobile?: string
  sms_switch?: number | string
  rider_logo?: string
  user_auth_bg?: string
  rider_original?: string
  vexa_original?: string
  rider_map_icon?: string
  pindex_icon?: { pindex_icon?: string; pindex_icon_url?: string }
  cash_pay_switch?: (number | string)[]
  switch_cash?: number | string
  invoice_switch?: number | string
  gy_discount?: number | string
  buy_selected?: number | string
  dcharge_type?: number | string
  unservice_img_switch?: number | string
  hupload_img_switch?: number | string
  load_bearing?: number | string
  freight_weight?: number | string
  freight_cube?: number | string
  freight_load?: number | string
  order_cash_deposit?: number | string
  switch_via?: number | string
  user_bid?: number | string
  bottom_invoice_switch?: number | string
  idcard_name_switch?: number | string
  select_vehicle_type_switch?: number | string
  chartered_bus_switch?: number | string
  ticket_postage?: number | string
  take_ticket_address?: string
  car_ticket_content?: string
  [field: string]: unknown
}

/** A place with its contact. Placed: it has a `title`; contacted: it has a `person_tel`. */
export interface AddressRecord {
  /** Two records with equal ids are the same place; -1 device map picker, "" phone-history list. */
  id?: number | string
  title?: string
  address?: string
  /** GCJ-02; text from the geocoder and place searches, numbers from the device map picker. */
  location?: { lat: number | string; lng: number | string }
  ad_info?: { province?: string; city?: string; district?: string; adcode?: string | number }
  person_name?: string
  person_tel?: string
  /** The door detail; "电话联系" when none was given. */
  person_address?: string
  /** Phone-history places only: the remembered door detail, "" where it was "电话联系". */
  path?: string
  /** Records made from the server address book: the row itself. */
  data?: SavedAddress
  /** Some writers give the area only at the top level; readers fall back to these. */
  city?: string
  district?: string
  [field: string]: unknown
}

/** A row of the server address book. */
export interface SavedAddress {
  /** "" in an `add_address` request. */
  id: number | string
  name?: string
  mobile?: string
  /** The place's name. */
  address?: string
  /** The place's street address. */
  path?: string
  address_detail?: string
  latitude?: number | string
  longitude?: number | string
  province?: string
  city?: string
  district?: string
  /** "家", "公司", "学校" or "". */
  tag?: string
  /** "1" the default row, "0" otherwise. */
  is_default?: string
  [field: string]: unknown
}

/** The confirmed rider code scanned at start. */
export interface RiderScanInfo {
  rid?: string
  type?: string
  order?: string
  rider_id?: string
  rider_order_type?: string
  [field: string]: unknown
}

/** 0 errand, 1 buy-for-me, 2 universal service, 3 designated driver, 5 freight, 6 housekeeping, 7 intercity, 8 vehicle agency. */
export type OrderType = 0 | 1 | 2 | 3 | 5 | 6 | 7 | 8

/** A row of the order list. */
export interface OrderListItem {
  id: number | string
  status: number | string
  type: number | string
  [field: string]: unknown
}
