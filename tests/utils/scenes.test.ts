/*
 * Tests the scene readers with queryDataPanel mocked, so no request goes out. One half feeds
 * replies in and looks at the rows that sceneRows and its callers resolve with; the other calls
 * each reader and looks at the query object it handed to the mock. The mock is shared by the whole
 * file and answers with an empty body unless a test sets another reply, so the query cases need no
 * reply of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, and its factory may only use variables that exist by then;
 * vi.hoisted moves this one up with it.
 */
const { queryDataPanel } = vi.hoisted(() => ({ queryDataPanel: vi.fn(async (_q: unknown): Promise<unknown> => ({ code: 0, data: { body: [] } })) }))
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel }))

import { sceneRows } from '@/utils/api/scenes/rows'
import { afterSaleCountOf, disputesOf } from '@/utils/api/scenes/afterSale'
import { adapayBanks, inventoryOf, myUnpaidOrdersOnPost, orderCountsOf, ordersOfPost } from '@/utils/api/scenes/paymentOrder'
import { allSections, breedSeriesOf } from '@/utils/api/scenes/post'
import { childRegions } from '@/utils/api/scenes/system'
import { addressById, realInfoOf } from '@/utils/api/scenes/user'

// mockClear forgets the recorded calls but keeps the default reply. Without it, a query from an
// earlier case could satisfy a later toHaveBeenCalledWith.
beforeEach(() => queryDataPanel.mockClear())

describe('a scene read resolves with its rows', () => {
  it.each([
    ['rows in data.body', { code: 0, data: { body: [{ a: 1 }, { a: 2 }] } }, [{ a: 1 }, { a: 2 }]],
    ['an empty body', { code: 0, data: { body: [] } }, []],
    ['a body that is not a list', { code: 0, data: { body: { a: 1 } } }, []],
    ['no data', { code: 0, data: null }, []],
  ])('%s', async (_name, reply, rows) => {
    // The reply holds for one call only; the next call gets the default again.
    queryDataPanel.mockResolvedValueOnce(reply)
    expect(await sceneRows({ themeEn: 'post', sceneEn: 'getAllSection' })).toEqual(rows)
  })

  it('a refused read rejects as the call did', async () => {
    const refusal = new Error('签名错误')
    queryDataPanel.mockRejectedValueOnce(refusal)
    // toBe compares identity, so wrapping the error or building a new one on the way would fail
    // here.
    await expect(realInfoOf(1)).rejects.toBe(refusal)
  })
})

describe('each scene function sends its theme, scene, filters and paging', () => {
  it.each([
    ['realInfoOf', () => realInfoOf(8), { themeEn: 'user', sceneEn: 'getUserRealInfoByUserId', filters: { userId: 8 } }],
    ['addressById', () => addressById(3), { themeEn: 'user', sceneEn: 'getUserAddressDetailById', filters: { id: 3 } }],
    ['orderCountsOf', () => orderCountsOf(8, 2), { themeEn: 'paymentOrder', sceneEn: 'getOrderCountByStatus', filters: { userId: 8, orderType: 2 } }],
    ['ordersOfPost', () => ordersOfPost(9, { pageNo: 2, pageSize: 50 }), { themeEn: 'paymentOrder', sceneEn: 'getPageOrdersByPostId', filters: { postId: 9 }, pageNo: 2, pageSize: 50 }],
    ['inventoryOf', () => inventoryOf(9), { themeEn: 'paymentOrder', sceneEn: 'getPostInventoryByPostId', filters: { postId: 9 }, pageNo: 0, pageSize: 10000 }],
    ['myUnpaidOrdersOnPost', () => myUnpaidOrdersOnPost(9, 8), { themeEn: 'paymentOrder', sceneEn: 'getUserUnPayOrderByPostId', filters: { postId: 9, userId: 8 }, pageNo: 1, pageSize: 500 }],
    ['adapayBanks', () => adapayBanks(), { themeEn: 'paymentOrder', sceneEn: 'getAllAdapayBanks', filters: {}, pageNo: 0, pageSize: 10000 }],
    // the server spells the two after-sales themes differently
    ['disputesOf', () => disputesOf(8), { themeEn: 'aftersale', sceneEn: 'getUserDisputes', filters: { userId: 8 } }],
    ['afterSaleCountOf', () => afterSaleCountOf(8), { themeEn: 'afterSale', sceneEn: 'getAfterSaleCountByUserId', filters: { userId: 8 } }],
    ['allSections', () => allSections(), { themeEn: 'post', sceneEn: 'getAllSection' }],
    ['breedSeriesOf', () => breedSeriesOf(20144, 'getBreedDataByWeek'), { themeEn: 'post', sceneEn: 'getBreedDataByWeek', filters: { breedId: 20144 } }],
    ['childRegions', () => childRegions('110000'), { themeEn: 'system', sceneEn: 'getSonCity', filters: { parentCode: '110000' } }],
  ])('%s', async (_name, read, query) => {
    await read()
    // The whole query object is compared, so a reader that pages where none is listed fails too; a
    // key holding undefined counts as absent.
    expect(queryDataPanel).toHaveBeenCalledWith(query)
  })
})
