// @ts-check
// Start-up endpoints: the platform settings and the token check.

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

/** @type {EndpointHandler} */
function getSetting({ state, host }) {
  const settings = structuredClone(state.settings)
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
