/*
 * Checks that plainAddress drops filler region names such as 市辖区 between a real province or city
 * and the place below it, and leaves ordinary and empty addresses alone.
 */
import { describe, expect, it } from 'vitest'
import { plainAddress } from '@/composables/addressText'

describe('address text without region fillers', () => {
  it.each([
    ['北京市市辖区朝阳区建国路88号', '北京市朝阳区建国路88号'],
    ['上海市市辖区浦东新区世纪大道100号', '上海市浦东新区世纪大道100号'],
    ['河南省省直辖县级行政区划济源市天坛路1号', '河南省济源市天坛路1号'],
    ['新疆维吾尔自治区自治区直辖县级行政区划石河子市北一路2号', '新疆维吾尔自治区石河子市北一路2号'],
    // a real name is left as it is
    ['广东省深圳市南山区科技园1号', '广东省深圳市南山区科技园1号'],
    ['', ''],
  ])('%s reads %s', (raw, shown) => {
    expect(plainAddress(raw)).toBe(shown)
  })
})
