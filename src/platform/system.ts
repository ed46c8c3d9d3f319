import { reactive } from 'vue'

export type DevicePlatform = 'android' | 'ios' | 'devtools'

export interface SystemInfo {
  platform: DevicePlatform
  /** Height of the system status bar in px (the top safe-area inset in a browser). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The origin the app is served from. */
  origin: string
}

export interface AppVersion {
  name: string
  code: number
  appId: string
}

export interface SystemServices {
  info(): SystemInfo
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  makePhoneCall(phoneNumber: string): void
  version(): AppVersion
  /** Leaves the app: the screen shows that the app has been closed. */
  quit(): void
  onAppHide(fn: () => void): void
  onAppShow(fn: () => void): void
  /** Asks the system for a permission ("location" here); resolves whether it was granted. */
  requestPermission(name: 'location'): Promise<boolean>
  /** Opens this app's page of the system settings. */
  openAppSettings(): void
  /** Opens an https address outside the app (the browser, an app store). */
  openExternal(url: string): void
  /** Loads the newest build of the app. */
  reload(): void
}

export const APP_VERSION: AppVersion = { name: '3.1.15', code: 15, appId: import.meta.env.VITE_APP_ID || '__KOBRAVA__' }

/** App-level display state the runtime shell draws. */
export const appState = reactive({ exited: false })

export function platformOf(userAgent: string): DevicePlatform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'devtools'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

export function browserSystem(): SystemServices {
  let cached: SystemInfo | null = null
  return {
    info() {
      cached ??= {
        platform: platformOf(navigator.userAgent),
        statusBarHeight: safeAreaTop(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        origin: location.origin,
      }
      return cached
    },
    setClipboard: (text) => navigator.clipboard.writeText(text),
    getClipboard: () => navigator.clipboard.readText(),
    makePhoneCall(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
    version: () => APP_VERSION,
    quit() {
      appState.exited = true
    },
    onAppHide(fn) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn())
    },
    onAppShow(fn) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn())
    },
    requestPermission: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(false)
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          (e) => resolve(e.code !== e.PERMISSION_DENIED),
          { timeout: 10000 },
        )
      }),
    openAppSettings() {
      // A web page cannot open the browser's settings; tell the customer where the switch is.
      settingsHint.show = true
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    reload() {
      window.location.reload()
    },
  }
}

/** The hint that stands in for the system settings page. */
export const settingsHint = reactive({ show: false })

/** System services with fixed answers, for tests. */
export function memorySystem(info: Partial<SystemInfo> = {}) {
  const state = {
    clipboard: '',
    calls: [] as string[],
    quit: false,
    hide: [] as (() => void)[],
    show: [] as (() => void)[],
    permissions: [] as string[],
    settingsOpened: 0,
    grant: true,
    opened: [] as string[],
    reloads: 0,
  }
  const system: SystemServices = {
    info: () => ({ platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, origin: 'https://app.kobrava.test', ...info }),
    setClipboard: async (t) => void (state.clipboard = t),
    getClipboard: async () => state.clipboard,
    makePhoneCall: (n) => void state.calls.push(n),
    version: () => APP_VERSION,
    quit: () => void (state.quit = true),
    onAppHide: (fn) => void state.hide.push(fn),
    onAppShow: (fn) => void state.show.push(fn),
    requestPermission: async (name) => {
      state.permissions.push(name)
      return state.grant
    },
    openAppSettings: () => void state.settingsOpened++,
    openExternal: (url) => void state.opened.push(url),
    reload: () => void state.reloads++,
  }
  return { system, state }
}
