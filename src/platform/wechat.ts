import { reactive } from 'vue'
import { buildSiteInfo } from '../config'
import { platform } from './index'

/** The order information handed to the phone's WeChat payment. */
export interface WechatPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PlatformError {
  errMsg: string
}

/** The customer's WeChat profile as the phone hands it over. */
export interface WechatProfile {
  avatarUrl: string
  nickName: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  openId: string
}

/** The WeChat services of the phone. */
export interface WechatServices {
  /** Resolves with the payment app's answer; rejects with a PlatformError, cancellation included. */
  requestPayment(options: { provider: 'wxpay'; orderInfo: WechatPayOrder }): Promise<{ errMsg: string }>
  /** Signs in to WeChat; rejects with a PlatformError. */
  login(): Promise<{ code: string }>
  /** Asks the customer for the WeChat profile; rejects with a PlatformError when refused. */
  getUserProfile(): Promise<WechatProfile>
  /** Opens a WeChat mini program; rejects with a PlatformError where that is not possible. */
  launchMiniProgram(options: { appId: string; path?: string }): Promise<void>
  /** The phone's share services ("weixin" where WeChat is installed); rejects with a PlatformError. */
  shareServices(): Promise<{ id: string }[]>
  /**
   * Shares a mini-program card to a chat. Where there is no WeChat, the card's page goes out as a
   * link: through the system share sheet when there is one ('shared'), else onto the clipboard
   * ('copied'). Rejects with a PlatformError when nothing went out (a cancel included).
   */
  shareMiniProgram(card: MiniProgramCard): Promise<'shared' | 'copied'>
}

export interface MiniProgramCard {
  scene: 'WXSceneSession'
  title: string
  imageUrl: string
  /** The mini program's id. */
  programId: string
  /** The page the card opens, "/zuno_hop/…?…". */
  path: string
  type: 'release'
  /** Where clients that cannot open mini programs go; "" = this app's own page at `path`. */
  webpageUrl: string
}

/** The web address of this app's page `path` ("/zuno_hop/…?…"), on the app's own origin. */
export function pageAddress(path: string, location: Pick<Location, 'origin' | 'pathname'> = window.location): string {
  return `${location.origin}${location.pathname}#/${path.replace(/^\/+/, '')}`
}

/** The payment waiting for the customer's decision, drawn by the runtime shell. */
export const paySheetState = reactive({
  order: null as WechatPayOrder | null,
  /** What the provider says the payment is for, "" until it has answered. */
  amount: '',
  description: '',
  /** True while the customer's choice is being reported. */
  busy: false,
  settle: null as null | ((paid: boolean) => void | Promise<void>),
})

let sheetSeq = 0

function clearPaySheet() {
  paySheetState.order = null
  paySheetState.amount = ''
  paySheetState.description = ''
  paySheetState.busy = false
  paySheetState.settle = null
}

/** The customer's choice on the sheet; the sheet stays (busy) until the choice is reported. */
export async function settlePaySheet(paid: boolean): Promise<void> {
  const done = paySheetState.settle
  if (!done || paySheetState.busy) return
  const seq = sheetSeq
  paySheetState.busy = true
  try {
    await done(paid)
  } finally {
    // a newer payment may have taken the sheet meanwhile
    if (seq === sheetSeq) clearPaySheet()
  }
}

/** The payment provider behind the browser's stand-in sheet. */
export interface PayProvider {
  /** What a prepay is for; null when the provider does not know it. */
  describe(prepayid: string): Promise<{ amount: string; description: string } | null>
  /** Reports the customer's choice; true once the provider has taken it. */
  report(prepayid: string, outcome: 'paid' | 'cancelled'): Promise<boolean>
}

/** The platform server's stand-in provider at `base` (…/__wxpay), reached through the app's HTTP transport. */
export function serverPayProvider(base: string = defaultProviderBase()): PayProvider {
  return {
    async describe(prepayid) {
      try {
        const answer = await platform.http.get(`${base}/prepay`, { prepayid }, {})
        const data = answer.data as { amount?: unknown; description?: unknown } | null
        if (answer.statusCode !== 200 || !data || typeof data !== 'object') return null
        return { amount: typeof data.amount === 'string' ? data.amount : '', description: typeof data.description === 'string' ? data.description : '' }
      } catch {
        return null
      }
    },
    async report(prepayid, outcome) {
      try {
        return (await platform.http.get(`${base}/confirm`, { prepayid, outcome }, {})).statusCode === 204
      } catch {
        return false
      }
    },
  }
}

/** The provider sits beside the platform server's entry: same origin, /__wxpay. */
function defaultProviderBase(): string {
  try {
    return `${new URL(buildSiteInfo().siteroot).origin}/__wxpay`
  } catch {
    return '/__wxpay'
  }
}

/** The profile form that stands in for WeChat's profile prompt, drawn by the runtime shell. */
export const profileSheetState = reactive({
  open: false,
  settle: null as null | ((profile: WechatProfile | null) => void),
})

export function settleProfileSheet(profile: WechatProfile | null) {
  const done = profileSheetState.settle
  profileSheetState.open = false
  profileSheetState.settle = null
  done?.(profile)
}

/**
 * In the browser a sheet stands in for the phone's payment app, and a form for the profile
 * prompt. The sheet reports the customer's choice to the provider: only a payment the provider
 * took resolves; a cancel, or a report that did not go through, rejects.
 */
export function browserWechat(provider: PayProvider = serverPayProvider()): WechatServices {
  return {
    // A browser has no WeChat session: the profile form is the whole hand-over.
    login: async () => ({ code: '' }),
    getUserProfile() {
      settleProfileSheet(null)
      return new Promise((resolve, reject) => {
        profileSheetState.open = true
        profileSheetState.settle = (profile) => (profile ? resolve(profile) : reject({ errMsg: 'getUserProfile:fail auth deny' }))
      })
    },
    launchMiniProgram: () => Promise.reject({ errMsg: 'launchMiniProgram:fail not supported' } satisfies PlatformError),
    // a browser offers no WeChat share service
    shareServices: async () => [],
    async shareMiniProgram(card) {
      const url = card.webpageUrl || pageAddress(card.path)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: card.title, url })
          return 'shared'
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') throw { errMsg: 'shareMiniProgram:fail cancel' } satisfies PlatformError
          // no share target here: the clipboard still works
        }
      }
      try {
        await navigator.clipboard.writeText(url)
      } catch {
        throw { errMsg: 'shareMiniProgram:fail clipboard' } satisfies PlatformError
      }
      return 'copied'
    },
    requestPayment({ orderInfo }) {
      // a sheet still open for an older payment counts as cancelled
      void settlePaySheet(false)
      return new Promise((resolve, reject) => {
        const seq = ++sheetSeq
        clearPaySheet()
        paySheetState.order = orderInfo
        paySheetState.settle = async (paid) => {
          const taken = await provider.report(orderInfo.prepayid, paid ? 'paid' : 'cancelled')
          if (paid && taken) resolve({ errMsg: 'requestPayment:ok' })
          else reject({ errMsg: paid ? 'requestPayment:fail' : 'requestPayment:fail cancel' } satisfies PlatformError)
        }
        void provider.describe(orderInfo.prepayid).then((info) => {
          if (!info || seq !== sheetSeq) return
          paySheetState.amount = info.amount
          paySheetState.description = info.description
        })
      })
    },
  }
}

/** Scripted WeChat services, for tests. */
export function memoryWechat() {
  const state = {
    payments: [] as WechatPayOrder[],
    pay: true,
    /** The profile handed over, or null to refuse. */
    profile: { avatarUrl: 'https://h.test/a.png', nickName: '林小夏', gender: 2, openId: 'o-test' } as WechatProfile | null,
    launched: [] as string[],
    /** The ids of the phone's share services, or null when they cannot be listed. */
    services: [] as string[] | null,
    shared: [] as MiniProgramCard[],
    /** How a share goes out: through a share sheet, onto the clipboard, or not at all. */
    shareOutcome: 'shared' as 'shared' | 'copied' | 'fail',
  }
  const wechat: WechatServices = {
    async requestPayment({ orderInfo }) {
      state.payments.push(orderInfo)
      if (!state.pay) throw { errMsg: 'requestPayment:fail cancel' } satisfies PlatformError
      return { errMsg: 'requestPayment:ok' }
    },
    async login() {
      return { code: 'memory-code' }
    },
    async getUserProfile() {
      if (!state.profile) throw { errMsg: 'getUserProfile:fail auth deny' } satisfies PlatformError
      return { ...state.profile }
    },
    async launchMiniProgram({ appId }) {
      state.launched.push(appId)
      throw { errMsg: 'launchMiniProgram:fail not supported' } satisfies PlatformError
    },
    async shareServices() {
      if (!state.services) throw { errMsg: 'getServices:fail no service' } satisfies PlatformError
      return state.services.map((id) => ({ id }))
    },
    async shareMiniProgram(card) {
      state.shared.push(card)
      if (state.shareOutcome === 'fail') throw { errMsg: 'shareMiniProgram:fail cancel' } satisfies PlatformError
      return state.shareOutcome
    },
  }
  return { wechat, state }
}
