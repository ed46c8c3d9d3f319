/*
 * Holds the app-wide state and the operations pages call on it, and registers the launch hooks
 * with the platform layer. Launch derives the picture address from the site root, starts the
 * settings fetch without waiting for it, and measures the title bar. Work that needs settings goes
 * through a queue that is run once a fetched record carries a font colour. The state object is
 * reactive and its methods refer to it by its own variable, so they work when detached from it.
 * One socket connection is shared by the live-update methods, which need it opened first.
 */
import { reactive, toRaw } from 'vue'
import { buildSiteInfo, IMAGE_FOLDER, type SiteInfoRecord } from './config'
import { apps } from './modules/apps'
import { platform, registerApp } from './platform'
import { navigateBack, navigateTo, redirectTo, reLaunch, setNavigationBarColor, setNavigationBarTitle } from './platform/navigation'
import type { SocketConnection } from './platform/socket'
import type { AddressRecord, OrderListItem, RiderScanInfo, SettingsRecord } from './types'
import { isPresent, num } from './utils/present'
import { tellNetworkFailure } from './utils/http'

export const START_PAGE = 'zuno_hop/router/router'
export const LOGIN_PAGE = 'zuno_hop/other/userAuth/userAuth'
const HINT_MS = 2000
const HISTORY_LIMIT = 100

/** The part of the main endpoint class the order reminders use. */
export interface OrderReminderEndpoints {
  notpaidorderexist(): Promise<{ data?: number | string } | null | undefined>
  orderList(data: { status: number; page: number }): Promise<OrderListItem[] | null | undefined>
}

/** Heights every component can read: the status bar and the custom title bar, in px. */
export const display = reactive({ StatusBar: 0, CustomBar: 0 })

/** Launch step 3: the host part of the site root, from its "//" up to the last "/app". */
export function cutPath(siteroot: string): string {
  // The greedy match runs to the last "/app": "//host/app/index.php" gives "//host". The scheme is
  // left out, so callers put their own in front.
  return /\/\/\w+\S*(?=\/app)/.exec(siteroot)?.[0] ?? ''
}

/** The base address of all pictures; always https. */
export function imageBase(siteroot: string, folder = IMAGE_FOLDER): string {
  return `https:${cutPath(siteroot)}/addons/zuno_hop/core/public/uploads/program_icon/${folder}/`
}

export function customBarHeight(statusBar: number, devicePlatform: string): number {
  // A status bar of 24 px gives 74 on Android and 69 elsewhere.
  return statusBar + (devicePlatform === 'android' ? 50 : 45)
}

/**
 * Fields are compared as text and a missing one equals an empty one, so id 5 matches id "5". Other
 * fields of the record play no part.
 */
const sameEntry = (a: AddressRecord, b: AddressRecord) =>
  (['id', 'person_address', 'person_name', 'person_tel'] as const).every((k) => String(a[k] ?? '') === String(b[k] ?? ''))

/** The recent-address rule: newest first, a re-used place moves to the front, at most 100. */
export function putFirst(list: AddressRecord[], record: AddressRecord): AddressRecord[] | null {
  const at = list.findIndex((entry) => sameEntry(entry, record))
  // Null tells the caller that the entry already leads the list and nothing needs storing.
  if (at === 0) return null
  // Moving an entry keeps the list's length. A new one first cuts the list to 99, so a full list
  // of 100 loses its last entry and ends at 100 again.
  const rest = at > 0 ? list.filter((_, i) => i !== at) : list.slice(0, HISTORY_LIMIT - 1)
  return [record, ...rest]
}

function createGlobalData(siteInfo: SiteInfoRecord) {
  const api = new apps()
  // Callbacks held until a settings record with a font colour arrives; getSystem() empties the
  // queue.
  let settingsWaiters: (() => void)[] = []
  // The connection opened last; closing it does not clear this variable.
  let socket: SocketConnection | null = null

  // The font colour stands for the whole record, because the navigation bar calls cannot do
  // without it. This reads `data`, declared further down, so it must not be called before that
  // object exists.
  const hasSettings = () => isPresent(data.syStem.program_font)

  /** Runs `fn` as soon as this launch's settings are there. */
  function whenSettings(fn: () => void) {
    // With settings present `fn` runs synchronously, before whenSettings() returns; otherwise it
    // runs inside a later getSystem().
    if (hasSettings()) fn()
    else settingsWaiters.push(fn)
  }

  const data = reactive({
    siteInfo,
    module: false,
    scene: 0 as number,
    cut_path: '',
    img_url: '',
    syStem: {} as SettingsRecord,
    driverObj: {} as RiderScanInfo,
    homemaking_theme: 1,
    is_replace_driver: false,
    buy_goods_idx: 0,
    buy_remark: '',
    all_goods_idx: 0,
    all_remark: '',
    all_audio_url: '',
    address_title_change: true,
    is_auth_address_tip: false,
    is_bigcustomer_edit_tel: false,
    officialccount: null as number | null,
    search_address: undefined as number | undefined,
    vexa_create: undefined as boolean | undefined,
    help_buy: undefined as boolean | undefined,
    all_powerful: undefined as boolean | undefined,
    replace_driver: undefined as boolean | undefined,
    /** The latest settings fetch, for pages that wait on it. */
    settingsFetch: null as Promise<SettingsRecord> | null,

    hint(title: string, icon: 'none' | 'success' | 'error' | 'loading' = 'none') {
      platform.feedback.toast({ title, icon, duration: HINT_MS })
    },

    homereLaunch() {
      return reLaunch(START_PAGE)
    },

    setNavigation() {
      whenSettings(() =>
        setNavigationBarColor({ frontColor: data.syStem.program_font!, backgroundColor: data.syStem.program_background ?? '' }),
      )
    },

    getAppSetting(type: number | string = 0) {
      whenSettings(() => {
        // Read when the callback runs, not when it is queued, so a call made before the fetch
        // still sees the loaded record.
        const s = data.syStem
        // Type -2 sets the title alone and leaves the bar's colours as they are.
        if (num(type) === -2) {
          setNavigationBarTitle(s.user_program_title ?? '')
          return
        }
        setNavigationBarColor({
          frontColor: s.program_font!,
          backgroundColor: s.program_background ?? '',
          animation: { duration: 400, timingFunc: 'easeIn' },
        })
        if (num(type) === -1 || num(type) === num(s.business_home ?? NaN)) {
          setNavigationBarTitle(s.user_program_title ?? '')
          return
        }
        const line = s.business_type?.[num(type)]
        if (line) setNavigationBarTitle(line.title)
      })
    },

    /** Succeeds with true for a valid stored token; fails with false (or the request's failure). */
    async userIsAuth(openLogin = true): Promise<true> {
      const token = platform.storage.get<string>('token')
      if (!isPresent(token)) {
        // The login page opens on the side: the caller gets its rejection without waiting, and a
        // failed navigation is swallowed.
        if (openLogin) void navigateTo(LOGIN_PAGE).catch(() => {})
        throw false
      }
      let answer: { status?: unknown } | null
      try {
        answer = await api.verifyToken()
      } catch (reason) {
        // No verdict: no login page opens; a check that got no answer is told to the customer.
        tellNetworkFailure(reason)
        // Passed on unchanged so a caller can tell a failed check from the plain `false` of a
        // missing or refused token.
        throw reason
      }
      if (!isPresent(answer?.status)) {
        if (openLogin) void navigateTo(LOGIN_PAGE).catch(() => {})
        throw false
      }
      return true
    },

    async goingOrder(home: OrderReminderEndpoints) {
      let id = 0
      try {
        // A missing answer, or one that is not a number, becomes 0, which means no unpaid order.
        id = num((await home.notpaidorderexist())?.data ?? 0) || 0
      } catch {
        // A failed lookup ends the reminder quietly; the check for running orders is skipped too.
        return
      }
      if (id <= 0) return data.orderList(home)
      const { confirm } = await platform.feedback.modal({
        title: '温馨提示',
        content: '您有一个待付款的订单,是否前往查看~',
        confirmText: '进入详情',
      })
      if (confirm) {
        await navigateTo(`zuno_hop/order/orderDetail/orderDetail?order_id=${id}&status=5&is_business=0&order_type=3`).catch(() => {})
      } else {
        // Declining the unpaid order still leads to the running-order reminder, so two dialogs can
        // follow each other.
        await data.orderList(home)
      }
    },

    async orderList(home: OrderReminderEndpoints) {
      let rows: OrderListItem[] | null | undefined
      try {
        rows = await home.orderList({ status: 1, page: 1 })
      } catch {
        return
      }
      if (!Array.isArray(rows) || rows.length === 0) return
      const { confirm } = await platform.feedback.modal({
        title: '温馨提示',
        content: '您有一个正在进行中的订单,是否前往查看~',
        confirmText: '进入详情',
      })
      if (!confirm) return
      // Only the first row is offered, however many orders are running. Type 8 has its own page,
      // which needs just the id; for others, a row with id 7, status 1 and type 3 opens with
      // order_id=7, status=1 and order_type=3.
      const first = rows[0]!
      const target =
        num(first.type) === 8
          ? `zuno_hop/userside/user/takecar/takecar?order_id=${first.id}`
          : `zuno_hop/order/orderDetail/orderDetail?order_id=${first.id}&status=${first.status}&is_business=0&order_type=${first.type}`
      await navigateTo(target).catch(() => {})
    },

    toTwoUrl(kind: number | string) {
      const sender = platform.storage.get<AddressRecord>('fahuo') ?? {}
      const receiver = platform.storage.get<AddressRecord>('shouhuo') ?? {}
      // Kind 0 needs a phone number at both ends. Other kinds need the sender's phone number but
      // only a title for the destination.
      const errand = num(kind) === 0
      const complete = errand
        ? isPresent(sender.person_tel) && isPresent(receiver.person_tel)
        : isPresent(sender.person_tel) && isPresent(receiver.title)
      if (!complete) return navigateBack(1)
      // Only the sender enters the history here (side 0), and only once both ends are complete.
      data.delRepeat(sender, 0, 0)
      return redirectTo(errand ? 'zuno_hop/order/skin_2/vexa/vexa' : 'zuno_hop/order/skin_2/replace_driver/replace_driver')
    },

    delRepeat(record: AddressRecord, big: number | string = 0, side: number | string = 0) {
      // `big` wins over `side`: with big 1 the side is ignored.
      const key = num(big) === 1 ? 'big_history_address' : num(side) === 0 ? 'fa_history_address' : 'shou_history_address'
      const stored = platform.storage.get<unknown>(key)
      // Anything stored that is not a list counts as an empty history.
      const list = Array.isArray(stored) ? (stored as AddressRecord[]) : []
      const next = putFirst(list, record)
      if (next) platform.storage.set(key, next)
    },

    async addressSet() {
      const { confirm } = await platform.feedback.modal({ title: '提示', content: '使用该功能需要定位权限，请前往系统设置开启权限。' })
      if (!confirm) return
      // The settings page opens after the permission request settles, whatever it answers; a
      // rejected request stops here.
      await platform.system.requestPermission('location')
      platform.system.openAppSettings()
    },

    /** One settings fetch; a failure is left for the caller (the start page offers a retry). */
    getSystem(): Promise<SettingsRecord> {
      // sent at once: the start page's first step waits on it
      return (data.settingsFetch = api.getSystem(null).then((record) => {
        // An answer that is not an object becomes an empty record, so reading a field of the
        // settings cannot throw.
        data.syStem = (record && typeof record === 'object' ? record : {}) as SettingsRecord
        // the plain record: written through the reactive one, every field read would be tracked
        platform.storage.set('system', toRaw(data.syStem))
        const waiting = settingsWaiters
        // Emptied before the callbacks run, so a later fetch does not run them again. If the
        // record has no font colour, the same queue is put back for the next fetch.
        settingsWaiters = []
        if (hasSettings()) waiting.forEach((fn) => fn())
        else settingsWaiters = waiting
        return data.syStem
      }))
    },

    isBigCutomer() {
      const route = platform.pages.top()?.route ?? ''
      // The first part of the route is skipped: "zuno_hop/big_customer/info/info" gives group
      // "big_customer" and page "info".
      const [, group, page] = route.split('/')
      const onBigCustomer = group === 'big_customer' && ['info', 'a_key_order', 'a_photo_order'].includes(page ?? '')
      platform.storage.set('is_big_customer', onBigCustomer ? 1 : 0)
    },

    connectWs(first?: string, onSent?: (event: unknown) => void) {
      // Taken from the settings at the moment of the call, so they must be loaded before
      // connecting.
      const address = String(data.syStem.socket_domain ?? '')
      const connection = platform.socket.connect(address)
      socket = connection
      if (first === undefined) return
      connection.onOpen(async (event) => {
        // `onSent` runs only when the send reports success.
        if ((await connection.send(first)) && onSent) onSent(event)
      })
    },

    sendWs(text: string, result?: (sent: boolean) => void) {
      const connection = socket
      if (!connection) {
        // Without a connection the answer comes synchronously; otherwise it comes after the send
        // settles.
        result?.(false)
        return
      }
      void connection.send(text).then((sent) => result?.(sent))
    },

    listenWs(fn: (text: string) => void) {
      // The listener belongs to the current connection. Before connectWs() the call does nothing,
      // and after a reconnect it has to be made again.
      socket?.onMessage(fn)
    },

    onCloseWs(fn: (event: unknown) => void) {
      socket?.onClose(fn)
    },

    closeWs() {
      socket?.close()
    },

    /** Whether this launch's settings are there. */
    hasSettings,

    /** Resolves once this launch's settings are there. */
    settingsReady(): Promise<void> {
      // This never rejects: after a failed fetch it stays pending until a later one brings the
      // settings.
      return new Promise((resolve) => whenSettings(resolve))
    },
  })
  return data
}

export type GlobalData = ReturnType<typeof createGlobalData>

export interface LaunchOptions {
  query?: Record<string, string>
  scene?: number
}

/** The app object: launch steps, app-wide state and operations. */
export function createAppObject(siteInfo: SiteInfoRecord = buildSiteInfo()) {
  const globalData = createGlobalData(siteInfo)
  const app = {
    globalData,
    onLaunch({ query = {}, scene = 0 }: LaunchOptions = {}) {
      // Stored only when the launch carries one, so a launch without it keeps the earlier value.
      if (isPresent(query.recommend_id)) platform.storage.set('recommend_id', query.recommend_id)
      globalData.scene = scene
      globalData.cut_path = cutPath(siteInfo.siteroot)
      globalData.img_url = imageBase(siteInfo.siteroot)
      // Not awaited, so launch goes on without settings. The catch covers this call alone; whoever
      // awaits settingsFetch still sees the failure.
      globalData.getSystem().catch(() => console.warn('[App] settings fetch failed'))
      const info = platform.system.info()
      display.StatusBar = info.statusBarHeight
      display.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
    },
    onShow() {
      console.info('[App] show')
    },
    onHide() {
      // Records, as the app goes to the background, whether a big-customer page was on top.
      globalData.isBigCutomer()
    },
  }
  registerApp(app)
  return app
}

export type AppObject = ReturnType<typeof createAppObject>
