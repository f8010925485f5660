import { useLayoutEffect, type CSSProperties } from 'react';
import { pageLifecycle } from '../../Modules/AppLifecycle';
import { CubitProvider, useCubit } from '../CubitProvider';
import { useCubitState } from '../useStream';
import { BannerAdCubit, type BannerAdArguments } from './BannerAdCubit';
import { BannerAdView } from './BannerAdView';

/** An unfilled slot takes no room; it stays in place (empty) so that it still reports when it is on screen. */
const emptyFrame: CSSProperties = { height: 0, overflow: 'hidden' };

interface SlotProps {
  readonly width: number | undefined;
  readonly frame: CSSProperties | undefined;
  readonly onFilledChange: ((filled: boolean) => void) | undefined;
}

function SlotBody({ width, frame, onFilledChange }: SlotProps) {
  const cubit = useCubit(BannerAdCubit);
  const filled = useCubitState(cubit).ad !== undefined;
  // Before the frame is painted: a host that makes room for the ad only after it would show it for one frame
  // out of its place (off screen under a bottom bar), and the slot would report a second showing.
  useLayoutEffect(() => onFilledChange?.(filled), [filled, onFilledChange]);
  return (
    <div data-ad-filled={filled} style={filled ? frame : emptyFrame}>
      <BannerAdView cubit={cubit} width={width} collapsed={!filled} />
    </div>
  );
}

/**
 * A host's ad slot: its state holder, made on first draw and closed when the slot leaves, and its view. While
 * the slot has an ad it is drawn in `frame` (the host's size and margins); while it has none it draws nothing
 * and takes no room, and `onFilledChange` tells the host which of the two it is.
 */
export function BannerAdSlot({
  args,
  width,
  frame,
  onFilledChange,
}: {
  readonly args: BannerAdArguments;
  readonly width?: number;
  readonly frame?: CSSProperties;
  readonly onFilledChange?: (filled: boolean) => void;
}) {
  return (
    <CubitProvider create={(c) => new BannerAdCubit(args, c, pageLifecycle)}>
      <SlotBody width={width} frame={frame} onFilledChange={onFilledChange} />
    </CubitProvider>
  );
}
