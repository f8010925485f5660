// The like views on their own, for the benchmarks: `?view=hearts` draws 30 day-list hearts that one button
// turns on and off together; `?view=sheet` fills the likes sheet's list with 300 likes and 1,000 comments
// when its button is tapped.
import '../../../../src/JitlessZod';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Messages } from '../../../../src/Messages/Messages';
import { AppImage } from '../../../../src/Models/AppImage';
import { AppUser } from '../../../../src/Models/AppUser';
import { Like } from '../../../../src/Models/Like';
import { LikeComment } from '../../../../src/Models/LikeComment';
import { ThemeManager } from '../../../../src/Modules/ThemeManager';
import { Translations } from '../../../../src/Modules/Translations';
import {
  LikeCommentViewModel,
  LikeItemViewModel,
} from '../../../../src/Pages/Like/LikeUsers/LikeItemViewModel';
import {
  LikeUsersList,
  type LikeUsersRowActions,
} from '../../../../src/Pages/Like/LikeUsers/LikeUsersComponents';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../../../../src/Views/AppViewEnvironment';
import { EmojiView } from '../../../../src/Views/EmojiView';
import { LikeHeartView } from '../../../../src/Views/LikeHeartView';
import { DismissibleAutoScrollController } from '../../../../src/Views/ScrollController';
import { AppThemeProvider } from '../../../../src/Views/Theme/AppTheme';

const query = new URLSearchParams(location.search);
Messages.shared.initialize('en');

/**
 * Both arguments are plain objects: no font or forced theme is set, and the host answers the font
 * question at once with null, so neither argument waits on a device or reads storage.
 */
const themeManager = new ThemeManager(
  { appFont: undefined, forceTheme: undefined },
  { getSamsungFont: () => Promise.resolve(null), updateStatusBar: () => Promise.resolve() },
);
void EmojiView.measureInk();

function Hearts() {
  // One flag feeds all 30 hearts, so a single tap changes every heart in the same React update.
  const [isLiked, setLiked] = useState(false);
  return (
    <div>
      <button type="button" data-testid="toggle" onClick={() => setLiked(!isLiked)}>
        toggle
      </button>
      {Array.from({ length: 30 }, (_, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 8, height: 24 }}>
          <span>Row {i + 1}</span>
          <LikeHeartView
            isLiked={isLiked}
            offImage={AppImage.feedLikeCalendarCountOff}
            onImage={AppImage.feedLikeCalendarCount}
            width={21}
            height={21}
          />
        </div>
      ))}
    </div>
  );
}

/** 300 likes with messages, and 1,000 comments spread over them. */
function sheetLikes(): LikeItemViewModel[] {
  // Picked with `i % 4` below, so like 0 and like 4 share an emoji. If the list gets shorter,
  // lower the 4 with it: the `!` would let an undefined emoji through.
  const emojis = ['❤️', '💙', '🔥', '👏'];
  return Array.from({ length: 300 }, (_, i) => {
    const sender = new AppUser(`u${i}`, `Person ${i}`, undefined, undefined, undefined);
    const like = new Like(
      `u${i}_item`,
      sender.id,
      'item',
      'me',
      emojis[i % 4]!,
      1,
      undefined,
      `Message ${i}`,
    );
    // Each like takes the difference of two rounded-down running totals, so the counts add up to
    // exactly 1,000 with no remainder to place. Like 0 gets 3 - 0 = 3, like 1 gets 6 - 3 = 3, like
    // 2 gets 10 - 6 = 4, and the pattern 3, 3, 4 repeats 100 times.
    const count = Math.floor(((i + 1) * 1000) / 300) - Math.floor((i * 1000) / 300);
    const comments = Array.from({ length: count }, (_, k) => {
      // The id joins both indexes because `k` restarts at 0 for every like; `k` alone would give
      // duplicate comment ids across the list. Writer ids do repeat, so the same few writers
      // comment on every like.
      const id = `c${i}_${k}`;
      const writer = new AppUser(`w${k}`, `Writer ${k}`, undefined, undefined, undefined);
      // Each comment is dated one minute before the one ahead of it, so a like's comments run from
      // newest to oldest.
      return new LikeCommentViewModel(
        new LikeComment(id, writer.id, 'item', like.id, `Reply ${k}`, Date.now() - k * 60_000),
        writer,
      );
    });
    return new LikeItemViewModel(like, sender, undefined, undefined, true, comments);
  });
}

const noAction = () => {};
const actions: LikeUsersRowActions = {
  onTapUserName: noAction,
  onTapUserProfilePhoto: noAction,
  onTapCrew: noAction,
  onTapMessage: noAction,
  onLongPressLikeMessage: noAction,
  onTapComment: noAction,
  onLongPressComment: noAction,
  onTapDeleteLike: noAction,
};

function Sheet() {
  // Undefined keeps the list unmounted, so the tap on the button pays for building the data and
  // for the list's first mount together. A later tap builds new view models with the same ids.
  const [likes, setLikes] = useState<LikeItemViewModel[] | undefined>(undefined);
  // Created in the state initializer so that the list keeps one controller across renders; a
  // controller made in the render body would be replaced when the likes arrive.
  const [controller] = useState(() => new DismissibleAutoScrollController());
  return (
    <div>
      <button type="button" data-testid="load" onClick={() => setLikes(sheetLikes())}>
        load
      </button>
      <div style={{ position: 'relative', height: 385 }}>
        {likes !== undefined && (
          <LikeUsersList
            viewModels={likes}
            focusedLikeID={undefined}
            scrollController={controller}
            languageCode="en"
            bottomInset={0}
            actions={actions}
          />
        )}
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <AppThemeProvider themeManager={themeManager}>
      <AppViewEnvironment
        deviceStatus={noFoldableDeviceStatus}
        translations={Translations.empty}
        isContinuousCornerEnabled
        analyticsManager={{ sendEvent: noAction }}
      >
        {query.get('view') === 'sheet' ? <Sheet /> : <Hearts />}
      </AppViewEnvironment>
    </AppThemeProvider>
  </StrictMode>,
);
