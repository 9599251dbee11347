import type { PageStack } from '../router'
import { followFocus } from './pageFocus'
import { reachBottomByGesture } from './shortPages'

/** What the shell does once its first frame is up: it comes as a chunk of its own. */
export function startShellExtras(stack: PageStack, frame: HTMLElement): void {
  followFocus(stack, () => frame)
  reachBottomByGesture(stack, frame)
}
