import { reactive } from 'vue'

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
}

/** The payment waiting for the customer's decision, drawn by the runtime shell. */
export const paySheetState = reactive({
  order: null as WechatPayOrder | null,
  settle: null as null | ((paid: boolean) => void),
})

export function settlePaySheet(paid: boolean) {
  const done = paySheetState.settle
  paySheetState.order = null
  paySheetState.settle = null
  done?.(paid)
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

/** In the browser a sheet stands in for the phone's payment app, and a form for the profile prompt. */
export function browserWechat(): WechatServices {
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
    requestPayment({ orderInfo }) {
      settlePaySheet(false)
      return new Promise((resolve, reject) => {
        paySheetState.order = orderInfo
        paySheetState.settle = (paid) =>
          paid ? resolve({ errMsg: 'requestPayment:ok' }) : reject({ errMsg: 'requestPayment:fail cancel' } satisfies PlatformError)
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
  }
  return { wechat, state }
}
