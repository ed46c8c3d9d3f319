/*
 * Builds this folder's page into .harness-orders-dist, with zooming capped and no favicon request.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-orders', { title: 'orders components harness', viewport: 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover', emptyIcon: true })
