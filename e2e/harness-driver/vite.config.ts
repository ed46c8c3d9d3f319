import { harnessConfig } from '../harnessConfig.ts'

export default harnessConfig('harness-driver')
