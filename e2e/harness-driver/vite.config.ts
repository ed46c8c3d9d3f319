/*
 * Builds this folder's page into .harness-driver-dist, with generated HTML under this title.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-driver', { title: 'designated-driver form harness' })
