// A call that got no reply at all (no network, a time-out) rejects with nothing and the request function
// shows nothing; a read the user waits for says so with the app's offline words. A refusal has already had
// its toast of the server's words.
import { showToast } from '@/platform/ui'

export const OFFLINE_TEXT = '当前网络不可用，请检查你当前网络设置。'

export function reportNoReply(err: unknown): void {
  if (err === undefined) showToast({ title: OFFLINE_TEXT, icon: 'none' })
}
