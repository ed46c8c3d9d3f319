// @ts-check
// Endpoint registry: (module, endpoint name) → handler.
import core from './core.mjs'
import start from './start.mjs'
import login from './login.mjs'
import content from './content.mjs'
import uploads from '../uploads.mjs'
import widgets from './widgets.mjs'
import places from './places.mjs'
import sheets from './sheets.mjs'
import errand from './errand.mjs'
import allPowerful from './allPowerful.mjs'
import cities, { intercityCities } from './cities.mjs'
import addressContact from './addressContact.mjs'
import addressBook from './addressBook.mjs'
import orders from './orders.mjs'
import home, { homeLines } from './home.mjs'
import helpBuy from './helpBuy.mjs'
import freight from './freight.mjs'
import coupons from './coupons.mjs'
import wallet from './wallet.mjs'
import shop from './shop.mjs'
import distributor from './distributor.mjs'
import fleet from './fleet.mjs'
import carHailing from './carHailing.mjs'
import mapHome from './mapHome.mjs'
import bigCustomer from './bigCustomer.mjs'
import account from './account.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointFile} EndpointFile */

export const DEFAULT_MODULE = 'zuno_hop'
export const KNOWN_MODULES = Object.freeze(['zuno_hop', 'zn_hop', 'zuno_hop_plugin_carhailing', 'zuno_fleet'])

/** Older builds of the app call the main module by its short name. */
const MODULE_ALIASES = new Map([['zn_hop', 'zuno_hop']])

/**
 * Every endpoint file, registered in this order (a later file may override
 * an earlier one). A new endpoint file is one import and one entry here.
 * @type {EndpointFile[]}
 */
export const endpointFiles = [core, start, login, content, uploads, widgets, places, sheets, errand, allPowerful, cities, intercityCities, addressContact, addressBook, ...orders, home, homeLines, helpBuy, coupons, freight, distributor, wallet, shop, fleet, carHailing, mapHome, bigCustomer, account]

/**
 * @typedef {Object} Registry
 * @property {(name: string, handler: EndpointHandler, module?: string) => void} register
 * @property {(name: string, module: string) => EndpointHandler | undefined} resolve
 */

/** @returns {Registry} */
export function createRegistry() {
  /** @type {Map<string, EndpointHandler>} */
  const table = new Map()
  /** @param {string} module @param {string} name */
  const key = (module, name) => `${module}\u0000${name}`

  return {
    register(name, handler, module = DEFAULT_MODULE) {
      if (!KNOWN_MODULES.includes(module)) throw new Error(`unknown module ${module}`)
      if (typeof handler !== 'function') throw new TypeError(`handler for ${name} is not a function`)
      table.set(key(module, name), handler)
    },
    resolve(name, module) {
      if (!KNOWN_MODULES.includes(module)) return undefined
      const own = table.get(key(module, name))
      if (own) return own
      const alias = MODULE_ALIASES.get(module)
      return alias ? table.get(key(alias, name)) : undefined
    },
  }
}

/**
 * @param {Registry} registry
 * @param {EndpointFile[]} [files]
 */
export function registerEndpointFiles(registry, files = endpointFiles) {
  for (const file of files) {
    for (const [name, handler] of Object.entries(file.handlers)) {
      registry.register(name, handler, file.module ?? DEFAULT_MODULE)
    }
  }
}
