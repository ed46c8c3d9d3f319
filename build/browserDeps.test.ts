/*
 * Checks the decision about missing browser packages by passing made-up machine states to the
 * planning function, so nothing is probed or installed. One table compares whole plans for
 * machines that are ready or can install. The other covers machines that must stop, and looks only
 * for the command inside the message.
 */
import { describe, expect, it } from 'vitest'
import { browserDepsPlan } from './browserDeps.mjs'

describe('what the test command does about the browser packages', () => {
  it.each([
    ['everything there', { chromium: true, font: true, root: false, apt: true }, { kind: 'ready' }],
    ['root with apt installs what is missing', { chromium: false, font: false, root: true, apt: true }, { kind: 'install', packages: ['chromium', 'fonts-wqy-microhei'] }],
    ['root installs only the font', { chromium: true, font: false, root: true, apt: true }, { kind: 'install', packages: ['fonts-wqy-microhei'] }],
  ])('%s', (_, machine, plan) => {
    expect(browserDepsPlan(machine)).toEqual(plan)
  })

  // The two spaces before apt-get in the root row matter: after sudo there is just one, so a stray
  // sudo would fail the match.
  it.each([
    ['a user without chromium', { chromium: false, font: true, root: false, apt: true }, 'sudo apt-get install -y chromium'],
    ['a user without either', { chromium: false, font: false, root: false, apt: true }, 'sudo apt-get install -y chromium fonts-wqy-microhei'],
    ['root without apt', { chromium: true, font: false, root: true, apt: false }, '  apt-get install -y fonts-wqy-microhei'],
  ])('%s stops at once with the one command to run', (_, machine, command) => {
    const plan = browserDepsPlan(machine)
    expect(plan.kind).toBe('stop')
    // The kind test narrows the union so that message can be read.
    expect(plan.kind === 'stop' && plan.message).toContain(command)
  })
})
