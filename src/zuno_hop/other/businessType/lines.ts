// The page each service line relaunches into from the service-line page.
const LINE_PAGES: Readonly<Record<number, string>> = {
  0: 'zuno_hop/skin/skin_1/vexa/vexa',
  1: 'zuno_hop/skin/skin_1/help_buy/help_buy',
  2: 'zuno_hop/skin/skin_1/all_powerful/all_powerful',
  3: 'zuno_hop/skin/skin_1/replace_driver/replace_driver',
  4: 'zuno_hop/skin/skin_1/freight/freight',
  5: 'zuno_hop/skin/skin_1/homemaking/homemaking',
  6: 'zuno_hop/skin/skin_2/index/index?is_skin_1=1',
  7: 'zuno_hop/skin/skin_1/car_insurance/car_insurance',
}

/** The page of a line; an unknown line opens the errand page. */
export const linePageOf = (type: unknown): string => LINE_PAGES[Number(type)] ?? LINE_PAGES[0]!
