// Routes the app's http module to a demo back-end in this process (the back-end itself knows nothing of the app).
import { demoBackend, type DemoBackend } from '@mock/server/app'
import { demoFetch } from '@mock/server/inprocess'
import { setFetch } from '@/platform/http'

export function installDemoFetch(backend: DemoBackend = demoBackend()): DemoBackend {
  setFetch(demoFetch(backend))
  return backend
}
