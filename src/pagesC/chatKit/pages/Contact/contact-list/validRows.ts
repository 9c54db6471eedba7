// What one friend application shows in the validation list, by its status and the user's side.
import { V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED } from '@/shared/im/constants'
import type { ImFriendApplication } from '@/shared/im/records'

/**
 * `account` exists on every kind but 'empty', so callers must narrow on `kind` before reading it.
 */
export type ValidRow =
  | { kind: 'empty' }
  | { kind: 'agreed'; account: string }
  | { kind: 'rejectedMe'; account: string }
  | { kind: 'rejected'; account: string }
  | { kind: 'pending'; account: string }

export function validRow(app: Pick<ImFriendApplication, 'applicantAccountId' | 'recipientAccountId' | 'status'>, me: string): ValidRow {
  const mine = app.applicantAccountId === me
  switch (app.status) {
    case V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED:
      return { kind: 'agreed', account: app.applicantAccountId }
    case V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED:
      // Each side gets the other's account: when A applied to B and was refused, A sees
      // 'rejectedMe' with B, and B sees 'rejected' with A.
      return mine ? { kind: 'rejectedMe', account: app.recipientAccountId } : { kind: 'rejected', account: app.applicantAccountId }
    case V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT:
      // An open application is pending only for its recipient; the applicant's own gives an empty
      // row.
      return mine ? { kind: 'empty' } : { kind: 'pending', account: app.applicantAccountId }
    default:
      // Any further status also falls back to an empty row instead of throwing.
      return { kind: 'empty' }
  }
}
