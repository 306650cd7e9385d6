import { afterEach, describe, expect, it, vi } from 'vitest'
import { frameHistory } from '@/platform/webWindowEvents'

afterEach(() => vi.restoreAllMocks())

// what the frame did, load by load: a page that grew the history (a form's answer, a link),
// a load that did not (a redirect, a replace), or a step back through it
type Load = 'grew' | 'same' | 'back'

describe('history steps the web window leaves behind', () => {
  it.each<[string, Load[], number | null]>([
    ['none when the frame only showed its first page', ['same'], null],
    ['one after a form was answered', ['same', 'grew'], 1],
    ['two after two forms', ['same', 'grew', 'grew'], 2],
    ['none after a redirect that replaced its page', ['same', 'same'], null],
    ['one less after the frame stepped back', ['same', 'grew', 'grew', 'back'], 1],
    ['none when the member stepped back to the start', ['same', 'grew', 'back'], null],
  ])('%s', (_, loads, stepsBack) => {
    let length = 5
    vi.spyOn(history, 'length', 'get').mockImplementation(() => length)
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const steps = frameHistory()
    for (const l of loads) {
      if (l === 'grew') length++
      steps.loaded(l === 'back')
    }
    steps.leave()
    steps.leave()
    expect(go.mock.calls).toEqual(stepsBack === null ? [] : [[-stepsBack]])
  })
})
