// Whether a page's one record arrived, and what the page says when it did not.
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/request'
import { useRecordLoad } from '@/composables/useRecordLoad'

/**
 * The defaults describe a success without data, so each row names only what differs from that.
 */
const reply = (over: Partial<Reply<unknown>>): Reply<unknown> => ({ code: 1, msg: '', data: null, status: 200, failed: false, ...over })
const LOST = '网络异常，请稍后再试'
const REFUSED = '加载失败，请稍后再试'

describe('a record that did not come', () => {
  // fail takes either a text or a whole reply. An empty text and a refusal with an empty msg both
  // end in the general refusal text, while the lost answer gets the network text.
  it.each([
    ['the page\'s own reason', '没有这个订单', '没有这个订单'],
    ['an empty reason of the page', '', REFUSED],
    ['a lost answer', reply({ code: Number.NaN, failed: true, status: 0 }), LOST],
    ['a refusal with its message', reply({ code: 0, msg: '订单不存在' }), '订单不存在'],
    ['a refusal without one', reply({ code: 0 }), REFUSED],
  ])('%s', (_, why, text) => {
    const r = useRecordLoad()
    r.fail(why)
    expect([r.failed.value, r.failure.value]).toEqual([true, text])
  })

  it('once the record is shown, a later failure says nothing', () => {
    const r = useRecordLoad()
    // ready settles the matter: a fail after it leaves both the flag and the text untouched.
    r.ready()
    r.fail('没有这个订单')
    expect([r.failed.value, r.failure.value]).toEqual([false, ''])
  })
})

describe('accepting an answer as the record', () => {
  // Both the reply and the record have to pass. null and lists are also 'object' to typeof, so
  // those rows would slip through a check on typeof alone.
  it.each([
    ['a success with an object of fields', reply({}), { id: 1 }, true, ''],
    ['a refusal, even with an object', reply({ code: 0, msg: '无权查看' }), { id: 1 }, false, '无权查看'],
    ['a success without the record', reply({}), null, false, REFUSED],
    ['a success whose record is a list', reply({}), [{ id: 1 }], false, REFUSED],
    ['a success whose record is text', reply({}), 'x', false, REFUSED],
  ])('%s', (_, res, record, accepted, failure) => {
    const r = useRecordLoad()
    expect(r.accept(res, record)).toBe(accepted)
    expect([r.loaded.value, r.failure.value]).toEqual([accepted, failure])
  })
})
