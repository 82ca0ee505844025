// A popup that closes on a tap beside it has its overlay drawn as a button: this names the button.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
