/*
 * Checks what each endpoint function hands to the shared `request` function, which is replaced by
 * a spy that resolves with an empty success envelope. The first table pins the full options
 * object: address, method, body and whether `params` is set. The second looks only at how ids are
 * encoded into addresses, and the last group at ids that must be refused before any request is
 * made. Since the spy is shared, its recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created in `vi.hoisted` because the mock factory below is moved above the imports and needs the
 * spy by then.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn(async () => ({ code: 0, msg: '', data: null })) }))
// Both export styles lead to the same spy, so an endpoint cannot get past it by importing the
// other one.
vi.mock('@/utils/request', () => ({ default: request, request }))

import * as api from '@/utils/api'
import { courtConfig } from '@/config'

// `mockClear` forgets the calls but keeps the implementation, which the endpoint functions need in
// order to resolve.
beforeEach(() => request.mockClear())

/**
 * Spread into the rows whose call must carry `params: true`. The other rows leave it out, and the
 * exact comparison fails if an endpoint sets it there.
 */
const form = { params: true }
const login = { phone: '13800000000', account: '13800000000', password: 'pw', captcha: '', deviceId: 'd1' }
const pay = { orderId: 5, payChannel: 'alipay', cashPassword: '', expend: {} }
const trade = { postId: 9, number: 2, deposit: '10', amount: '200', shipping_cost: '8' }

describe('endpoint functions send the method, path and body form', () => {
  // Each row gives the function name, its arguments and the whole options object expected. Some
  // functions add to what they are given: `getWxSessionInfo` puts in the app id from the config
  // and `getFileUrl` the bucket name. `sendReceiptConfirm` sends the id twice, in the path and as
  // the body, and `trackWaybill` without a phone still sends an empty `phone=`.
  it.each([
    ['sendSmsCode', [{ phone: '138', type: 1 }], { url: '/api/user/code/send', method: 'POST', data: { phone: '138', type: 1 }, ...form }],
    ['loginByPassword', [login], { url: '/api/user/login/pwd', method: 'POST', data: login }],
    ['loginByMobile', [login], { url: '/api/user/login/mobile', method: 'POST', data: login }],
    ['setLoginPassword', [{ newPassword: 'a', confirmPassword: 'a' }], { url: '/api/user/setPwd', method: 'POST', data: { newPassword: 'a', confirmPassword: 'a' }, ...form }],
    ['resetLoginPassword', [{ phone: '1', captcha: '2', password: '3' }], { url: '/api/user/resetPwd', method: 'POST', data: { phone: '1', captcha: '2', password: '3' } }],
    ['updateLoginPassword', [{ oldPassword: 'o', newPassword: 'n', confirmPassword: 'n' }], { url: '/api/user/updatePwd', method: 'PUT', data: { oldPassword: 'o', newPassword: 'n', confirmPassword: 'n' }, ...form }],
    ['fetchUserInfo', [], { url: '/api/user/getUserInfo', method: 'POST' }],
    ['getWxSessionInfo', [{ jsCode: 'c0de' }], { url: '/api/user/wx/getSessionInfo', method: 'POST', data: { appId: courtConfig.wxAppId, jsCode: 'c0de' }, ...form }],
    ['getFileUrl', ['a/b.png'], { url: '/api/query/file/getUrl', method: 'POST', data: { objectName: 'a/b.png', bucketName: 'amber-kite' }, ...form }],
    ['queryPostScroll', [{ query: { start: 0, rows: 20 }, filter: {} }], { url: '/api/post/queryPost/scroll', method: 'POST', data: { query: { start: 0, rows: 20 }, filter: {} } }],
    ['getPostDetail', [88], { url: '/api/post/detail/88', method: 'GET' }],
    ['initOrder', [trade], { url: '/api/payment/order/initOrder', method: 'POST', data: trade }],
    ['initPostOrder', [trade], { url: '/api/payment/order/initPostOrder', method: 'POST', data: trade }],
    ['payOrderDeposit', [pay], { url: '/api/payment/order/payDeposit', method: 'POST', data: pay }],
    ['payPostDeposit', [pay], { url: '/api/payment/order/payPostDeposit', method: 'POST', data: pay }],
    ['payOrderAmount', [pay], { url: '/api/payment/order/payAmount', method: 'POST', data: pay }],
    // the order list sends finished and cancelled together; the function passes it through
    ['getMyOrders', [{ orderType: 1, status: '5,8', pageNo: 1, pageSize: 5, keyword: '' }], { url: '/api/payment/order/getMyOrders', method: 'GET', data: { orderType: 1, status: '5,8', pageNo: 1, pageSize: 5, keyword: '' } }],
    ['getOrderDetail', ['O-1'], { url: '/api/payment/order/getOrderDetail?orderId=O-1', method: 'GET' }],
    ['sendReceiptConfirm', [77], { url: '/api/payment/order/receiptConfirm/77', method: 'POST', data: 77 }],
    ['sendDelayReceive', [{ orderId: 77, delayType: 2 }], { url: '/api/payment/order/delayReceive', method: 'GET', data: { orderId: 77, delayType: 2 } }],
    ['trackWaybill', ['SF1'], { url: '/api/logistics/waybill/track?waybillId=SF1&phone=', method: 'GET' }],
    ['trackWaybill', ['SF1', '1234'], { url: '/api/logistics/waybill/track?waybillId=SF1&phone=1234', method: 'GET' }],
    ['getAfterSaleDetail', [3], { url: '/api/afterSale/detail/3', method: 'GET' }],
    ['submitAfterSale', [{ afterSaleId: 3, submitType: 1, addressId: 4 }], { url: '/api/afterSale/submit', method: 'PUT', data: { afterSaleId: 3, submitType: 1, addressId: 4 } }],
    ['publishEvidence', [{ afterSaleId: 3, userType: 1, description: 'd', fileJson: '[]' }], { url: '/api/afterSale/evidence/publish', method: 'POST', data: { afterSaleId: 3, userType: 1, description: 'd', fileJson: '[]' } }],
  ])('%s', async (name, args, options) => {
    // Functions are looked up by name because the table holds strings; the cast drops their
    // individual signatures, so argument types are not checked here.
    const res = await (api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args)
    // The exact form also fails on a second request or on an extra option, such as a body on a GET
    // that should have none.
    expect(request).toHaveBeenCalledExactlyOnceWith(options)
    // The envelope reaches the caller whole; the function does not unwrap `data`.
    expect(res).toEqual({ code: 0, msg: '', data: null })
  })
})

describe('ids from outside stay inside their path segment or query value', () => {
  // Percent-encoding turns `/` into %2F, so '1/../../user/closeAccount' stays one segment and
  // cannot lead to another endpoint. In a query, '1&orderId=2' becomes '1%26orderId%3D2', a single
  // value and not a second `orderId`.
  it.each([
    ['getPostDetail', ['1/../../user/closeAccount'], '/api/post/detail/1%2F..%2F..%2Fuser%2FcloseAccount'],
    ['getAfterSaleDetail', ['a?b=c#d'], '/api/afterSale/detail/a%3Fb%3Dc%23d'],
    ['getOrderDetail', ['1&orderId=2'], '/api/payment/order/getOrderDetail?orderId=1%26orderId%3D2'],
    ['trackWaybill', ['SF1', '12&x=1'], '/api/logistics/waybill/track?waybillId=SF1&phone=12%26x%3D1'],
    ['cancelMyOrder', ['7/../../user/closeAccount'], '/api/payment/order/cancelMyOrder/7%2F..%2F..%2Fuser%2FcloseAccount'],
    ['deleteAddress', ['3?x=1'], '/api/user/address/del/3%3Fx%3D1'],
    ['recogniseWaybill', ['SF1/2'], '/api/logistics/waybill/autoNumber/SF1%2F2'],
    ['getPostComments', ['9#a', { pageNum: 1, pageSize: 10, orderBy: 'desc' }], '/api/post/comment/getCommentByPostId/9%23a'],
    ['withdrawPost', ['5/..'], '/api/post/withdraw/5%2F..'],
  ])('%s(%j)', async (name, args, url) => {
    await (api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args)
    // Only the address matters in this group, so method and body are left unchecked.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url }))
  })

  // Encoding cannot help with these ids. Dots are left as they are, and a segment of '.' or '..'
  // is resolved away as a relative step, '' would leave the path without an id, and null would
  // turn into the text 'null'.
  it.each([[''], ['..'], ['.'], [null]])('a path id %j rejects without a call', async (id) => {
    // The error has to arrive as a rejected promise: a synchronous throw would escape `rejects`
    // and also any `.catch` a caller puts on the result. A GET and a POST endpoint are both tried.
    await expect(api.getPostDetail(id as never)).rejects.toThrow(TypeError)
    await expect(api.sendReceiptConfirm(id as never)).rejects.toThrow(TypeError)
    expect(request).not.toHaveBeenCalled()
  })
})
