// The five default pictures of a new team, in the IM picture store.
import { hosts } from '@/config'

export const defaultTeamAvatars: readonly string[] = [1, 2, 3, 4, 5].map((n) => `${hosts.imPictureUrl}groupAvatar${n}.png`)

/** One of the five, each with the same chance. */
export function pickTeamAvatar(random: () => number = Math.random): string {
  return defaultTeamAvatars[Math.min(defaultTeamAvatars.length - 1, Math.floor(random() * defaultTeamAvatars.length))]
}
