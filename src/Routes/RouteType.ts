/** How a full page is presented; sheets, dialogs and popovers have none. */
export enum RouteType {
  /** Shown at once, without an entrance. */
  none = 'none',
  /** The standard page: a short slide in. */
  materialPage = 'materialPage',
  /** A cross-fade in and out (300 ms). */
  fade = 'fade',
  /** Slides up from the bottom edge over the page. */
  cupertinoModal = 'cupertinoModal',
  /** Slides up over the page; dragging it down closes it. */
  dismissibleModal = 'dismissibleModal',
}
