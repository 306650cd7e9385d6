import { same } from '@/api/read'
import { navigateTo, openWebWindow, switchTab } from '@/platform/router'

export type LinkAction = { kind: 'tab' | 'page' | 'web'; url: string }

/** Server links of the home page: in-app pages only for link_type 10 without "http"; all else the web window. */
export function linkAction(link: string, linkType?: unknown): LinkAction {
  if (linkType !== undefined && same(linkType, 10) && !link.includes('http')) {
    return { kind: link.includes('?type=1') ? 'tab' : 'page', url: link }
  }
  return { kind: 'web', url: link }
}

export function followLink(link: string, linkType?: unknown): void {
  const a = linkAction(link, linkType)
  if (a.kind === 'tab') switchTab(a.url)
  else if (a.kind === 'page') navigateTo(a.url)
  // the window itself refuses anything that is not a web address
  else openWebWindow(a.url)
}
