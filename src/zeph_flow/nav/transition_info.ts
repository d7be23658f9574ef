// A page transition, carried in a route's extra values under "__transition_info__".

export const kTransitionInfoKey = '__transition_info__';

export enum PageTransitionType {
  fade = 'fade',
  rightToLeft = 'rightToLeft',
  leftToRight = 'leftToRight',
  topToBottom = 'topToBottom',
  bottomToTop = 'bottomToTop',
  scale = 'scale',
}

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = PageTransitionType.fade,
    /** Milliseconds. */
    readonly duration: number = 300,
    /** CSS transform origin for `scale`, e.g. "bottom center". */
    readonly alignment?: string,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}
