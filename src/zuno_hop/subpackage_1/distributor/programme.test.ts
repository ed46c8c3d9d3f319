/*
 * Checks the helpers of programme.ts as plain functions, with no page or storage: first the
 * lookups that turn a raw record value into tabs, a badge or a label, then the checks of the
 * withdrawal form. Both halves run as tables of cases. A withdrawal case starts from a form with
 * its account fields filled, so a refusal comes only from what the row overrides or from the
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { emptyWithdrawForm, methodName, orderBadge, recordState, tierTabs, withdrawRequest, type WithdrawForm } from './programme'

describe('what the records read', () => {
  // An absent d_tier counts as 3, so a config without it shows three tabs, while a stored 0 or 1
  // shows none.
  it.each([
    [1, []],
    [0, []],
    ['1', []],
    [2, ['一级', '二级']],
    ['2', ['一级', '二级']],
    [3, ['一级', '二级', '三级']],
    [undefined, ['一级', '二级', '三级']],
  ])('d_tier %j gives the tabs %j', (tiers, tabs) => {
    expect(tierTabs(tiers)).toEqual(tabs)
  })

  it.each([
    [0, '待付款'],
    [1, '待分佣'],
    [2, '已分佣'],
    [3, '已取消'],
    ['2', '已分佣'],
    [4, ''],
    [-1, ''],
    [undefined, ''],
  ])('a promotion order in state %j carries the badge %j', (status, badge) => {
    expect(orderBadge(status)).toBe(badge)
  })

  // Unlike the order badge, which is empty for an unknown state, a withdrawal falls back to the
  // text of state 0.
  it.each([
    [0, '待审核'],
    [1, '待打款'],
    [2, '已打款'],
    [3, '待审核'],
    [undefined, '待审核'],
  ])('a withdrawal in state %j reads %j', (status, text) => {
    expect(recordState(status)).toBe(text)
  })

  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [3, '银行卡'],
    [4, '微信'],
  ])('a withdrawal of method %j reads %j', (type, text) => {
    expect(methodName(type)).toBe(text)
  })
})

describe('the withdrawal checks by method', () => {
  const form = (fields: Partial<WithdrawForm>) => ({ ...emptyWithdrawForm(), ...fields })
  const ALL = { name: '林小夏', ali_account: 'lin@example.test', bank: '招商银行', bank_account: '6222021234567890123' }

  it.each([
    // amount against a balance of 72.30
    ['empty', '', 1, '提现金额有误~'],
    ['not a number', '十元', 1, '提现金额有误~'],
    ['zero', '0', 1, '提现金额有误~'],
    ['negative', '-1', 1, '提现金额有误~'],
    ['above the balance', '72.31', 1, '提现金额有误~'],
    // checks of each method, in the order the customer meets them
    ['bank without a name', '10', 3, '姓名不能为空~', { name: '' }],
    ['bank without a bank', '10', 3, '开户行不能为空~', { bank: '' }],
    ['bank without a card number', '10', 3, '银行卡号不能为空~', { bank_account: ' ' }],
    ['Alipay without a name', '10', 2, '姓名不能为空~', { name: '' }],
    ['Alipay without an account', '10', 2, '支付宝账号不能为空~', { ali_account: '' }],
    // an empty name and a wrong amount: only the amount is told
    ['both wrong', '0', 3, '提现金额有误~', { name: '' }],
  ] as [string, string, number, string, Partial<WithdrawForm>?][])('%s: "%s" by method %i is refused with %s', (_, money, type, problem, fields = {}) => {
    expect(withdrawRequest(form({ ...ALL, ...fields, money }), type, '72.30')).toEqual({ problem })
  })

  // The amount goes out as the typed text, so "72.30" is not shortened to 72.3. That row also
  // withdraws the whole balance: only more than the balance is refused.
  it.each([
    ['WeChat sends no account fields, whatever was typed before', 1, '10', { amount: '10', type: 1, name: '', bank: '', account: '', city_id: 0 }],
    ['Alipay sends the Alipay account', 2, '10.5', { amount: '10.5', type: 2, name: '林小夏', bank: '', account: 'lin@example.test', city_id: 0 }],
    ['the bank card sends bank and card number', 3, '72.30', { amount: '72.30', type: 3, name: '林小夏', bank: '招商银行', account: '6222021234567890123', city_id: 0 }],
  ])('%s', (_, type, money, request) => {
    expect(withdrawRequest(form({ ...ALL, money }), type, '72.30')).toEqual({ request })
  })
})
