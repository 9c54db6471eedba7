// A page of 1,000 post rows of each list kind, for the long-list scroll measurement of bench/lists.ts.
import { createApp, h } from 'vue'
import postListRow from '@/components/postListRow/postListRow.vue'
import homePostRow from '@/pages/index/components/homePostRow.vue'

/**
 * Draws every generated row at once, with no windowing, using the row component that the query
 * string selects. Any kind other than "home" gives the market row.
 */
const kind = new URLSearchParams(location.search).get('kind') === 'home' ? 'home' : 'market'
/**
 * A missing, zero or non-numeric value falls back to 1000.
 */
const count = Number(new URLSearchParams(location.search).get('rows')) || 1000

/**
 * Fields cycle with the index so that row variants mix: row 0 has topingStatus 1, status 3 and
 * price 12.00, row 1 has 0, 2 and 149.50.
 */
const rows = Array.from({ length: count }, (_, i) => ({
  postId: 100000 + i,
  type: i % 3 ? 2 : 1,
  topingStatus: i % 17 === 0 ? 1 : 0,
  isRedShow: i % 11 === 0 ? 1 : 0,
  title: `第${i + 1}帖 2024年贺岁龙钞 标十 尾号${String(i).padStart(3, '0')} 全新无折`,
  price: (12 + (i % 90) * 137.5).toFixed(2),
  unitName: i % 2 ? '标十' : '张',
  quantity: 1 + (i % 40),
  userNickname: `集藏${i % 50}号`,
  createTime: Date.now() - i * 60_000,
  commentCount: i % 20,
  status: i % 9 === 0 ? 3 : 2,
}))

createApp({
  render: () =>
    h(
      'div',
      { id: 'list' },
      rows.map((item) => (kind === 'home' ? h(homePostRow, { key: item.postId, item }) : h(postListRow, { key: item.postId, item }))),
    ),
}).mount('#app')
;(window as unknown as { benchReady: boolean }).benchReady = true
