/*
 * Builds this folder's page into .harness-widgets-dist, with generated HTML under this title.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-widgets', { title: 'widgets harness' })
