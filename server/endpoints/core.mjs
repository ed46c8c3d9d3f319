// @ts-check
// Start-up endpoints: the platform settings and the token check.

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

/** @type {EndpointHandler} */
function getSetting({ state, host, origin }) {
  const settings = structuredClone(state.settings)
  // the floating icon of the map homes is named by its file
  const icon = /** @type {{ pindex_icon?: unknown } | undefined} */ (settings.pindex_icon)
  if (icon && typeof icon.pindex_icon === 'string' && icon.pindex_icon && !/^https?:/.test(icon.pindex_icon)) {
    icon.pindex_icon = `${origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/${icon.pindex_icon}`
  }
  // the socket lives on the same origin as everything else
  settings.socket_domain = `wss://${host}/ws`
  return { data: settings }
}

/** @type {EndpointHandler} */
function verifytoken({ user }) {
  return { data: { status: user ? 1 : 0 } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: { get_setting: getSetting, verifytoken },
}
