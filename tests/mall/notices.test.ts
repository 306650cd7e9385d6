/*
 * Covers the system messages: the notice list, the detail page a notice opens, and the rewriting
 * of pictures in its text. Each case opens one of the two pages with scripted answers, then checks
 * which block is drawn: content, placeholder, empty picture or failure. Answers that never come
 * are ended by moving the clock on by TIMEOUT_MS, so the placeholder has to be checked before that
 * step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { markPictures } from '@/composables/richImg'
import { TIMEOUT_MS } from '@/api/request'
import { badAnswers } from './fixtures'

let h: Harness
afterEach(() => h?.close())

/**
 * The second id holds an & so that opening it shows whether the id survives the trip through the
 * page address; unencoded it would be cut to 'a'.
 */
const notices = {
  code: 1, msg: '',
  data: [
    { id: 7, create_time: '2026-12-20 10:00', title: '上新通知', subtitle: '好礼上架' },
    { id: 'a&b', create_time: '2026-12-01 08:00', title: '欢迎', subtitle: '新人福利' },
  ],
}

describe('system messages', () => {
  it('lists notices in the order received and opens one by id; the list is not reloaded on return', async () => {
    h = await openApp({ path: '/pages/index/msglist', answers: { '/notice/getNotice': notices } })
    expect(h.wrapper.findAll('.msgs__title').map((w) => w.text())).toEqual(['上新通知', '欢迎'])
    await h.tap('欢迎')
    expect(h.stack().at(-1)).toBe('pages/index/msgDetail')
    expect(h.top().query).toEqual({ id: 'a&b' })
    expect(h.sent('/notice/getNoticeInfo')[0].data).toEqual({ id: 'a&b' })
    await h.back()
    // Still the one request made on opening; going back shows the list already loaded.
    expect(h.sent('/notice/getNotice')).toHaveLength(1)
  })

  const lists: ReadonlyArray<readonly [string, unknown]> = [['an empty list', { code: 1, msg: '', data: [] }], ...badAnswers]
  // what came and held nothing is empty; what never came or was refused is a failure
  const failed = (a: unknown) => a === 'fail' || a === 'never' || (typeof a === 'object' && a !== null && ('raw' in a || (a as { code: unknown }).code !== 1))
  // Each answer must lead to exactly one of the two blocks, because both checks use failed(a),
  // once negated. Data of the wrong shape under code 1 counts as empty.
  it.each(lists)('%s shows the empty picture or the failure', async (_, a) => {
    h = await openApp({ path: '/pages/index/msglist', answers: { '/notice/getNotice': a as Answer } })
    if (a === 'never') {
      // the placeholder until the ask gives up
      expect(h.wrapper.find('[data-list-skeleton]').exists()).toBe(true)
      await h.advance(TIMEOUT_MS)
    }
    expect(h.wrapper.find('.empty-list').exists()).toBe(!failed(a))
    expect(h.wrapper.find('.record-failed').exists()).toBe(failed(a))
    expect(h.wrapper.find('[data-list-skeleton]').exists()).toBe(false)
    expect(h.toasts()).toEqual([])
  })

  it('pictures written in any letter case all carry rich-img', async () => {
    // Three spellings of the tag: upper case, mixed case with a class of its own, and self-closed
    // without a source. The word imgs in the text must stay untouched.
    const content = '<p>图</p><IMG SRC="https://cdn.test/a.png"><Img class="x" src="https://cdn.test/b.png"><img/><p>imgs <b>stay</b></p>'
    h = await openApp({ path: '/pages/index/msgDetail?id=3', answers: { '/notice/getNoticeInfo': { code: 1, msg: '', data: { title: '上新', content } } } })
    expect(h.wrapper.find('.msg__title').text()).toBe('上新')
    const pics = h.wrapper.findAll('.rich-text img')
    expect(pics).toHaveLength(3)
    expect(pics.every((p) => p.classes().includes('rich-img'))).toBe(true)
    expect(h.text()).toContain('imgs stay')
  })

  it('the rewrite touches only picture openings', () => {
    // <imgx> only begins like a picture and is left alone. The tag name comes out in lower case,
    // while the attribute SRC keeps its spelling.
    expect(markPictures('<IMG SRC="a"><imgx><p>img</p><Img>')).toBe('<img class="rich-img" SRC="a"><imgx><p>img</p><img class="rich-img">')
  })

  // a detail that did not come says why and asks again; it never shows a blank page
  it.each([
    ['refused', { code: 0, msg: '消息不存在' }, '消息不存在'],
    ['lost', 'fail', '网络异常'],
    ['without its record', { code: 1, msg: '', data: null }, '加载失败'],
    ['never answered', 'never', '网络异常'],
  ] as const)('a detail %s shows the reason and 重试, which asks again', async (_, a, reason) => {
    // The first request gets the bad answer, and the one sent by 重试 gets a good record.
    h = await openApp({ path: '/pages/index/msgDetail?id=3', answers: { '/notice/getNoticeInfo': [a as Answer, { code: 1, msg: '', data: { title: '上新', content: '<p>正文</p>' } }] } })
    if (a === 'never') {
      expect(h.wrapper.find('[data-record-skeleton]').exists()).toBe(true)
      await h.advance(TIMEOUT_MS)
    }
    expect(h.wrapper.find('[data-record-failed]').text()).toContain(reason)
    expect(h.wrapper.find('.msg__title').exists()).toBe(false)
    await h.tap('重试')
    expect(h.sent('/notice/getNoticeInfo')).toHaveLength(2)
    expect(h.wrapper.find('.msg__title').text()).toBe('上新')
    expect(h.wrapper.find('[data-record-failed]').exists()).toBe(false)
  })
})
