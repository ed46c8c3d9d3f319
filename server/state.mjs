// @ts-check
// In-memory platform state, seeded from server/fixtures/ and resettable.
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { UPLOAD_LIMITS } from './uploads.mjs'
import { now } from './endpoints/login.mjs'

/** How long a login token lives from its login. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** @typedef {import('./types.mjs').PlatformState} PlatformState */
/** @typedef {import('./types.mjs').Settings} Settings */
/** @typedef {import('./types.mjs').User} User */

/** @param {string} name */
function readFixture(name) {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'))
}

/**
 * @typedef {Object} Seed
 * @property {Settings} settings
 * @property {User[]} users
 * @property {World} world
 */
/** @typedef {import('./types.mjs').World} World */

/**
 * The seeded records of every area, one file each under fixtures/world/, merged by name.
 * @returns {World}
 */
function readWorld() {
  const dir = new URL('./fixtures/world/', import.meta.url)
  /** @type {World} */
  const world = {}
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    Object.assign(world, JSON.parse(readFileSync(new URL(file, dir), 'utf8')))
  }
  return world
}

/** @returns {Seed} */
export function loadSeed() {
  return {
    settings: /** @type {Settings} */ (readFixture('settings.json')),
    users: /** @type {User[]} */ (readFixture('users.json')),
    world: readWorld(),
  }
}

/**
 * Makes the state. The object and its collections keep their identity across
 * reset(), so references held by routes and tests stay valid.
 * @param {Seed} [seed]
 * @returns {PlatformState}
 */
export function createState(seed = loadSeed()) {
  const frozenSeed = structuredClone(seed)
  let uploadCounter = 0

  /** @type {PlatformState} */
  const state = {
    settings: {},
    users: [],
    world: {},
    tokens: new Map(),
    sessions: new Map(),
    uploads: new Map(),
    uploadLimits: { ...UPLOAD_LIMITS },

    issueToken(userId) {
      if (!state.findUser(userId)) throw new Error(`no user ${userId}`)
      const token = randomBytes(32).toString('hex')
      const at = now(state)
      // expired ones go as new ones come, so the table stays as large as the live logins
      for (const [old, held] of state.tokens) if (held.expiresAt <= at) state.tokens.delete(old)
      state.tokens.set(token, { userId, expiresAt: at + TOKEN_TTL_MS })
      return token
    },

    userForToken(token) {
      if (typeof token !== 'string' || token === '') return null
      const held = state.tokens.get(token)
      if (!held) return null
      if (held.expiresAt <= now(state)) {
        state.tokens.delete(token)
        return null
      }
      return state.findUser(held.userId) ?? null
    },

    revokeToken(token) {
      return typeof token === 'string' && state.tokens.delete(token)
    },

    findUser(id) {
      return state.users.find((u) => u.id === id)
    },

    nextUploadId() {
      uploadCounter += 1
      return uploadCounter
    },

    reset() {
      const fresh = structuredClone(frozenSeed)
      for (const key of Object.keys(state.settings)) delete state.settings[key]
      Object.assign(state.settings, fresh.settings)
      state.users.splice(0, state.users.length, ...fresh.users)
      for (const key of Object.keys(state.world)) delete state.world[key]
      Object.assign(state.world, fresh.world)
      state.tokens.clear()
      state.sessions.clear()
      state.uploads.clear()
      uploadCounter = 0
    },
  }
  state.reset()
  return state
}
