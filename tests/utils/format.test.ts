import { describe, expect, it, vi } from 'vitest'

const settings = vi.hoisted(() => ({ thumbHost: 'https://img.example.com/' }))
vi.mock('@/config', async (orig) => {
  const real = await orig<typeof import('@/config')>()
  return {
    ...real,
    requestDefaults: { ...real.requestDefaults, baseUrl: 'https://api.example.com' },
    hosts: { ...real.hosts, thumbHost: settings.thumbHost },
  }
})

import { hosts } from '@/config'
import { numberTransform, postStatusList, replaceSubstring } from '@/utils/format'

describe('numberTransform', () => {
  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    ['0', ''],
    [9999, '9999'],
    ['9999', '9999'],
    [10000, '1万'],
    [15000, '1.5万'],
    [20000, '2万'],
    [11500, '1.2万'],
    [99999, '10万'],
    [99999999, '10000万'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
    // past 2^53 the count is still exact
    ['123456789012345678901', '1234567890123.5亿'],
  ])('%j gives %j', (count, text) => {
    expect(numberTransform(count)).toBe(text)
  })
})

describe('replaceSubstring', () => {
  const img = 'https://api.example.com/amber-kite/avatar/1.png'
  it.each([
    ['an image on the API host', img, 128, 128, 'https://img.example.com/_/s:128:128:1:1/plain/s3://amber-kite/avatar/1.png'],
    ['extra slashes after the host', 'http://api.example.com//a.png', 46, 46, 'https://img.example.com/_/s:46:46:1:1/plain/s3://a.png'],
    ['text before the address stays', 'x:https://api.example.com/a.png', 750, 300, 'x:https://img.example.com/_/s:750:300:1:1/plain/s3://a.png'],
    ['a width given as text', img, '128', 128, img],
    ['a height that is not a number', img, 128, NaN, img],
    ['another host', 'https://cdn.example.org/a.png', 128, 128, 'https://cdn.example.org/a.png'],
    ['a look-alike host', 'https://api.example.com.evil.net/a.png', 128, 128, 'https://api.example.com.evil.net/a.png'],
    ['a relative address', '/static/a.png', 128, 128, '/static/a.png'],
    ['no address', undefined, 128, 128, ''],
  ])('%s', (_, address, w, h, out) => {
    expect(replaceSubstring(address, w, h)).toBe(out)
  })

  it.each([
    ['http://img.example.com', 'https://api.example.com/a.png', 'http://img.example.com/_/s:1:1:1:1/plain/s3://a.png'],
    ['img.example.com', 'https://api.example.com/a.png', 'https://img.example.com/_/s:1:1:1:1/plain/s3://a.png'],
    ['img.example.com', 'http://api.example.com/a.png', 'http://img.example.com/_/s:1:1:1:1/plain/s3://a.png'],
    ['/thumb', 'https://api.example.com/a.png', '/thumb/_/s:1:1:1:1/plain/s3://a.png'],
    ['', 'https://api.example.com/a.png', 'https://api.example.com/a.png'],
  ])('the file host %j: %s', (thumbHost, address, out) => {
    const before = hosts.thumbHost
    hosts.thumbHost = thumbHost
    try {
      expect(replaceSubstring(address, 1, 1)).toBe(out)
    } finally {
      hosts.thumbHost = before
    }
  })
})

it('postStatusList holds the statuses in order', () => {
  expect(postStatusList.map((s) => `${s.code}${s.name}`)).toEqual([
    '-1未知状态', '1未发布', '2已发布', '3成交', '4撤贴', '5违规', '6失效', '7关闭', '8删除',
  ])
})
