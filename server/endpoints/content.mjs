// @ts-check
// Texts, banners and gifts: agreements, system messages, new-user activities and coupons.

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {},
}
