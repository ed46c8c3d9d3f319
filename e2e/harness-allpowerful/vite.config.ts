/*
 * Builds this folder's page into .harness-allpowerful-dist, with generated HTML under this title.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-allpowerful', { title: 'universal-service form harness' })
