/*
 * Builds this folder's page into .harness-errand-dist, with generated HTML under this title.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-errand', { title: 'errand form harness' })
