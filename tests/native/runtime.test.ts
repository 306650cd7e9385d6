/*
 * Exercises what the app takes from the phone through native plugins: its version, opening
 * addresses, the size and clearing of the cache, quitting, and the hardware back key. The first
 * group calls the runtime directly with fake plugins and reads back what they recorded. The back
 * key group opens the whole app in the harness, builds a page stack and emits button events,
 * checking the stack after each press. Plugins that are missing or reject are part of the cases,
 * and they must lead to a fallback value instead of an error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FileInfo } from '@capacitor/filesystem'
import { openApp, type Harness } from '../harness'
import { navigateTo, openWebWindow, state } from '@/platform/router'
import { installBackKey } from '@/native/backKey'
import { nativeRuntime, nativeVersion, type RuntimePlugins } from '@/native/runtime'
import { backAction } from '@/platform/router'
import { listeners, unimplemented } from './fakes'

type Files = NonNullable<RuntimePlugins['files']>

const file = (name: string, size: number): FileInfo => ({ name, type: 'file', size, ctime: 0, mtime: 0, uri: `file:///cache/${name}` })
/**
 * Directories have size 0, so they add nothing to a total themselves and only their files count.
 */
const dir = (name: string): FileInfo => ({ name, type: 'directory', size: 0, ctime: 0, mtime: 0, uri: `file:///cache/${name}` })

/** The app's cache directory as the filesystem plugin lists it. */
function fakeCache(tree: Record<string, FileInfo[]>, stuck: string[] = []) {
  const removed: string[] = []
  const files = {
    async readdir({ path, directory }: { path: string; directory?: string }) {
      // Reading any other directory fails, so a correct total also proves that the CACHE directory
      // was named in the call.
      if (directory !== 'CACHE') throw new Error('outside the cache')
      const list = tree[path]
      // An unknown path rejects. With an empty tree even the root '' is unknown, which is how the
      // unreadable cache below is made.
      if (!list) throw new Error('no such directory')
      return { files: list }
    },
    async deleteFile({ path }: { path: string }) {
      // Thrown before the path is recorded, so a file in use never shows up in removed.
      if (stuck.includes(path)) throw new Error('busy')
      removed.push(path)
    },
    async rmdir({ path, recursive }: { path: string; recursive?: boolean }) {
      removed.push(`${path}/${recursive ? '**' : ''}`)
    },
  } as unknown as Files
  return { files, removed }
}

describe('native runtime', () => {
  it.each([
    ['the app info', { getInfo: async () => ({ name: '商城', id: 'x', build: '12', version: '1.2.3' }) }, '1.2.3'],
    ['an empty version', { getInfo: async () => ({ name: '商城', id: 'x', build: '12', version: '' }) }, null],
    ['an App plugin without native side', { getInfo: async () => Promise.reject(unimplemented('App')) }, null],
    ['no App plugin', undefined, null],
  ])('version from %s', async (_n, app, version) => {
    // An unknown version is null, and an empty string from the plugin counts as unknown too.
    expect(await nativeVersion(app as RuntimePlugins['app'])).toBe(version)
  })

  it('opens addresses with the system and reports what the system says', async () => {
    const asked: string[] = []
    // Two answers for three calls. On the third, shift() gives undefined and the fallback promise
    // rejects, which must be reported as false like a plain refusal.
    const answers = [{ completed: true }, { completed: false }]
    const r = nativeRuntime({ launcher: { openUrl: async ({ url }) => (asked.push(url), answers.shift() ?? Promise.reject(new Error('no app'))) } }, '1.0.0')
    expect(await r.openWithSystem!('https://store.test/app')).toBe(true)
    expect(await r.openWithSystem!('market://details?id=x')).toBe(false)
    expect(await r.openWithSystem!('itms-apps://x')).toBe(false)
    expect(asked).toEqual(['https://store.test/app', 'market://details?id=x', 'itms-apps://x'])
  })

  it('counts and clears only the cache directory; a file in use stays and the rest goes', async () => {
    // Keys are paths below the cache root, with '' for the root itself, and the last argument
    // names the files that cannot be deleted.
    const { files, removed } = fakeCache({ '': [file('a.jpg', 100), dir('_downloads'), file('busy.tmp', 1)], _downloads: [file('app.apk', 4000), dir('x')], '_downloads/x': [file('y', 5)] }, ['busy.tmp'])
    const r = nativeRuntime({ files }, '1.0.0')
    // The walk goes down two levels: 100 + 1 in the root, 4000 in _downloads and 5 in _downloads/x
    // make 4106.
    expect(await r.cacheSize!()).toBe(4106)
    await r.clearCache!()
    // app.apk and y have no entries of their own because _downloads goes in one recursive call.
    // The failure on busy.tmp, listed after it, does not reject the whole clearing.
    expect(removed).toEqual(['a.jpg', '_downloads/**'])
    const broken = nativeRuntime({ files: fakeCache({}).files }, '1.0.0')
    expect(await broken.cacheSize!()).toBe(0)
    await expect(broken.clearCache!()).resolves.toBeUndefined()
  })

  it('leaves what it has no plugin for to the web runtime', () => {
    // Object.keys would also list a member set to undefined, so this requires the unsupported
    // members to be absent, not just empty.
    expect(Object.keys(nativeRuntime({}, '1.0.0'))).toEqual(['version'])
  })
})

describe('hardware back key', () => {
  let h: Harness
  afterEach(() => h?.close())

  it('walks back through the page stack, closes the web window first, and quits on the entry page', async () => {
    const app = listeners()
    const exits: string[] = []
    // getInfo rejects here to show that the back key works without app info; the version is passed
    // in directly.
    const native = nativeRuntime({ app: { getInfo: async () => Promise.reject(new Error('x')), exitApp: async () => void exits.push('exit') } }, '1.0.0')
    h = await openApp({
      path: '/pages/start/guide',
      runtime: native,
      // the guide with a picture to show (without any it goes on to the home tab)
      answers: { '/index/getGuidePages': { code: 1, msg: '', data: { guide_page: ['https://cdn.test/g.png'] } } },
    })
    // Awaited so that the listener is registered before the first backButton event is emitted.
    await installBackKey({ addListener: app.addListener } as never, backAction)
    navigateTo('/pages/personal/set')
    navigateTo('/pages/personal/webView')
    await h.settle()
    expect(h.stack()).toEqual(['pages/start/guide', 'pages/personal/set', 'pages/personal/webView'])
    openWebWindow('https://pay.test/page')
    // canGoBack is false on every press, yet pages still close, so the decision has to rest on the
    // app's own stack and not on this flag.
    app.emit('backButton', { canGoBack: false })
    await h.settle()
    expect(state.webWindow).toBeNull()
    expect(h.stack()).toHaveLength(3)
    app.emit('backButton', { canGoBack: false })
    await h.settle()
    expect(h.stack()).toEqual(['pages/start/guide', 'pages/personal/set'])
    app.emit('backButton', { canGoBack: false })
    await h.settle()
    expect(h.stack()).toEqual(['pages/start/guide'])
    // Three presses used up the web window and two pages. Only the fourth, with the entry page
    // alone on the stack, may quit.
    expect(exits).toEqual([])
    app.emit('backButton', { canGoBack: false })
    await h.settle()
    expect(exits).toEqual(['exit'])
  })

  it('a quit the system refuses (iOS) changes nothing', async () => {
    const r = nativeRuntime({ app: { getInfo: async () => ({ name: '', id: '', build: '', version: '' }), exitApp: async () => Promise.reject(unimplemented('App')) } }, '1.0.0')
    // quit returns before exitApp rejects, so the rejection has to be handled inside it. Left
    // alone, it would surface as an unhandled rejection that vitest reports as an error.
    expect(() => r.quit!()).not.toThrow()
  })
})
