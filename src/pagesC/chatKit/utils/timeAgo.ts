// The relative time of a message, as the time dividers of a chat show it.
const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000

const two = (n: number) => String(n).padStart(2, '0')

/** "刚刚", " N分钟前" … " N周前", and from 35 days the local date as YYYY-MM-DD. */
export function messageTimeAgo(time: number, now: number = Date.now()): string {
  const d = now - time
  if (d < 0) return '刚刚'
  const weeks = Math.floor(d / WEEK)
  if (weeks >= 1 && weeks <= 4) return ` ${weeks}周前`
  const days = Math.floor(d / DAY)
  if (days >= 1 && days <= 6) return ` ${days}天前`
  const hours = Math.floor(d / HOUR)
  if (hours >= 1 && hours <= 23) return ` ${hours}小时前`
  const minutes = Math.floor(d / MINUTE)
  if (minutes >= 1 && minutes <= 59) return ` ${minutes}分钟前`
  if (d <= MINUTE) return '刚刚'
  const date = new Date(time)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
