// The demo cashier: the page that stands in for the Alipay app. The payment text the demo back-end hands out
// is this page's address; the user confirms or cancels there, and the payment's status then reads as the
// app expects. Plain HTML forms, so it works without any script; one small script closes the tab once the
// user has decided, which brings the app's tab back to the front.
import { randomBytes } from 'node:crypto'

export interface CashierView {
  payId: string
  /** yuan, decimal text */
  amount: string
  /** what is being paid, e.g. "订单 7021 · 保证金" */
  subject: string
  status: 'pending' | 'succeeded' | 'failed'
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

const style = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
.bar{background:#1677ff;color:#fff;text-align:center;font-size:17px;line-height:48px}
.card{margin:16px;padding:24px 16px;border-radius:12px;background:#fff;text-align:center}
.label{font-size:14px;color:#999}
.amount{margin:8px 0 4px;font-size:36px;font-weight:600}
.subject{font-size:14px;color:#666;word-break:break-all}
.no{margin-top:12px;font-size:12px;color:#bbb}
form{margin:0 16px 12px}
button{width:100%;height:46px;border:0;border-radius:8px;font-size:17px}
.pay{background:#1677ff;color:#fff}
.cancel{background:#fff;color:#666;border:1px solid #ddd}
.state{margin:40px 16px 16px;text-align:center;font-size:20px;font-weight:600}
.state.ok{color:#07c160}.state.no{color:#ee0a24}
.hint{text-align:center;font-size:14px;color:#999;margin:0 16px 24px}
.note{margin:24px 16px;font-size:12px;color:#bbb;text-align:center}
`

/** The content security policy of a cashier page whose one script carries this nonce. */
export function cashierCsp(nonce: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`
}

export function newNonce(): string {
  return randomBytes(12).toString('base64')
}

function shell(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><div class="bar">收银台（演示）</div>
${body}
<p class="note">演示环境：此页面代替支付宝完成支付，不会扣除任何费用。</p>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body></html>`
}

// the tab was opened by the app: closing it returns the user there
const closeScript = `document.querySelectorAll('[data-close]').forEach(function(b){b.addEventListener('click',function(){window.close()})});
setTimeout(function(){window.close()},1200);`

/** The page where the user confirms or cancels a payment. */
export function cashierPage(v: CashierView, nonce: string): string {
  if (v.status !== 'pending') return cashierResultPage(v, nonce)
  const id = encodeURIComponent(v.payId)
  const body = `<div class="card">
<div class="label">付款金额</div>
<div class="amount" data-test="cashier-amount">￥${escapeHtml(v.amount)}</div>
<div class="subject">${escapeHtml(v.subject)}</div>
<div class="no">支付单号 ${escapeHtml(v.payId)}</div>
</div>
<form method="post" action="/mock/cashier/${id}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/mock/cashier/${id}/cancel"><button class="cancel" type="submit">取消支付</button></form>`
  return shell('确认支付', body, nonce)
}

/** The page after the user decided (or when the payment was already settled). */
export function cashierResultPage(v: CashierView, nonce: string, message?: string): string {
  const paid = v.status === 'succeeded'
  const text = message ?? (paid ? '支付成功' : '已取消支付')
  const body = `<div class="state ${paid ? 'ok' : 'no'}" data-test="cashier-result">${escapeHtml(text)}</div>
<p class="hint">￥${escapeHtml(v.amount)} · ${escapeHtml(v.subject)}</p>
<p class="hint">请返回墨钞苑查看结果</p>
<form><button class="cancel" type="button" data-close>返回墨钞苑</button></form>`
  return shell(text, body, nonce, closeScript)
}

/** A page for an unknown payment id. */
export function cashierMissingPage(nonce: string): string {
  return shell('支付单不存在', '<div class="state no">支付单不存在或已失效</div>', nonce)
}
