import type { CSSProperties } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { AppImage } from '../../../Models/AppImage';
import { Messages } from '../../../Messages/Messages';
import { Crew } from '../../../Models/Crew';
import type { Diary } from '../../../Models/Diary';
import { EmojiEmotion } from '../../../Models/Emotion';
import { AppButton } from '../../../Views/AppButton';
import { buttonReset } from '../../../Views/ButtonReset';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useCubit } from '../../../Views/CubitProvider';
import { DDayTextView, dDayRed } from '../../../Views/DDayTextView/DDayTextView';
import { EmotionView } from '../../../Views/EmotionView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { useIsScreenWide } from '../FeedItemListComponents';
import { showFeedItemList } from '../FeedComponents';
import { FeedHeaderCubit, type FeedHeaderState } from './FeedHeaderCubit';

const korrinBlue = 0xff5c8bc7;

/** The space above the header: 40 on a wide screen, 16 otherwise. */
export function topSpacingOf(isWide: boolean): number {
  return isWide ? 40 : 16;
}

const hasEmotion = (diary: Diary | undefined): boolean => {
  const emotion = diary?.emotion;
  return emotion !== undefined && !(emotion instanceof EmojiEmotion && emotion.emoji.length === 0);
};

/** The top block of a dated feed screen, drawn from its `FeedHeaderCubit`. */
export function FeedHeaderPage() {
  const cubit = useCubit(FeedHeaderCubit);
  const state = useCubitState(cubit);
  const isWide = useIsScreenWide();
  if (state.feedModel === undefined || state.feedItems === undefined) return null;
  return (
    <header data-testid="feed-header" style={{ paddingTop: topSpacingOf(isWide) }}>
      <div style={{ padding: '0 20px 26px' }}>
        <FeedHeaderView cubit={cubit} state={state} isWide={isWide} />
      </div>
    </header>
  );
}

function FeedHeaderView({
  cubit,
  state,
  isWide,
}: {
  readonly cubit: FeedHeaderCubit;
  readonly state: FeedHeaderState;
  readonly isWide: boolean;
}) {
  const theme = useAppTheme();
  const owner = state.feedModel!;
  const isCrew = owner instanceof Crew;
  const name = isCrew ? owner.title : owner.name;
  const description = state.descriptionLine;
  const firstDDay = state.feedItems?.dDays?.[0];
  const crewDDay = state.crewDDayLabel;
  const showsDiaryBox =
    (state.isMyFeed || state.diary !== undefined) && showFeedItemList(state.feedType, isWide);
  const grey = theme.brightness === 'dark' ? '#8a8a8a' : '#6d7277';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64 }}>
      <AppButton
        eventName="user_feed_tap_user_profile_image"
        onTap={() => cubit.onTapProfileImage()}
        aria-label={name}
        style={{ ...buttonReset, flex: 'none', borderRadius: 32 }}
      >
        <FeedModelPhotoView photoURL={owner.profileImagePath} size={64} isCircle isCrew={isCrew} alt={name} />
      </AppButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppButton
          eventName="user_feed_tap_title_to_go_profile"
          onTap={() => cubit.onTapTitle()}
          style={{
            ...buttonReset,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'left',
          }}
        >
          <span data-testid="feed-header-name" style={ellipsis({ fontSize: 17, fontWeight: 800 })}>
            {name}
          </span>
          {description !== undefined && (
            <span data-testid="feed-header-description" style={ellipsis({ fontSize: 14, color: grey })}>
              {description}
            </span>
          )}
        </AppButton>
        {firstDDay !== undefined && (
          <AppButton
            eventName="feed_tap_d_day"
            onTap={() => cubit.onTapDDay()}
            style={{
              ...buttonReset,
              display: 'flex',
              alignItems: 'center',
              minWidth: 0,
              alignSelf: 'flex-start',
            }}
          >
            <span style={ellipsis({ fontSize: 13, fontWeight: 700 })}>{firstDDay.title}</span>
            <span style={{ whiteSpace: 'pre', flex: 'none' }}> </span>
            <span data-testid="feed-header-d-day" style={{ flex: 'none' }}>
              <DDayTextView
                dDay={firstDDay}
                date={state.today}
                style={{ color: dDayRed, fontSize: 13, fontWeight: 700 }}
              />
            </span>
            <AssetImageView
              image={AppImage.commonRightArrowIcon}
              width={12}
              height={12}
              brightness={theme.brightness}
            />
          </AppButton>
        )}
        {crewDDay !== undefined && (
          <span
            data-testid="feed-header-crew-d-day"
            style={{
              fontSize: 10,
              fontWeight: 800,
              color: cssColor(state.isKorrin ? korrinBlue : theme.primaryColor),
            }}
          >
            {crewDDay}
          </span>
        )}
      </div>
      {showsDiaryBox ? (
        <AppButton
          eventName="user_feed_tap_title_to_add_diary"
          onTap={() => cubit.onTapTitleDiary()}
          aria-label={
            state.diary === undefined
              ? Messages.shared.feedHeaderWriteDiaryButton
              : Messages.shared.feedHeaderOpenDiaryButton
          }
          style={{ ...buttonReset, flex: 'none' }}
        >
          <DiaryBox diary={state.diary} />
        </AppButton>
      ) : (
        <div style={{ height: 58, flex: 'none' }} />
      )}
    </div>
  );
}

function DiaryBox({ diary }: { readonly diary: Diary | undefined }) {
  const theme = useAppTheme();
  const temperature = diary?.temperature;
  return (
    <div
      data-testid="feed-header-diary"
      data-draft={diary?.isDraft === true || undefined}
      style={{
        height: 58,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        opacity: diary?.isDraft === true ? 0.4 : 1,
      }}
    >
      {hasEmotion(diary) ? (
        <EmotionView emotion={diary!.emotion} emojiSize={26} stickerSize={32} />
      ) : (
        <div style={{ width: 32, display: 'flex', justifyContent: 'flex-end' }}>
          <AssetImageView
            image={AppImage.feedAddEmotionIconBig}
            width={28}
            height={28}
            brightness={theme.brightness}
            alt=""
          />
        </div>
      )}
      {diary !== undefined && temperature !== undefined && (
        <>
          <div
            role="meter"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={temperature}
            aria-label={`${temperature}°`}
            style={{ width: 28, height: 5, borderRadius: 3, background: 'rgba(127,127,127,0.25)' }}
          >
            <div
              style={{
                width: `${Math.max(0, Math.min(100, temperature))}%`,
                height: '100%',
                borderRadius: 3,
                background: dDayRed,
              }}
            />
          </div>
          <span style={{ fontSize: 9, fontWeight: 800 }}>{`${temperature}°`}</span>
        </>
      )}
    </div>
  );
}

const ellipsis = (style: CSSProperties): CSSProperties => ({
  ...style,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
