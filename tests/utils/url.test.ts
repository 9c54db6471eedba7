/*
 * Checks how outside values become query values, whole routes and path segments, so that none of
 * them can add a parameter or change the path.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment, queryValue, withQuery } from '@/utils/url'

describe('outside values in routes', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['1&postId=2#x', '1%26postId%3D2%23x'],
    ['龙钞', '%E9%BE%99%E9%92%9E'],
  ])('queryValue(%j) is %j', (v, text) => {
    expect(queryValue(v)).toBe(text)
  })

  it('withQuery keeps the keys in order and encodes every value', () => {
    expect(withQuery('/pagesB/order/details', { orderId: '5&type=1', type: 2, none: null })).toBe('/pagesB/order/details?orderId=5%26type%3D1&type=2&none=')
    expect(withQuery('/pages/index/index', {})).toBe('/pages/index/index')
  })

  // Percent encoding leaves dots as they are, and URL parsing resolves dot segments away, so
  // encoding could not keep these.
  it.each([[''], ['  '], ['.'], ['..']])('pathSegment(%j) throws', (id) => {
    expect(() => pathSegment(id)).toThrow(TypeError)
  })

  it('pathSegment keeps a slash inside its segment', () => {
    expect(pathSegment('7/../x')).toBe('7%2F..%2Fx')
  })
})
