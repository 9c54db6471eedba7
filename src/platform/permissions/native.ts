// Runtime permissions in the phone app. The camera and the album are the camera plugin's to check and ask
// for, the microphone the voice recorder's; the dialler needs none (the app hands the number to it, it does
// not call). What no plugin covers stays the web view's (the shell answers the web view's own requests with
// the system dialog). The settings page is the native-settings plugin's.
import type { CameraPlugin, CameraPermissionState, CameraPermissionType } from '@capacitor/camera'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder'
import { createWebPermissions, listenerHub, type PermissionAnswer, type PermissionsImpl } from './index'

export interface PermissionPlugins {
  Camera: CameraPlugin
  NativeSettings: NativeSettingsPlugin
  VoiceRecorder: VoiceRecorderPlugin
}

const MICROPHONE = 'RECORD_AUDIO'


const cameraKinds: Record<string, CameraPermissionType> = {
  CAMERA: 'camera',
  READ_EXTERNAL_STORAGE: 'photos',
}

/** The dialler opens with the number filled in: no permission is involved. */
const needsNone = new Set(['CALL_PHONE'])

const held = (s: CameraPermissionState) => s === 'granted' || s === 'limited'

/**
 * The plugin's state after asking, as the answer lists it: a permission the system will not ask for again
 * ("denied") is refused for good; one it would ask for again was refused this time.
 */
export function answerOf(name: string, state: CameraPermissionState): PermissionAnswer {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  if (held(state)) answer.granted.push(name)
  else if (state === 'denied') answer.deniedAlways.push(name)
  else answer.deniedPresent.push(name)
  return answer
}

export function createNativePermissions(p: PermissionPlugins, web: PermissionsImpl = createWebPermissions()): PermissionsImpl {
  const hub = listenerHub()
  return {
    async isAuthorized(name) {
      if (needsNone.has(name)) return true
      if (name === MICROPHONE) return (await p.VoiceRecorder.hasAudioRecordingPermission()).value
      const kind = cameraKinds[name]
      if (!kind) return web.isAuthorized(name)
      return held((await p.Camera.checkPermissions())[kind])
    },
    async ask(name) {
      if (needsNone.has(name)) return { granted: [name], deniedPresent: [], deniedAlways: [] }
      const kind = cameraKinds[name]
      hub.emit('confirm')
      try {
        // the recorder plugin tells only yes or no: a refusal counts as for this time
        if (name === MICROPHONE) return answerOf(name, (await p.VoiceRecorder.requestAudioRecordingPermission()).value ? 'granted' : 'prompt')
        if (!kind) return await web.ask(name)
        const status = await p.Camera.requestPermissions({ permissions: [kind] })
        return answerOf(name, status[kind])
      } finally {
        hub.emit('complete')
      }
    },
    createRequestListener: () => hub.create(),
    async openAppSettings() {
      try {
        return (await p.NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })).status
      } catch {
        return false
      }
    },
    watchAppReturn: () => web.watchAppReturn(),
  }
}
