// @ts-check
// Sign-in: picture captcha, SMS codes and the login.

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {},
}
