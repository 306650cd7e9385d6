import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/composables/sanitize'

// Addresses rich text may keep besides the https and site-path ones of the rich-text table.
describe('rich text addresses', () => {
  it.each([
    ['<a href="http://shop.test/a">x</a>', '<a href="http://shop.test/a">x</a>'],
    ['<a href="#part2">x</a>', '<a href="#part2">x</a>'],
    ['<img src="http://img.test/a.png">', '<img src="http://img.test/a.png" class="rich-img">'],
    ['<img src=" /up/a.png ">', '<img src="/up/a.png" class="rich-img">'],
    ['<img src="data:image/jpg;base64,AAAA">', '<img src="data:image/jpg;base64,AAAA" class="rich-img">'],
    ['<img src="data:image/jpeg;base64,AAAA">', '<img src="data:image/jpeg;base64,AAAA" class="rich-img">'],
    ['<img src="data:image/webp;base64,AAAA">', '<img src="data:image/webp;base64,AAAA" class="rich-img">'],
    ['<img class="rich-img wide" src="/a.png">', '<img class="rich-img wide" src="/a.png">'],
    ['<img class="wide" src="/a.png">', '<img class="wide rich-img" src="/a.png">'],
    // data attributes are a way into the page's own scripts and styles
    ['<p data-url="javascript:x" data-role="tab">a</p>', '<p>a</p>'],
  ])('%s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })
})
