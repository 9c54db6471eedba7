import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const KEY = vi.hoisted(() => '0123456789abcdef0123456789abcdef')
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), panelSignKey: () => KEY }))

import { installHttpFake, jsonResponse, type HttpFake } from '@/platform/http'
import { installUiFake, type UiFake } from '@/platform/ui'
import { buildSignString, computePanelSign } from '@/utils/panelSign'
import { buildPanelQuery, queryDataPanel, signPanelQuery } from '@/utils/queryDataPanel'

const TS = 1718000000000
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const base = { pageNo: null, pageSize: null, filters: {}, timestamp: TS, themeEn: 'post', sceneEn: 'getAllSection' }

describe('the sign text', () => {
  it('without filters: pageNo, pageSize, sceneEn, secretKey, themeEn, timestamp, null as "null"', () => {
    expect(buildSignString(base, KEY)).toBe(`pageNonullpageSizenullsceneEngetAllSectionsecretKey${KEY}themeEnposttimestamp${TS}`)
  })

  it('spreads the filters among the top-level fields: {breedId: 20144} comes first', () => {
    const q = { ...base, sceneEn: 'getBreedPanData', filters: { breedId: 20144 } }
    expect(buildSignString(q, KEY)).toBe(`breedId20144pageNonullpageSizenullsceneEngetBreedPanDatasecretKey${KEY}themeEnposttimestamp${TS}`)
  })

  it('writes integers, texts, null and flags as plain text, and sorts by code unit (upper case first)', () => {
    const q = { ...base, pageNo: 1, pageSize: 10000, filters: { userId: '88', isSign: true, Z: false, a: null } }
    expect(buildSignString(q, KEY)).toBe(`ZfalseanullisSigntruepageNo1pageSize10000sceneEngetAllSectionsecretKey${KEY}themeEnposttimestamp${TS}userId88`)
  })

  it('a filter named like a top-level field takes its place; the caller order does not matter', () => {
    const shadowed = { ...base, filters: { themeEn: 'user' } }
    expect(buildSignString(shadowed, KEY)).toContain('themeEnuser')
    expect(buildSignString(shadowed, KEY)).not.toContain('themeEnpost')
    const reordered = { sceneEn: base.sceneEn, filters: {}, themeEn: 'post', timestamp: TS, pageSize: null, pageNo: null }
    expect(computePanelSign(reordered, KEY)).toBe(computePanelSign(base, KEY))
  })

  it('leaves undefined filters out, as the JSON body does, and never signs an existing sign', () => {
    const withHole = { ...base, filters: { userId: undefined, breedId: 3 }, sign: 'old' }
    expect(buildSignString(withHole, KEY)).toBe(buildSignString({ ...base, filters: { breedId: 3 } }, KEY))
  })

  it.each([
    ['a filter value', { filters: { breedId: 20145 } }],
    ['a new filter', { filters: { breedId: 20144, userId: 1 } }],
    ['the scene', { sceneEn: 'getBreedDataByDay' }],
    ['the page', { pageNo: 1 }],
    ['the time stamp', { timestamp: TS + 1 }],
  ])('changing %s changes the sign', (_, change) => {
    const q = { ...base, filters: { breedId: 20144 } }
    expect(computePanelSign({ ...q, ...change }, KEY)).not.toBe(computePanelSign(q, KEY))
  })

  it.each([
    ['no filters', base],
    ['a breed filter', { ...base, filters: { breedId: 20144 } }],
    ['Chinese text and a date filter', { ...base, filters: { name: '纪念币', createTime: '2024-06-09T16:00:00.000Z' } }],
  ])('is the MD5 of the sign text, 32 lower-case hex digits (%s)', (_, q) => {
    const sign = computePanelSign(q, KEY)
    expect(sign).toMatch(/^[\da-f]{32}$/)
    expect(sign).toBe(md5(buildSignString(q, KEY)))
  })
})

describe('queryDataPanel', () => {
  let http: HttpFake
  let ui: UiFake
  beforeEach(() => {
    http = installHttpFake(() => jsonResponse({ code: 0, msg: 'success', data: { body: [{ id: 1 }] } }))
    ui = installUiFake()
    vi.spyOn(Date, 'now').mockReturnValue(TS)
  })
  afterEach(() => {
    http.restore()
    ui.restore()
    vi.restoreAllMocks()
  })

  const sentBody = () => JSON.parse(http.calls[0].body as string)

  it('posts the signed query as JSON, fields in order, filters nested, sign last', async () => {
    const res = await queryDataPanel({ themeEn: 'post', sceneEn: 'getBreedPanData', filters: { breedId: 20144 } })
    expect(res.data.body).toEqual([{ id: 1 }])
    expect(http.calls[0]).toMatchObject({ method: 'POST', url: '/api/query/data/pannel' })
    expect(http.calls[0].headers['content-type']).toBe('application/json')
    const body = sentBody()
    expect(Object.keys(body)).toEqual(['pageNo', 'pageSize', 'filters', 'timestamp', 'themeEn', 'sceneEn', 'sign'])
    expect(body.filters).toEqual({ breedId: 20144 })
    const expected = `breedId20144pageNonullpageSizenullsceneEngetBreedPanDatasecretKey${KEY}themeEnposttimestamp${TS}`
    expect(body.sign).toBe(md5(expected))
  })

  it('lays the caller fields over the defaults in place, and drops an undefined filter from body and sign alike', async () => {
    await queryDataPanel({ sceneEn: 'getPageOrdersByPostId', themeEn: 'paymentOrder', pageSize: 50, pageNo: 2, filters: { postId: 9, userId: undefined } })
    const body = sentBody()
    expect(Object.keys(body)).toEqual(['pageNo', 'pageSize', 'filters', 'timestamp', 'sceneEn', 'themeEn', 'sign'])
    expect(body).toMatchObject({ pageNo: 2, pageSize: 50, filters: { postId: 9 } })
    const { sign, ...unsigned } = body
    // the demo back-end checks exactly this way, on what it received
    expect(sign).toBe(computePanelSign(unsigned, KEY))
    expect(signPanelQuery(unsigned)).toBe(sign)
  })

  it('keeps the default empty filters when the caller leaves them out', () => {
    expect(buildPanelQuery({ themeEn: 'post', sceneEn: 'getAllSection' }, TS)).toEqual(base)
  })

  it('fails like a call, with no request sent, for a filter JSON cannot carry', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(queryDataPanel({ themeEn: 'post', sceneEn: 'x', filters: { cyclic } })).rejects.toThrow()
    expect(http.calls).toEqual([])
  })

  it('never puts the signing key in the body or the log, also on a refusal', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    http.respond(() => jsonResponse({ code: 500, msg: '签名错误' }))
    await queryDataPanel({ themeEn: 'user', sceneEn: 'getUserInfoById', filters: { userId: 1 } }).catch(() => {})
    expect(http.calls[0].body).not.toContain(KEY)
    expect(JSON.stringify(log.mock.calls)).not.toContain(KEY)
    expect(ui.toasts.map((t) => t.title)).toEqual(['签名错误'])
  })
})
