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

/** The WeChat services of the phone. */
export interface WechatServices {
  /** Resolves with the payment app's answer; rejects with a PlatformError, cancellation included. */
  requestPayment(options: { provider: 'wxpay'; orderInfo: WechatPayOrder }): Promise<{ errMsg: string }>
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

/** In the browser a sheet stands in for the phone's payment app. */
export function browserWechat(): WechatServices {
  return {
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
  const state = { payments: [] as WechatPayOrder[], pay: true }
  const wechat: WechatServices = {
    async requestPayment({ orderInfo }) {
      state.payments.push(orderInfo)
      if (!state.pay) throw { errMsg: 'requestPayment:fail cancel' } satisfies PlatformError
      return { errMsg: 'requestPayment:ok' }
    },
  }
  return { wechat, state }
}
