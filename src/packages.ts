// The sub-packages of the page table, each named by its root folder. Everything
// else (the start page, login, account pages under zuno_hop/other) is the main package.
export const subPackages = [
  'zuno_hop/address',
  'zuno_hop/big_customer',
  'zuno_hop/info',
  'zuno_hop/order',
  'zuno_hop/shop',
  'zuno_hop/skin',
  'zuno_hop/subpackage_1',
  'zuno_hop/tools',
  'zuno_hop/userside',
] as const

/** The homes, the first screen a visit shows: each loads with few chunks beyond the entry. */
export const firstScreens = [
  'zuno_hop/skin/skin_1/index/index',
  'zuno_hop/skin/skin_2/index/index',
  'zuno_hop/skin/skin_3/index/index',
  'zuno_hop/skin/skin_4/index/index',
  'zuno_hop/skin/skin_5/index/index',
]

/** Blocks a home makes as soon as its first screen is drawn, from code of their own. */
export const soonAfterFirstScreens: Record<string, readonly string[]> = {
  'zuno_hop/skin/skin_1/index/index': ['components/skin_1/mVexa'],
}

export type SubPackage = (typeof subPackages)[number]

/** Sub-packages loaded ahead when a page opens. */
export const preloadRule: Record<string, readonly SubPackage[]> = {
  'zuno_hop/info/info': ['zuno_hop/big_customer'],
}

/**
 * Sub-packages loaded ahead once the page a page opened is shown. The start page only routes:
 * the home it opens loads alone, and the rest of the skins and the home's next pages after it.
 */
export const preloadAfter: Record<string, readonly SubPackage[]> = {
  'zuno_hop/router/router': ['zuno_hop/skin', 'zuno_hop/info'],
}

export function packageOf(path: string): SubPackage | 'main' {
  return subPackages.find((root) => path.startsWith(root + '/')) ?? 'main'
}
