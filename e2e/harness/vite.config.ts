/*
 * Builds this folder's page into .harness-dist, without the default viewport's viewport-fit=cover.
 */
import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness', { title: 'runtime harness', viewport: 'width=device-width, initial-scale=1' })
