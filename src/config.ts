/** Build-time site information. Only the server root and the account id are read. */
export interface SiteInfoRecord {
  siteroot: string
  uniacid: string
  acid: string
  multiid: string
  version: string
}

const env = import.meta.env

// The local platform server serves the app, so by default the server is this page's own origin.
const defaultRoot = () => (typeof location !== 'undefined' ? `${location.origin}/app/index.php` : 'https://127.0.0.1:8443/app/index.php')

export function buildSiteInfo(): SiteInfoRecord {
  const uniacid = env.VITE_UNIACID || '2'
  return { siteroot: env.VITE_SITEROOT || defaultRoot(), uniacid, acid: uniacid, multiid: '0', version: '1.0.0' }
}

/** The server's folder of client pictures for this app. */
export const IMAGE_FOLDER: string = env.VITE_IMAGE_FOLDER || 'kobrava'
