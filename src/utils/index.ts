// The shared helpers in one place; each also has its own module.
export * from './date'
export { decimalCalc, type Operand } from './decimalCalc'
export * from './format'
export { isOnMessagePage, openChatWithAccount } from './chat'
export { throttle } from './throttle'
export { mClick, useMClick, installMClick } from './mClick'
