// Before the tests: the browser tests need Debian's chromium and a CJK font. Where one is missing,
// root installs it through apt; anyone else is told the one command to run, and the tests stop.
import { execSync, spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

export const PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei' }

/**
 * What to do about the machine.
 * @param {{ chromium: boolean, font: boolean, root: boolean, apt: boolean }} machine
 * @returns {{ kind: 'ready' } | { kind: 'install', packages: string[] } | { kind: 'stop', message: string }}
 */
export function browserDepsPlan({ chromium, font, root, apt }) {
  const missing = [...(chromium ? [] : [PACKAGES.chromium]), ...(font ? [] : [PACKAGES.font])]
  if (missing.length === 0) return { kind: 'ready' }
  if (root && apt) return { kind: 'install', packages: missing }
  const command = `${root ? '' : 'sudo '}apt-get install -y ${missing.join(' ')}`
  return {
    kind: 'stop',
    message: `The browser tests need ${missing.join(' and ')}. Run:\n\n  ${command}\n\n(or set CHROMIUM_PATH to another Chromium), then run the tests again.`,
  }
}

/** @param {string} command */
const succeeds = (command) => {
  try {
    execSync(command, { stdio: 'ignore', shell: '/bin/sh' })
    return true
  } catch {
    return false
  }
}

function machine() {
  return {
    chromium: Boolean(process.env.CHROMIUM_PATH) || succeeds('command -v chromium || command -v chromium-browser'),
    // Any font that covers Chinese will do; the package is what apt is asked for.
    font: succeeds('fc-list :lang=zh family | grep -q .') || succeeds(`dpkg -s ${PACKAGES.font}`),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    apt: succeeds('command -v apt-get'),
  }
}

function main() {
  const plan = browserDepsPlan(machine())
  if (plan.kind === 'ready') return
  if (plan.kind === 'stop') {
    console.error(plan.message)
    process.exit(1)
  }
  console.log(`Installing ${plan.packages.join(' ')} for the browser tests…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...plan.packages]]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install ${plan.packages.join(' ')} and run the tests again.`)
      process.exit(1)
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
