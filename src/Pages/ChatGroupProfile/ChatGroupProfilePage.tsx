/*
 * Draws the form that edits a group room's name and picture. The cubit holds the room, the picked
 * bytes and the text controller, and every tap on the page goes back to it as a method call. The
 * name travels in a loop: the controller's stream feeds the field, and typing pushes the new value
 * into the same stream. The page's own state is a copy of the field's focus, which decides whether
 * the clear button is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { chatGroupProfileTextMaxLength } from '../../Logic/ChatRoomRules';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatGroupProfileArguments } from '../../Routes/AppPageRoute';
import { AppButton } from '../../Views/AppButton';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { AppTextField } from '../../Views/AppTextField';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { ChatGroupProfileView } from '../../Views/ChatGroupProfileView';
import { useCubit } from '../../Views/CubitProvider';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { ChatGroupProfileCubit } from './ChatGroupProfileCubit';

/**
 * The parameters come container first, while the cubit's constructor takes the arguments first, so
 * the two are swapped on the way through.
 */
export function createCubit(
  container: AppModulesContainer,
  args: ChatGroupProfileArguments,
): ChatGroupProfileCubit {
  return new ChatGroupProfileCubit(args, container);
}

/** A group room's name and picture: picked, removed or kept, stored on Confirm. */
export default function ChatGroupProfilePage() {
  const cubit = useCubit(ChatGroupProfileCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The stream is the single source of the name. The field shows this value and holds no copy
  // here, so whatever is pushed into the stream is what the field displays next.
  const text = useSubjectValue(state.textEditingController.textStream);
  // Intersecting the two element types gives one ref that fits wherever an input or a textarea is
  // expected.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A copy of the focus node's flag kept in React state, because a change inside the node would
  // not redraw the page by itself. It starts false and follows the listener below.
  const [hasFocus, setHasFocus] = useState(false);
  // The arrow has no braces on purpose: what addListener returns becomes the effect's cleanup, so
  // the old listener goes when the focus node changes or the page unmounts.
  useEffect(
    () => state.focusNode.addListener(() => setHasFocus(state.focusNode.hasFocus)),
    [state.focusNode],
  );
  // Ties the focus node to the real element. Effects run after the elements are mounted, so the
  // ref can be read here, and this one runs after the listener effect, so the listener is already
  // in place when the node is bound.
  useEffect(() => {
    const element = input.current;
    // With no element there is nothing to bind and no cleanup; otherwise the value returned by
    // bind undoes the binding.
    return element === null ? undefined : state.focusNode.bind(element);
  }, [state.focusNode]);
  const room = state.chatRoom;
  const data = state.assetData;
  let picture;
  // Undefined and empty bytes mean different things. Undefined leaves the room's stored picture
  // showing, non-empty bytes replace it, and an empty array hides it. For a room with a stored
  // path and data of length 0, the first test fails on the length and the second on undefined, so
  // the last branch draws the room's default view.
  if (data !== undefined && data.length > 0)
    picture = <FeedModelPhotoView localImageBytes={data} size={78} isCircle alt="" />;
  else if (data === undefined && room.groupProfileImagePath !== undefined)
    picture = (
      <FeedModelPhotoView
        photoURL={room.groupProfileImagePath}
        size={78}
        isCircle
        isCrew={room.crewId !== undefined}
        alt=""
      />
    );
  else picture = <ChatGroupProfileView chatRoom={room} size={78} />;
  return (
    <AppPageView
      testID="page-chatGroupProfile"
      loading={state.loading}
      navigation={{
        title: Messages.shared.chatGroupProfileTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'chat_group_profile_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            Messages.shared.commonBtnConfirm,
            () => void cubit.onConfirm(),
            'chat_group_profile_confirm',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          style={{ height: '100%', maxWidth: 600, margin: '0 auto' }}
          onClick={(e) => {
            // Clicks on the children bubble up to this handler with the child as their target.
            // Comparing the two lets through just the clicks that land on this div itself; without
            // the test, a click into the name field would also count as a tap on the empty area.
            if (e.target === e.currentTarget) cubit.onTapEmptyArea();
          }}
        >
          <div style={{ height: 32 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ position: 'relative' }}>
              <AppButton
                eventName="chat_group_update_image"
                onTap={() => void cubit.onTapUpdateImage()}
                style={{ ...buttonReset, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                {picture}
                <span
                  style={{
                    marginTop: 15,
                    fontSize: 13,
                    fontWeight: 700,
                    color: cssColor(0xff007aff),
                    textAlign: 'center',
                  }}
                >
                  {Messages.shared.chatGroupProfileUpdateImage}
                </span>
              </AppButton>
              {state.canRemovePicture && (
                <AppButton
                  eventName="chat_group_delete_image"
                  aria-label={Messages.shared.commonDelete}
                  onTap={() => cubit.onTapDeleteProfileImage()}
                  style={{ ...buttonReset, position: 'absolute', top: 0, right: -4, width: 20, height: 20 }}
                >
                  <AssetImageView image={AppImage.chatGroupProfileImageDelete} width={20} height={20} />
                </AppButton>
              )}
            </div>
          </div>
          <div style={{ height: 32 }} />
          <div
            style={{
              height: 40,
              margin: '0 20px',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 16,
              paddingRight: 5,
              background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
            }}
          >
            <AppTextField
              value={text}
              inputRef={input}
              data-testid="chat_group_profile_name"
              aria-label={Messages.shared.chatGroupProfileTitlePlaceholder}
              onChangeText={(value) => state.textEditingController.textStream.next(value)}
              hint={Messages.shared.chatGroupProfileTitlePlaceholder}
              hintColor={cssColor(0xff999999)}
              textInputAction="done"
              maxLines={1}
              maxLength={chatGroupProfileTextMaxLength}
              style={{ flex: 1, minWidth: 0 }}
              textStyle={{ fontSize: 14, fontWeight: 400 }}
            />
            {hasFocus && (
              <AppButton
                eventName="explore_tap_clear_icon"
                aria-label={Messages.shared.commonClear}
                onTap={() => cubit.onTapClearButton()}
                style={{ ...buttonReset, padding: 3, display: 'flex' }}
              >
                <AssetImageView
                  image={AppImage.chatGroupProfileSearchbarSearchCancel}
                  width={16}
                  height={16}
                />
              </AppButton>
            )}
          </div>
        </div>
      }
    />
  );
}
