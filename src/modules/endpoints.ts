import { http, MAIN_MODULE, type RequestData } from '../utils/http'

/** Request data as a caller hands it over; its fields travel unchanged as query parameters. */
export type EndpointData = object

export const CARHAILING_MODULE = 'zuno_hop_plugin_carhailing'
export const FLEET_MODULE = 'zuno_fleet'

/** The base of the endpoint classes: each method names one endpoint, its cache time and module. */
export class endpoint_http extends http {
  /** The caller's own record goes to the request class, which writes the module field `m` into it. */
  protected call<T = unknown>(endpoint: string, data?: EndpointData, cachetime = 0, module = MAIN_MODULE): Promise<T> {
    return this.request<T>({ url: endpoint, data: data as RequestData | undefined, cachetime, module })
  }

  /** Like call, with the fields in a POST body: names, phone numbers and accounts stay out of addresses and logs. */
  protected callInBody<T = unknown>(endpoint: string, data?: EndpointData, module = MAIN_MODULE): Promise<T> {
    return this.request<T>({ url: endpoint, data: data as RequestData | undefined, module, inBody: true })
  }
}
