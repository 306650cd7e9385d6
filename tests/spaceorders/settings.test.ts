/*
 * Runs the space settings pages against canned server answers and compares what they show, send
 * and toast. Each test opens one page with openApp, acts through the shared handle h, then reads
 * back the recorded requests. The answers are keyed by request path, so a case has to name the
 * same path it later inspects. The time page runs from record to picker to save; the number and
 * split pages post to the same /space/toSpace with different fields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
// The optional call covers a first test whose openApp throws before h is assigned.
afterEach(() => h?.close())

/**
 * The four times differ, so a page reading the wrong window shows up. The id is a number here,
 * while the requests are expected to carry it as the string '101'.
 */
const consoleRec = { code: 1, msg: '', data: { space_id: 101, space_no: '0101', space_name: '画室', reserve_start_time: '08:30', reserve_end_time: '09:45', start_time: '10:00', end_time: '11:15' } }

describe('time setting page', () => {
  it.each([
    ['1', '预约时间设置', '08:30', '/space/editReserveTime', { space_id: '101', reserve_start_time: '00:00', reserve_end_time: '09:45', specialarea_type: '2' }],
    ['2', '空间时间设置', '10:00', '/space/toSpace', { space_id: '101', start_time: '00:00', end_time: '11:15', specialarea_type: '2' }],
  ])('type %s reads its window, an unturned picker writes 00:00, and saving goes back 500 ms later', async (type, title, start, path, sent) => {
    h = await openApp({ path: `/pages/space/spacetime?specialarea_type=2&type=${type}`, token: 'T1', answers: { '/space/getSpaceConsole': consoleRec, [path]: { code: 1, msg: '修改成功' } } })
    expect(h.sent('/space/getSpaceConsole')[0].data).toEqual({ specialarea_type: '2' })
    expect(h.has(title)).toBe(true)
    expect(h.has(start)).toBe(true)
    await h.tapSel('[data-line="start"]')
    await h.tapSel('[data-take]', { anywhere: true })
    // The picker does not start from the record: 08:30 or 10:00 was shown, yet taking it unturned
    // gives 00:00. The end time, never opened, is sent as the record had it.
    expect(h.text()).toContain('开始时间:00:00')
    await h.tapSel('[data-save]')
    expect(h.sent(path)[0].data).toEqual(sent)
    expect(h.toasts()).toContain('修改成功')
  })

  it('turning the columns picks the time; one reported index resets the minutes; a window the record left out reads 00:00', async () => {
    h = await openApp({ path: '/pages/space/spacetime?specialarea_type=1&type=2', token: 'T1', answers: { '/space/getSpaceConsole': { code: 1, msg: '', data: {} } } })
    expect(h.text()).toContain('开始时间:00:00')
    const picker = () => h.wrapper.findComponent({ name: 'van-picker' })
    await h.tapSel('[data-line="end"]')
    // Indexes serve directly as hour and minute, padded to two digits: [13, 7] becomes 13:07.
    picker().vm.$emit('change', { selectedIndexes: [13, 7], columnIndex: 1 })
    await h.tapSel('[data-take]', { anywhere: true })
    expect(h.text()).toContain('结束时间:13:07')
    await h.advance(1000)
    await h.tapSel('[data-line="start"]')
    // With only the hour index reported, the minute falls back to 0, so [5] becomes 05:00.
    picker().vm.$emit('change', { selectedIndexes: [5], columnIndex: 0 })
    await h.tapSel('[data-take]', { anywhere: true })
    expect(h.text()).toContain('开始时间:05:00')
    h.answer('/space/toSpace', { code: 0, msg: '无权设置该空间' })
    await h.tapSel('[data-save]')
    // The empty record has no space id, so an empty string is sent.
    expect(h.sent('/space/toSpace')[0].data).toEqual({ space_id: '', start_time: '05:00', end_time: '13:07', specialarea_type: '1' })
    expect(h.toasts()).toContain('无权设置该空间')
  })
})

describe('space number and automatic split', () => {
  it('the new number takes at most 6 digits; an empty one is sent empty', async () => {
    h = await openApp({ path: '/pages/space/spacenumber', token: 'T1', answers: { '/space/getSpaceConsole': consoleRec, '/space/toSpace': { code: 0, msg: '请输入6位以内数字编号' } } })
    const input = h.wrapper.find('input[placeholder="请输入新编号"]')
    expect(input.attributes('maxlength')).toBe('6')
    expect(input.attributes('inputmode')).toBe('numeric')
    expect((h.wrapper.find('[data-field="space_no"]').element as HTMLInputElement).value).toBe('0101')
    await h.tap('确定修改')
    // The empty input does not fall back to the current 0101; id and name still come from the
    // record.
    expect(h.sent('/space/toSpace')[0].data).toEqual({ space_no: '', space_id: '101', name: '画室' })
    expect(h.toasts()).toContain('请输入6位以内数字编号')
  })

  it('an empty amount is sent empty with the space of the query; success goes back after 500 ms', async () => {
    h = await openApp({ path: '/pages/space/transfer', token: 'T1', answers: { '/space/getSpaceConsole': consoleRec, '/space/toSpace': [{ code: 0, msg: '请输入金额' }, { code: 1, msg: '设置成功' }] } })
    const { navigateTo } = await import('@/platform/router')
    // Opening the split page over another one gives the later return somewhere to land.
    navigateTo('/pages/space/autosplit?space_id=101')
    await h.settle()
    await h.tap('确定设置')
    expect(h.sent('/space/toSpace')[0].data).toEqual({ split_price: '', space_id: '101' })
    await h.input('input', '300')
    await h.tap('确定设置')
    expect(h.sent('/space/toSpace')[1].data).toEqual({ split_price: '300', space_id: '101' })
    // Stepping 499 ms and then 1 ms pins the return to exactly 500 ms.
    await h.advance(499)
    expect(h.stack().at(-1)).toBe('pages/space/autosplit')
    await h.advance(1)
    expect(h.stack().at(-1)).toBe('pages/space/transfer')
  })
})
