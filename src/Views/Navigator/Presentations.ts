import { RouteType } from '../../Routes/RouteType';
import type { Presentation } from '../../Routes/NavigatorStack';

/** One presentation's entrance: keyframes of the panel (and of the barrier, if any) and the timing. */
export interface Transition {
  readonly panel: Keyframe[];
  readonly barrier: Keyframe[] | undefined;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly easing: string;
}

const barrierFade: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const slideUp: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';
const standard = 'cubic-bezier(0.2, 0, 0, 1)';

/** The entrance of each presentation; the exit plays it backwards. */
export function transitionOf(presentation: Presentation): Transition | undefined {
  switch (presentation.kind) {
    case 'home':
      return undefined;
    case 'page':
      switch (presentation.routeType) {
        case RouteType.none:
          return undefined;
        case RouteType.fade:
          return {
            panel: [{ opacity: 0 }, { opacity: 1 }],
            barrier: undefined,
            enterMs: 300,
            exitMs: 300,
            easing: 'linear',
          };
        case RouteType.materialPage:
          return {
            panel: [
              { transform: 'translateX(12%)', opacity: 0 },
              { transform: 'translateX(0)', opacity: 1 },
            ],
            barrier: undefined,
            enterMs: 300,
            exitMs: 250,
            easing: standard,
          };
        case RouteType.cupertinoModal:
          return {
            panel: slideUp,
            barrier: undefined,
            enterMs: 400,
            exitMs: 300,
            easing: 'cubic-bezier(0.32, 0.72, 0, 1)',
          };
        case RouteType.dismissibleModal:
          return { panel: slideUp, barrier: barrierFade, enterMs: 250, exitMs: 250, easing: decelerate };
      }
      return undefined;
    case 'bottomSheet':
      return { panel: slideUp, barrier: barrierFade, enterMs: 250, exitMs: 200, easing: decelerate };
    case 'dialog':
      return {
        panel: [
          { opacity: 0, transform: 'translateY(20px)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        barrier: barrierFade,
        enterMs: 200,
        exitMs: 200,
        easing: 'ease-out',
      };
    case 'popover':
      return {
        panel: [{ opacity: 0 }, { opacity: 1 }],
        barrier: barrierFade,
        enterMs: 200,
        exitMs: 200,
        easing: 'linear',
      };
  }
}

/**
 * How long a popped route stays drawn when it has no exit of its own: a page without a transition leaves
 * 300 ms after its pop (its page may run its own closing animation meanwhile), anything else at once.
 */
export function lingerAfterPopMs(presentation: Presentation): number {
  return presentation.kind === 'page' && presentation.routeType === RouteType.none ? 300 : 0;
}
