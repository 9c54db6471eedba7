// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seedUsers } from '@mock/server/seed'
import { call, freshBackend, panel } from './helpers'

const backend = freshBackend()
const { collector, seller, unverified } = seedUsers

beforeEach(() => {
  backend.reset()
  backend.db.afterSales.push({ afterSaleId: 8801, orderId: 7005, buyerId: collector.userId, sellerId: seller.userId, status: 1, createTime: backend.clock.now() })
})

const token = (userId: number) => backend.issueToken(userId)

describe('after-sales cases', () => {
  it('show only to their two parties', async () => {
    expect((await call(backend, '/api/afterSale/detail/8801', { token: token(collector.userId) })).json.data).toMatchObject({ afterSaleId: 8801, userType: 1 })
    expect((await call(backend, '/api/afterSale/detail/8801', { token: token(seller.userId) })).json.data).toMatchObject({ userType: 2 })
    for (const path of ['/api/afterSale/detail/8801', '/api/afterSale/detail/..%2F8801', '/api/afterSale/detail/x']) {
      expect((await call(backend, path, { token: token(unverified.userId) })).json.msg).toBe('售后单不存在')
    }
  })

  it('take a submit only from the side it belongs to', async () => {
    const submit = (userId: number, submitType: number) =>
      call(backend, '/api/afterSale/submit', { method: 'PUT', body: { afterSaleId: 8801, submitType }, token: token(userId) })
    expect((await submit(collector.userId, 1)).json.msg).toBe('无权进行此操作')
    expect((await submit(seller.userId, 1)).json.code).toBe(0)
    expect((await submit(seller.userId, 9)).json).toMatchObject({ code: 400, msg: '操作类型错误' })
  })

  it('record evidence with the side taken from the case, newest first', async () => {
    const publish = (userId: number, description: string, userType: number) =>
      call(backend, '/api/afterSale/evidence/publish', { method: 'POST', body: { afterSaleId: 8801, userType, description, fileJson: '[]' }, token: token(userId) })
    expect((await publish(collector.userId, '收到的钞有折痕', 2)).json.code).toBe(0)
    expect((await publish(seller.userId, '发货前已拍照', 1)).json.code).toBe(0)
    expect((await publish(seller.userId, '   ', 2)).json.msg).toBe('请输入留言内容')
    const rows = (await panel(backend, 'afterSale', 'getEvidencesByAfterSaleId', { afterSaleId: 8801 }, { token: token(collector.userId) })).json.data.body
    expect(rows.map((r: { description: string; userType: number }) => [r.description, r.userType])).toEqual([
      ['发货前已拍照', 2],
      ['收到的钞有折痕', 1],
    ])
  })
})

describe('the return shipment of a case', () => {
  const ship = (userId: number, body: Record<string, unknown>) =>
    call(backend, '/api/afterSale/delivery', { method: 'POST', body: { afterSaleId: 8801, orderId: 7005, ...body }, token: token(userId) })

  it('is the buyer’s, with a waybill the courier recognition accepts, once', async () => {
    expect((await ship(seller.userId, { company: 'yuantong', waybillId: 'YT1234567890123' })).json.msg).toBe('无权进行此操作')
    expect((await ship(collector.userId, { company: 'shunfeng', waybillId: 'YT1234567890123' })).json.msg).toBe('快递公司与运单号不符，请重新识别')
    expect((await ship(collector.userId, { company: 'yuantong', waybillId: 'nonsense' })).json).toMatchObject({ code: 500, msg: '无法识别的物流单号,请重试！' })
    expect((await ship(collector.userId, { company: 'yuantong', waybillId: 'YT1234567890123' })).json.code).toBe(0)
    expect(backend.db.afterSales[0]).toMatchObject({ waybillId: 'YT1234567890123', company: 'yuantong' })
    expect((await ship(collector.userId, { company: 'yuantong', waybillId: 'YT1234567890123' })).json.msg).toBe('退货已发出')
  })
})
