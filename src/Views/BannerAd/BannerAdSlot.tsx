import { pageLifecycle } from '../../Modules/AppLifecycle';
import { CubitProvider, useCubit } from '../CubitProvider';
import { BannerAdCubit, type BannerAdArguments } from './BannerAdCubit';
import { BannerAdView } from './BannerAdView';

function SlotBody({ width }: { readonly width: number | undefined }) {
  const cubit = useCubit(BannerAdCubit);
  return <BannerAdView cubit={cubit} width={width} />;
}

/** A host's ad slot: its state holder, made on first draw and closed when the slot leaves, and its view. */
export function BannerAdSlot({ args, width }: { readonly args: BannerAdArguments; readonly width?: number }) {
  return (
    <CubitProvider create={(c) => new BannerAdCubit(args, c, pageLifecycle)}>
      <SlotBody width={width} />
    </CubitProvider>
  );
}
