import { platform } from '../platform'
import type { PositionRecord } from '../platform/location'
import { app_http, type RequestData } from '../utils/http'

/** Settings and token endpoints: token header only, never cached. */
export class apps extends app_http {
  /** The token travels in the `token` header; it is never put into the address. */
  verifyToken(data: RequestData = {}) {
    return this.app_request<{ status?: unknown }>({ url: 'verifytoken', data })
  }

  getOpenid(data: RequestData = {}) {
    return this.app_request({ url: 'get_openid', data })
  }

  getNewOrder(that: unknown, data: RequestData = {}) {
    return this.app_request({ that, url: 'acceptOrderDetail', data, cachetime: 0 })
  }

  getSystem(that: unknown) {
    return this.app_request<Record<string, unknown>>({ that, url: 'get_setting', cachetime: 0 })
  }

  /** The phone's position in GCJ-02 coordinates; fails without a position. */
  getLatLng(): Promise<PositionRecord> {
    return platform.location.getLocation('gcj02')
  }

  /** Downloads a file and answers its local address. */
  async developFile(url: string): Promise<string> {
    return (await platform.http.download(url)).tempFilePath
  }
}
