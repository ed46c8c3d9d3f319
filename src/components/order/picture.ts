import type { AppObject } from '../../App'
import { getApp } from '../../platform'

/** The address of one of the app's pictures. */
export const picture = (name: string) => `${getApp<AppObject>().globalData.img_url}${name}`
