/*
 * Sends the referral programme's requests through the inherited helpers, uncached, with the
 * application and the withdrawal posted as forms and the rest in the address.
 */
import { endpoint_http, type EndpointData as Data } from './endpoints'
import type { DistributionCenter, DistributionConfig, DistributorApplication, PromotionOrderRecord, ReferralRecord, WithdrawRecord } from './records'

/** The referral programme. */
export class distributor extends endpoint_http {
  applyDistributor(data?: Data) { return this.callInBody<DistributorApplication>('apply_distributor', data) }
  distributionConfig(data?: Data) { return this.call<DistributionConfig>('distribution_config', data) }
  distributionLine(data?: Data) { return this.call<ReferralRecord[]>('referrals', data) }
  /**
   * The capital W is part of the endpoint name and goes to the server exactly as written.
   */
  distributionWithdrawList(data?: Data) { return this.call<WithdrawRecord[]>('Withdraw_list', data) }
  distributionWithdraw(data?: Data) { return this.callInBody('withdraw', data) }
  distributionInfo(data?: Data) { return this.call<DistributionCenter>('distribution_center', data) }
  distributionOrder(data?: Data) { return this.call<PromotionOrderRecord[]>('distribution_order', data) }
}
