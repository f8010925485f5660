// The chat room's operations that act for the user: photos and stickers, the message menu and its choices,
// and the taps on bubbles, shared content, avatars, links and the header. Plain functions over the cubit.
import { completeChatLink } from '../../Logic/ChatMessageLinks';
import { readImageHeaderSize } from '../../Logic/ImageResize';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { type ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { ChatMessageMetaData } from '../../Models/ChatMessageMetaData';
import type { ChatRoom } from '../../Models/ChatRoom';
import { Diary } from '../../Models/Diary';
import { EmojiEmotion, StickerEmotion } from '../../Models/Emotion';
import { FeedModelType } from '../../Models/FeedModel';
import { TodoItem } from '../../Models/TodoItem';
import { UserContentType } from '../../Models/UserContent';
import { pickedImageBlob } from '../../Modules/AppImagePicker';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import { TranslationResultType } from '../../Modules/TranslationResultType';
import type { Rect } from '../../Logic/PhotoViewerTransform';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { AppPopoverRoute } from '../../Routes/AppPopoverRoute';
import {
  PopoverAnchorPlacement,
  PopoverAnchorPosition,
  PopoverAnchorPositionPivot,
} from '../../Routes/NavigatorStack';
import { EmotionSelectorSourceType } from '../../Routes/RouteValueTypes';
import { ChatMessageMenuItem, type FeedTargetSettings } from '../../Routes/RouteValueTypes';
import type { ChatMessageViewKey } from './ChatMessageViewModel';
import type { ChatRoomServices } from './ChatRoomCubit';

/** What the actions need of the room's state holder. */
export interface ChatRoomActionHost {
  readonly services: ChatRoomServices;
  readonly isClosed: boolean;
  readonly chatRoomId: string;
  readonly state: {
    readonly chatRoom: ChatRoom | undefined;
    readonly myID: string;
    readonly isChatRoomDeleted: boolean;
    readonly focusNode: { readonly hasFocus: boolean; unfocus(): void };
  };
  _shouldStickToBottom: boolean;
  _emit(change: {
    loading?: { value: AppPageLoadingIcon | undefined };
    highlightedChatMessageID?: { value: string | undefined };
  }): void;
  _newMessage(fields: {
    id?: string;
    content?: string | undefined;
    messageType: ChatMessageType;
    metaData?: ChatMessageMetaData | undefined;
  }): ChatMessage;
  _send(message: ChatMessage): void;
  scrollToBottom(smooth: boolean): Promise<void>;
}

/** Where copied text goes, and how a light tap is felt. */
export interface ChatRoomDevice {
  readonly clipboard: { writeText(text: string): Promise<void> };
  readonly haptics: { lightImpact(): void };
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A step of sending a photo that took longer than it may. */
export class ChatPhotoStepTimeout extends Error {
  constructor(readonly step: string) {
    super(`Chat image sending timed out at ${step}`);
    this.name = 'ChatPhotoStepTimeout';
  }
}

/** The step's work, or its time-out once `ms` have passed. */
export function withStepTimeout<T>(step: string, ms: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ChatPhotoStepTimeout(step)), ms);
    work().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function toast(host: ChatRoomActionHost, text: string): void {
  host.services.navigationService.showToastMessage(SafeMarkup.text(text));
}

/** Picks a photo, reads its size, uploads it under my folder and sends it; the overlay covers the steps. */
export async function sendPhoto(host: ChatRoomActionHost): Promise<void> {
  if (host.state.isChatRoomDeleted) return;
  if (host.state.focusNode.hasFocus) host.state.focusNode.unfocus();
  const s = host.services;
  const quality = Math.trunc(s.remoteConfigManager.todoItemPhotoQuality || 50);
  const maxSide = s.remoteConfigManager.todoItemPhotoMaxWidth || 1200;
  const picked = await s.appImagePicker.pickImage('chat_room', quality, maxSide);
  if (picked === null || host.isClosed) return;
  host._shouldStickToBottom = true;
  host._emit({ loading: { value: AppPageLoadingIcon.instance } });
  let step = 'readImageSize';
  try {
    const id = s.firestoreService.generateChatMessageID();
    const size = await withStepTimeout(step, 10_000, async () => readImageHeaderSize(picked.bytes));
    const path = `/chatMessages/${host.state.myID}/${id}.jpg`;
    step = 'upload';
    await withStepTimeout(step, 60_000, () =>
      s.firebaseStorageService.putData(pickedImageBlob(picked.bytes), path),
    );
    step = 'getDownloadURL';
    const url = await withStepTimeout(step, 10_000, () => s.firebaseStorageService.downloadURL(path));
    const [width, height] = size.quarterTurned ? [size.height, size.width] : [size.width, size.height];
    host._send(
      host._newMessage({
        id,
        content: url,
        messageType: ChatMessageType.image,
        metaData: new ChatMessageMetaData(width, height),
      }),
    );
  } catch (error) {
    if (error instanceof ChatPhotoStepTimeout) {
      try {
        s.crashReporter.recordError(error, {
          fatal: false,
          reason: 'Chat image sending timed out',
          information: [`step=${error.step}`, `imageBytes=${picked.bytes.length}`],
        });
      } catch {
        // A report that cannot be made changes nothing for the user.
      }
    }
    toast(host, Messages.shared.toastCommonFailedToProceed);
  } finally {
    if (!host.isClosed) host._emit({ loading: { value: undefined } });
  }
}

/** Opens the emotion selector (at a sticker set when given) and sends the emoji or sticker chosen. */
export async function sendSticker(host: ChatRoomActionHost, initialStickerSetID?: string): Promise<void> {
  if (host.state.isChatRoomDeleted) return;
  const result = await host.services.navigationService.showBottomSheet(
    AppBottomSheetRoute.emotionSelector(EmotionSelectorSourceType.chatMessage, { initialStickerSetID }),
  );
  if (host.isClosed) return;
  const emotion = result?.emotion;
  if (emotion instanceof EmojiEmotion || emotion instanceof StickerEmotion) {
    host._shouldStickToBottom = true;
    host._send(host._newMessage(stickerMessageFields(emotion)));
    host._emit({ loading: { value: undefined } });
  }
  if (host._shouldStickToBottom) {
    await delay(350);
    if (!host.isClosed) await host.scrollToBottom(true);
  }
}

/** An emoji is sent as its text with `isSticker` false alone; a sticker as its address with its ids. */
export function stickerMessageFields(emotion: EmojiEmotion | StickerEmotion): {
  content: string;
  messageType: ChatMessageType;
  metaData: ChatMessageMetaData;
} {
  if (emotion instanceof EmojiEmotion)
    return {
      content: emotion.emoji,
      messageType: ChatMessageType.sticker,
      metaData: new ChatMessageMetaData(undefined, undefined, false),
    };
  const sticker = emotion.sticker;
  return {
    content: sticker.downloadPath,
    messageType: ChatMessageType.sticker,
    metaData: new ChatMessageMetaData(undefined, undefined, true, sticker.id, sticker.setID),
  };
}

/** The menu of a long-pressed bubble: copy for a text, translate for another's text, unsend for one's own. */
export function chatMessageMenuItems(
  message: ChatMessage,
  isMine: boolean,
  isTranslationEnabled: boolean,
  isTranslated: boolean,
): ChatMessageMenuItem[] {
  const isText = message.messageType === ChatMessageType.text && message.content !== undefined;
  const items: ChatMessageMenuItem[] = [];
  if (isText) items.push(ChatMessageMenuItem.copy);
  if (isText && !isMine && isTranslationEnabled)
    items.push(isTranslated ? ChatMessageMenuItem.showOriginal : ChatMessageMenuItem.translate);
  if (isMine) items.push(ChatMessageMenuItem.unsend);
  return items;
}

/** Opens the menu beside the bubble, tinting it meanwhile, and carries out the entry chosen. */
export async function openMessageMenu(
  host: ChatRoomActionHost,
  device: ChatRoomDevice,
  message: ChatMessage,
  key: ChatMessageViewKey,
): Promise<void> {
  const s = host.services;
  const isMine = message.senderId !== undefined && message.senderId === s.loginManager.userStream.value?.uid;
  const content = message.content ?? '';
  const translations = s.translationService.translations;
  const items = chatMessageMenuItems(
    message,
    isMine,
    s.remoteConfigManager.isTranslationEnabled,
    translations.isTranslated(message.id, TranslationContentType.chatMessage, content),
  );
  if (items.length === 0) return;
  host._emit({ highlightedChatMessageID: { value: message.id } });
  const result = await s.navigationService.showPopover(
    AppPopoverRoute.chatMessageMenu(items),
    new PopoverAnchorPosition(PopoverAnchorPositionPivot.left, key, PopoverAnchorPlacement.besidePivotView),
    { barrierColor: 0x00000000 },
  );
  if (host.isClosed) return;
  host._emit({ highlightedChatMessageID: { value: undefined } });
  switch (result?.item) {
    case ChatMessageMenuItem.copy:
      try {
        await device.clipboard.writeText(content);
        toast(host, Messages.shared.commonFinishedCopying);
      } catch {
        // A refused clipboard copied nothing: say so rather than claim success.
        toast(host, Messages.shared.toastCommonFailedToProceed);
      }
      return;
    case ChatMessageMenuItem.translate: {
      host._emit({ loading: { value: AppPageLoadingIcon.instance } });
      const outcome = await s.translationService.translate(message.id, TranslationContentType.chatMessage, [
        content,
      ]);
      if (host.isClosed) return;
      host._emit({ loading: { value: undefined } });
      if (outcome === TranslationResultType.failed) toast(host, Messages.shared.toastTranslationFailed);
      else if (outcome === TranslationResultType.alreadyInTargetLanguage)
        toast(host, Messages.shared.toastAlreadyInAppLanguage);
      return;
    }
    case ChatMessageMenuItem.showOriginal:
      s.translationService.removeTranslations(message.id, TranslationContentType.chatMessage);
      return;
    case ChatMessageMenuItem.unsend: {
      const answer = await s.navigationService.showDialog(
        AppDialogRoute.alert(SafeMarkup.text(Messages.shared.commonConfirmUnsend), [
          new AlertActionButton(Messages.shared.commonUnsend),
        ]),
      );
      if (answer?.index !== 0 || host.isClosed) return;
      const room = host.state.chatRoom;
      if (room === undefined) {
        toast(host, Messages.shared.toastCommonFailedToProceed);
        return;
      }
      void s.chatManager.unsendMessage(message, room).catch(() => undefined);
      device.haptics.lightImpact();
      return;
    }
    case undefined:
      return;
  }
}

/** A bubble tapped: a photo opens in the viewer, a sticker of a set in use opens the selector at that set. */
export async function tapMessage(
  host: ChatRoomActionHost,
  message: ChatMessage,
  contentRect: Rect,
): Promise<void> {
  if (host.state.focusNode.hasFocus) host.state.focusNode.unfocus();
  const s = host.services;
  if (message.messageType === ChatMessageType.image) {
    const isMine = message.senderId === host.state.myID;
    void s.navigationService.push(
      AppPageRoute.photoViewer(message.content ?? '', {
        sourceRect: contentRect,
        sourceCornerRadius: 20,
        canExport: true,
        reportID: isMine ? undefined : message.id,
      }),
    );
  } else if (message.messageType === ChatMessageType.sticker) {
    const setId = message.metaData?.stickerSetId;
    const using = s.firestoreService.myUserDataStream.value?.appSettings?.usingStickerSetIDs ?? [];
    if (setId !== undefined && using.includes(setId)) await sendSticker(host, setId);
  }
}

/**
 * Where a shared to-do item leads: the writer's feed on the item's day, or with no day for an undated one
 * (a day of 1 January 1970 means nothing to anyone).
 */
export function todoItemFeedTarget(item: TodoItem): FeedTargetSettings | undefined {
  return item.date === undefined ? undefined : { date: item.date, userContentType: UserContentType.todoItem };
}

/** The shared content above a bubble tapped: a diary opens in the content viewer, an item on its feed. */
export async function tapUserContent(host: ChatRoomActionHost, message: ChatMessage): Promise<void> {
  const data = message.userContent;
  const type = message.metaData?.userContentType;
  if (data === undefined || type === undefined) return;
  const s = host.services;
  if (type === UserContentType.diary) {
    let stored: Diary;
    try {
      stored = Diary.from(data);
    } catch {
      toast(host, Messages.shared.toastCommonFailedToProceed);
      return;
    }
    if (host.state.focusNode.hasFocus) host.state.focusNode.unfocus();
    host._emit({ loading: { value: AppPageLoadingIcon.instance } });
    const [user, diary] = await Promise.all([
      s.firestoreService.loadAppUser(stored.writerID).catch(() => undefined),
      s.firestoreService.loadDiary(stored.id).catch(() => undefined),
    ]);
    if (host.isClosed) return;
    host._emit({ loading: { value: undefined } });
    if (user === undefined || diary === undefined) {
      toast(host, Messages.shared.toastCommonFailedToProceed);
      return;
    }
    void s.navigationService.showBottomSheet(AppBottomSheetRoute.userContentViewer(diary, [diary], [user]));
  } else if (type === UserContentType.todoItem) {
    let item: TodoItem;
    try {
      item = TodoItem.from(data);
    } catch {
      toast(host, Messages.shared.toastCommonFailedToProceed);
      return;
    }
    void s.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.user, {
        feedModelID: item.writerID,
        feedTargetSettings: todoItemFeedTarget(item),
      }),
    );
  }
}

/** Opens a link's address; says so when nothing can open it. */
export async function openChatLink(host: ChatRoomActionHost, url: string): Promise<void> {
  const opened = await host.services.appDevice.openUrl(url).catch(() => false);
  if (!opened) toast(host, Messages.shared.toastCommonFailedToOpenLink);
}

export function openProcessedContentLink(host: ChatRoomActionHost, link: string): Promise<void> {
  return openChatLink(host, completeChatLink(link));
}

/** The header's Follow: follows the first other participant under the overlay. */
export async function followOtherParticipant(
  host: ChatRoomActionHost,
  userId: string | undefined,
): Promise<void> {
  if (userId === undefined) return;
  if (host.state.focusNode.hasFocus) host.state.focusNode.unfocus();
  host._emit({ loading: { value: AppPageLoadingIcon.instance } });
  try {
    await host.services.followManager.followUser(userId);
  } finally {
    if (!host.isClosed) host._emit({ loading: { value: undefined } });
  }
}
