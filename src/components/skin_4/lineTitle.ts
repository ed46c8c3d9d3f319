// The window title of a skin-4 form: the settings' name for its service line, when they have one.
import { platform } from '../../platform'
import { setNavigationBarTitle } from '../../platform/navigation'

export function lineTitle(line: number) {
  const lines = (platform.storage.get<unknown>('system') as { business_type?: unknown } | undefined)?.business_type
  const title = Array.isArray(lines) ? (lines[line] as { title?: unknown } | undefined)?.title : undefined
  if (typeof title === 'string' && title) setNavigationBarTitle(title)
}
