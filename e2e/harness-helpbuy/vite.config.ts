/*
 * Builds this folder's page into .harness-helpbuy-dist, with generated HTML under this title.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-helpbuy', { title: 'buy-for-me form harness' })
