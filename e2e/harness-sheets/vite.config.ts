/*
 * Builds this folder's page into .harness-sheets-dist, with generated HTML under this title.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-sheets', { title: 'order sheets harness' })
