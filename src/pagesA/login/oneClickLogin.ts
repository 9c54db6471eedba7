// One-click login with the phone's own number starts here on every load of the login page; where the
// operator cannot authenticate the number, the page shows its password and SMS forms only.
import { runOneClickLogin } from './oneClickFlow'

export function startOneClickLogin(): void {
  void runOneClickLogin().catch((err: unknown) => console.log('一键登录失败', (err as Error)?.message))
}
