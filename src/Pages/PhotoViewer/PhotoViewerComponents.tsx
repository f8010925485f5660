import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { BehaviorSubject } from 'rxjs';
import {
  easeOut,
  gestureTransform,
  isClosingFling,
  lerpTransform,
  photoAspectRatio,
  photoFrame,
  photoViewerAnimationMs,
  restingTransform,
  settleDecision,
  thumbnailTransform,
  wheelFactor,
  wheelTransform,
  type Point,
  type Rect,
  type ZoomTransform,
} from '../../Logic/PhotoViewerTransform';
import { VelocityTracker } from '../../Logic/SheetDragRules';
import { Messages } from '../../Messages/Messages';
import { RemoteImageView } from '../../Views/ImageView';
import { PinchGestureRecognizer } from '../../Views/PinchGesture';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useSubjectValue } from '../../Views/useStream';

/** Shared by the whole app: which photo a viewer shows now, and which thumbnail handed over its place last. */
export const PhotoViewerComponents = {
  /** The URL of the photo a viewer currently shows; none while no viewer is open. */
  shownPhotoUrlNotifier: new BehaviorSubject<string | undefined>(undefined),
  /** The thumbnail whose rectangle was read last: the one a viewer opened from. */
  lastReadThumbnail: new BehaviorSubject<object | undefined>(undefined),
} as const;

const emptyRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * Wraps a thumbnail that opens the photo viewer: `builder` gets `imageRectReader`, which marks this thumbnail
 * as the one opening and gives its on-screen rectangle. While a viewer shows this photo and this thumbnail
 * opened it, the thumbnail is transparent; other thumbnails of the same photo stay visible.
 */
export function PhotoViewerThumbnailView({
  photoUrl,
  builder,
  style,
}: {
  readonly photoUrl: string;
  readonly builder: (imageRectReader: () => Rect) => ReactNode;
  readonly style?: CSSProperties;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [token] = useState(() => ({}));
  const shownUrl = useSubjectValue(PhotoViewerComponents.shownPhotoUrlNotifier);
  const lastRead = useSubjectValue(PhotoViewerComponents.lastReadThumbnail);
  const imageRectReader = useCallback((): Rect => {
    PhotoViewerComponents.lastReadThumbnail.next(token);
    const box = element.current;
    if (box === null || !box.isConnected) return emptyRect;
    const r = box.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, [token]);
  const hidden = shownUrl === photoUrl && lastRead === token;
  return (
    <div
      ref={element}
      data-photo-thumbnail=""
      data-hidden={hidden || undefined}
      style={{ ...style, opacity: hidden ? 0 : 1 }}
    >
      <ThumbnailContent builder={builder} imageRectReader={imageRectReader} />
    </div>
  );
}

function ThumbnailContent({
  builder,
  imageRectReader,
}: {
  readonly builder: (imageRectReader: () => Rect) => ReactNode;
  readonly imageRectReader: () => Rect;
}) {
  return builder(imageRectReader);
}

export interface PhotoViewerZoomViewProps {
  readonly photoUrl: string;
  readonly photoAspectRatio: number | undefined;
  readonly sourceRect: Rect;
  readonly sourceCornerRadius: number;
  readonly isCircular: boolean;
  readonly isClosing: boolean;
  readonly onLongPressPhoto: (position: Point) => void;
  readonly onTapPhoto: () => void;
  readonly onFlingPhoto: () => void;
  readonly onPinchInPhoto: () => void;
  readonly onFinishClosing: () => void;
}

/** The width (px) of the quick decode shown until the full photo is decoded. */
const previewDecodeSize = 400;
/** A press held this long without moving is a long press (ms). */
const longPressMs = 500;
/** Movement within this distance (px) still counts as a tap or a long press. */
const tapSlop = 10;

/**
 * The gestures and flights of one shown photo, drawn straight into the photo's box on each animation frame
 * so that a pinch or a flight never waits for a React render.
 */
class ZoomController {
  private props: PhotoViewerZoomViewProps;
  private screen = { width: 0, height: 0 };
  private readonly photo: RefObject<HTMLDivElement | null>;
  private readonly backdrop: RefObject<HTMLDivElement | null>;
  /** The photo at full resolution, shown once it rests on the screen. */
  private readonly full: RefObject<HTMLDivElement | null>;
  private isMounted = false;

  private current: ZoomTransform = thumbnailTransform;
  private animationStart: ZoomTransform = thumbnailTransform;
  private animationTarget: ZoomTransform = thumbnailTransform;
  private gestureStart: { transform: ZoomTransform; focalPoint: Point } = {
    transform: thumbnailTransform,
    focalPoint: { x: 0, y: 0 },
  };
  private isMultiTouch = false;
  private pointersDown = 0;
  private pointerKind = 'touch';
  private readonly pointers = new Map<number, Point>();
  private readonly pinch: PinchGestureRecognizer;
  private readonly velocityX = new VelocityTracker();
  private readonly velocityY = new VelocityTracker();
  private frame: number | undefined;
  private startedAt = 0;
  private press: { at: number; point: Point; moved: boolean; longPressed: boolean } | undefined;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  /** A long press opened something: the click the browser makes of the lifted finger must not reach it. */
  private swallowsNextTouchEnd = false;

  constructor(
    props: PhotoViewerZoomViewProps,
    photo: RefObject<HTMLDivElement | null>,
    backdrop: RefObject<HTMLDivElement | null>,
    full: RefObject<HTMLDivElement | null>,
  ) {
    this.props = props;
    this.photo = photo;
    this.backdrop = backdrop;
    this.full = full;
    this.pinch = new PinchGestureRecognizer({
      onStart: () => {
        this.isMultiTouch = true;
        this.cancelPress();
        this.startGesture(this.pinch.focalPoint ?? { x: 0, y: 0 });
      },
      onUpdate: (scale, focalPoint) => this.follow(focalPoint, scale),
      onEnd: () => {
        // One finger stays: it pans on from where the photo is now.
        const rest = [...this.pointers.values()][0];
        if (rest !== undefined) this.startGesture(rest);
      },
    });
  }

  /** The latest props and screen size, then a redraw where the photo now belongs. */
  update(props: PhotoViewerZoomViewProps, screen: { width: number; height: number }): void {
    this.props = props;
    this.screen = screen;
    this.draw();
  }

  /** Shown: the opening flight starts. */
  mount(): void {
    this.isMounted = true;
    this.draw();
    this.zoomTo(restingTransform);
  }

  unmount(): void {
    this.isMounted = false;
    this.stopAnimation();
    this.dropGestures();
  }

  // ---- Drawing --------------------------------------------------------------------------------------------

  draw(): void {
    const photo = this.photo.current;
    const backdrop = this.backdrop.current;
    const props = this.props;
    if (photo === null || backdrop === null) return;
    const frame = photoFrame({
      screen: this.screen,
      sourceRect: props.sourceRect,
      sourceCornerRadius: props.sourceCornerRadius,
      aspectRatio: photoAspectRatio(props.isCircular, props.photoAspectRatio, props.sourceRect),
      isCircular: props.isCircular,
      transform: this.current,
    });
    const s = photo.style;
    s.left = `${frame.rect.left}px`;
    s.top = `${frame.rect.top}px`;
    s.width = `${frame.rect.width}px`;
    s.height = `${frame.rect.height}px`;
    s.borderRadius = `${Math.max(0, frame.cornerRadius)}px`;
    backdrop.style.opacity = String(frame.backdropOpacity);
  }

  // ---- Animation ------------------------------------------------------------------------------------------

  zoomTo(target: ZoomTransform): void {
    this.stopAnimation();
    if (target.fitProgress < 1) this.showsFullPhoto(false);
    this.animationStart = this.current;
    this.animationTarget = target;
    this.startedAt = performance.now();
    const tick = (now: number) => {
      const value = Math.min(1, Math.max(0, (now - this.startedAt) / photoViewerAnimationMs));
      this.current = lerpTransform(this.animationStart, this.animationTarget, easeOut(value));
      this.draw();
      if (value < 1) {
        this.frame = requestAnimationFrame(tick);
        return;
      }
      this.frame = undefined;
      this.animationEnded();
    };
    this.frame = requestAnimationFrame(tick);
  }

  stopAnimation(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private showsFullPhoto(shows: boolean): void {
    const full = this.full.current;
    if (full !== null) full.style.visibility = shows ? 'visible' : 'hidden';
  }

  private animationEnded(): void {
    if (this.animationTarget.fitProgress === 1) this.showsFullPhoto(true);
    if (!this.isMounted || this.animationTarget.fitProgress !== 0) return;
    PhotoViewerComponents.shownPhotoUrlNotifier.next(undefined);
    this.props.onFinishClosing();
  }

  // ---- Gestures -------------------------------------------------------------------------------------------

  private startGesture(focalPoint: Point): void {
    this.stopAnimation();
    this.showsFullPhoto(true);
    this.gestureStart = { transform: this.current, focalPoint };
    this.velocityX.reset();
    this.velocityY.reset();
  }

  private follow(focalPoint: Point, scale: number): void {
    this.current = gestureTransform(this.gestureStart, focalPoint, scale, this.props.isCircular);
    const now = performance.now();
    this.velocityX.add(now, focalPoint.x);
    this.velocityY.add(now, focalPoint.y);
    this.draw();
  }

  private cancelPress(): void {
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
    if (this.press !== undefined) this.press.moved = true;
  }

  pointerDown(event: ReactPointerEvent): void {
    const point = { x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (this.pointersDown === 0) {
      this.isMultiTouch = false;
      this.press = { at: performance.now(), point, moved: false, longPressed: false };
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = undefined;
        const press = this.press;
        if (press === undefined || press.moved) return;
        press.longPressed = true;
        this.props.onLongPressPhoto(press.point);
      }, longPressMs);
    }
    this.pointersDown += 1;
    this.pointerKind = event.pointerType;
    this.pointers.set(event.pointerId, point);
    if (this.pointers.size === 1) this.startGesture(point);
    this.pinch.down(event.pointerId, point);
  }

  pointerMove(event: ReactPointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, point);
    const press = this.press;
    if (press !== undefined && !press.moved) {
      if (Math.hypot(point.x - press.point.x, point.y - press.point.y) > tapSlop) this.cancelPress();
    }
    this.pinch.move(event.pointerId, point);
    if (!this.pinch.isPinching && this.pointers.size === 1) this.follow(point, 1);
  }

  pointerUp(event: ReactPointerEvent, cancelled: boolean): void {
    if (!this.pointers.delete(event.pointerId)) return;
    this.pinch.up(event.pointerId);
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (this.pointersDown > 0) return;
    const press = this.press;
    this.press = undefined;
    this.swallowsNextTouchEnd = press?.longPressed === true;
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
    if (!cancelled && press !== undefined && !press.moved && !press.longPressed && !this.isMultiTouch) {
      this.props.onTapPhoto();
      return;
    }
    const now = performance.now();
    const speed = Math.hypot(this.velocityX.velocity(now), this.velocityY.velocity(now));
    if (!cancelled && isClosingFling(speed, this.isMultiTouch)) {
      this.props.onFlingPhoto();
      return;
    }
    this.settle(this.pointerKind !== 'touch');
  }

  private settle(isMouseLike: boolean): void {
    switch (settleDecision(this.current.scale, isMouseLike)) {
      case 'stay':
        return;
      case 'close':
        this.props.onPinchInPhoto();
        return;
      case 'springBack':
        this.zoomTo(restingTransform);
    }
  }

  /** Mouse wheel or trackpad pinch (a wheel event with the control key): zooms about the pointer. */
  wheel(event: WheelEvent): void {
    if (this.props.isCircular || this.props.isClosing) return;
    event.preventDefault();
    const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
    const deltaY = event.deltaY * lines;
    // A trackpad pinch arrives as small wheel steps with the control key: twice as strong as scrolling.
    const factor = event.ctrlKey ? wheelFactor(deltaY * 2) : wheelFactor(deltaY);
    this.stopAnimation();
    this.showsFullPhoto(true);
    this.current = wheelTransform(this.current, { x: event.clientX, y: event.clientY }, factor);
    this.draw();
  }

  /** The finger of a long press lifts: no click follows (it would dismiss the sheet the press opened). */
  touchEnd(event: TouchEvent): void {
    if (!this.swallowsNextTouchEnd || event.touches.length > 0) return;
    this.swallowsNextTouchEnd = false;
    if (event.cancelable) event.preventDefault();
  }

  /** Gestures end when closing starts: whatever was held is dropped. */
  dropGestures(): void {
    this.cancelPress();
    this.press = undefined;
    for (const id of this.pointers.keys()) this.pinch.up(id);
    this.pointers.clear();
    this.pointersDown = 0;
  }
}

/** The photo over a darkening backdrop, growing out of its thumbnail and flying back into it. */
export function PhotoViewerZoomView(props: PhotoViewerZoomViewProps) {
  const screen = useScreenMetrics();
  const root = useRef<HTMLDivElement>(null);
  const photo = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const full = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new ZoomController(props, photo, backdrop, full));
  // Every new measure (the ratio arriving, the screen turning) redraws the photo where it now belongs.
  useLayoutEffect(() => controller.update(props, { width: screen.width, height: screen.height }));

  const { photoUrl, isClosing } = props;
  useLayoutEffect(() => {
    controller.mount();
    const shown = requestAnimationFrame(() => PhotoViewerComponents.shownPhotoUrlNotifier.next(photoUrl));
    return () => {
      controller.unmount();
      cancelAnimationFrame(shown);
      requestAnimationFrame(() => {
        if (PhotoViewerComponents.shownPhotoUrlNotifier.value === photoUrl) {
          PhotoViewerComponents.shownPhotoUrlNotifier.next(undefined);
        }
      });
    };
  }, [controller, photoUrl]);

  useEffect(() => {
    if (!isClosing) return;
    controller.dropGestures();
    controller.zoomTo(thumbnailTransform);
  }, [controller, isClosing]);

  useEffect(() => {
    const element = root.current;
    if (element === null || isClosing) return;
    const onWheel = (event: WheelEvent) => controller.wheel(event);
    const onTouchEnd = (event: TouchEvent) => controller.touchEnd(event);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchend', onTouchEnd);
    };
  }, [controller, isClosing]);

  const handlers = isClosing
    ? {}
    : {
        onPointerDown: (e: ReactPointerEvent) => controller.pointerDown(e),
        onPointerMove: (e: ReactPointerEvent) => controller.pointerMove(e),
        onPointerUp: (e: ReactPointerEvent) => controller.pointerUp(e, false),
        onPointerCancel: (e: ReactPointerEvent) => controller.pointerUp(e, true),
      };
  return (
    <div
      ref={root}
      data-testid="photo-viewer"
      data-closing={isClosing || undefined}
      role="presentation"
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div ref={backdrop} style={{ position: 'absolute', inset: 0, background: '#000', opacity: 0 }} />
      <div
        ref={photo}
        data-testid="photo-viewer-photo"
        style={{ position: 'absolute', overflow: 'hidden', willChange: 'left, top, width, height' }}
      >
        {/* The flights draw a small decode: a large photo rescaled on every frame would drop frames. */}
        <RemoteImageView
          photoURL={photoUrl}
          fit="cover"
          memCacheWidth={previewDecodeSize}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div ref={full} style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}>
          <RemoteImageView
            photoURL={photoUrl}
            fit="cover"
            decoding="async"
            alt={Messages.shared.commonPhoto}
          />
        </div>
      </div>
    </div>
  );
}
