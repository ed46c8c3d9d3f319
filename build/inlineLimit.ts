/**
 * Which files the build may inline as data addresses: the map library's pictures stay files.
 * Inlined they would ride with its code and style on every map's first load, though a map with
 * its own pins and no layer switch never shows them. Other files keep the default limit.
 */
export const inlineLimit = (file: string): false | undefined => (file.replaceAll('\\', '/').includes('/node_modules/leaflet/') ? false : undefined)
