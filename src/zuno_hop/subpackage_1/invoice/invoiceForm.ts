// The electronic-invoice request form: its start values and its checks, in the order the customer meets them.
import { emailText, isEmail } from '../../../utils/email.mjs'

export const APPLY_PAGE = 'zuno_hop/subpackage_1/invoice/invoice_apply/invoice_apply'
export const LIST_PAGE = 'zuno_hop/subpackage_1/invoice/invoice_list/invoice_list'

export interface InvoiceForm {
  title: string
  /** 0 individual, 1 enterprise. */
  type: 0 | 1
  account: string
  content: string
  amount: string
  phone: string
  email: string
}

/** `amount` starts with the amount that can be invoiced, as the start page wrote it. */
export const startForm = (amount: string): InvoiceForm => ({ title: '', type: 0, account: '', content: '*物流辅助服务*派送服务费', amount, phone: '', email: '' })

const MOBILE = /^1[3-9]\d{9}$/

/** The first check the form fails, as the text shown; null when it may be sent. */
export function invoiceProblem(f: InvoiceForm, total: number): string | null {
  const amount = Number(f.amount)
  if (!f.title) return '发票抬头不能为空~'
  if (f.type === 1 && !f.account) return '税号不能为空~'
  if (!f.content) return '发票内容不能为空~'
  if (!f.amount || !Number.isFinite(amount) || amount === 0) return '发票金额不能为空~'
  if (amount > total) return '发票金额不能大于总金额~'
  if (!f.phone) return '手机号不能为空~'
  if (!MOBILE.test(f.phone)) return '手机号格式错误~'
  const email = emailText(f.email)
  if (!email) return '邮箱不能为空~'
  if (!isEmail(email)) return '邮箱格式错误~'
  return null
}

/** The body of `add_invoice`; the tax number typed goes along even while hidden. */
export const invoiceRequest = (f: InvoiceForm) => ({
  type_name: f.title, type: f.type, tax_number: f.account, content: f.content, amount: f.amount, mobile: f.phone, email: emailText(f.email),
})
