/*
 * Edits a text that lives outside the view, in the controller's textStream. The field draws the
 * stream's value and pushes each edit back into it, so a text the owner puts there, such as an
 * empty one after sending, reaches the field the same way as typing. The send button and the
 * keyboard's done action share one onSend, which is not given the text.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { likeMessageMaxLength } from '../Logic/LikeLimits';
import { Messages } from '../Messages/Messages';
import { AppImage } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AppTextField } from './AppTextField';
import { AssetImageView } from './AssetImageView';
import { buttonReset } from './ButtonReset';
import type { FocusNode } from './FocusNode';
import type { TextEditingController } from './TextEditingController';
import { useAppTheme } from './Theme/AppTheme';
import { useSubjectValue } from './useStream';

export interface LikeCommentInputViewProps {
  /**
   * Holds the text; the view keeps no copy of its own.
   */
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly hintText: string;
  /** The send button and the keyboard's done key; the owner decides what an empty text does. */
  readonly onSend: () => void;
  /** The longest text the field takes: a like message's limit unless given, none for `null`. */
  readonly maxLength?: number | null;
}

/** A like's message or reply: a rounded field of one to three lines and the send button beside it. */
export function LikeCommentInputView({
  controller,
  focusNode,
  hintText,
  onSend,
  maxLength = likeMessageMaxLength,
}: LikeCommentInputViewProps) {
  // Only an omitted maxLength takes the default above. A null passes through it and becomes
  // undefined at the field, which is how a caller lifts the limit.
  const theme = useAppTheme();
  // The field's value comes from here, so typed characters appear only once they have gone through
  // the stream.
  const text = useSubjectValue(controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Links the caller's focus node to the real element, which exists only after mounting. The
  // result of bind is handed to React as the effect's cleanup, to be run before another node is
  // bound and on unmount. Without a focus node there is nothing to bind or clean up.
  useEffect(() => {
    const element = input.current;
    return element === null || focusNode === undefined ? undefined : focusNode.bind(element);
  }, [focusNode]);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, width: '100%' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          borderRadius: 20,
          padding: '9px 16px',
          background: cssColor(color(theme, 0xff333333, 0xfff2f2f2)),
        }}
      >
        <AppTextField
          value={text}
          inputRef={input}
          data-testid="like_comment_input"
          onChangeText={(value) => controller.textStream.next(value)}
          hint={hintText}
          hintColor={cssColor(0xff999999)}
          textInputAction="done"
          autoCapitalize="none"
          autoCorrect
          minLines={1}
          maxLines={3}
          maxLength={maxLength ?? undefined}
          onSubmitted={onSend}
          textStyle={{
            fontSize: 15,
            lineHeight: '20px',
            color: cssColor(color(theme, 0xffffffff, 0xff222222)),
          }}
        />
      </div>
      <AppButton
        eventName="send_like_confirm"
        aria-label={Messages.shared.likeSendMessage}
        onTap={onSend}
        style={{ ...buttonReset, width: 32, height: 32, flex: 'none', marginTop: 3 }}
      >
        <AssetImageView
          image={AppImage.commonDoneButtonOff}
          width={32}
          height={32}
          brightness={theme.brightness}
        />
      </AppButton>
    </div>
  );
}
