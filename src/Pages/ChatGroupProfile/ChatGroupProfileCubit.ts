import { chatGroupProfileName } from '../../Logic/ChatRoomRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import type { ChatRoom } from '../../Models/ChatRoom';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { pickedImageBlob } from '../../Modules/AppImagePicker';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import type { ChatGroupProfileArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';

export class ChatGroupProfileState {
  constructor(
    readonly chatRoom: ChatRoom,
    /** None: keep the stored picture; empty: remove it; else the picture picked. */
    readonly assetData: Uint8Array | undefined,
    readonly textEditingController: TextEditingController,
    readonly focusNode: FocusNode,
    readonly loading: AppPageLoading | undefined,
  ) {}

  copyWith(c: { assetData?: Value<Uint8Array>; loading?: Value<AppPageLoading> }): ChatGroupProfileState {
    return new ChatGroupProfileState(
      this.chatRoom,
      valueOr(c.assetData, this.assetData),
      this.textEditingController,
      this.focusNode,
      valueOr(c.loading, this.loading),
    );
  }

  /** The remove button shows over a picked picture, or over the stored one while nothing was picked. */
  get canRemovePicture(): boolean {
    return this.assetData === undefined
      ? this.chatRoom.groupProfileImagePath !== undefined
      : this.assetData.length > 0;
  }
}

export type ChatGroupProfileServices = Pick<
  AppModulesContainer,
  | 'remoteConfigManager'
  | 'firestoreService'
  | 'firebaseStorageService'
  | 'navigationService'
  | 'appImagePicker'
>;

/** The storage path of a group room's picture. */
export const chatGroupProfileImagePath = (roomId: string): string => `/chat/chatGroupProfile/${roomId}.jpg`;

/** A group room's name and picture, edited as a copy and stored on Confirm. */
export class ChatGroupProfileCubit extends Cubit<ChatGroupProfileState> {
  private readonly haptics: Haptics;

  constructor(
    args: ChatGroupProfileArguments,
    private readonly services: ChatGroupProfileServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    super(
      new ChatGroupProfileState(
        args.chatRoom,
        undefined,
        new TextEditingController(args.chatRoom.groupProfileName ?? ''),
        new FocusNode(),
        undefined,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
  }

  /** A new pick replaces the last; a cancelled pick drops it (and a removal), and the stored picture shows. */
  async onTapUpdateImage(): Promise<void> {
    const config = this.services.remoteConfigManager;
    const picked = await this.services.appImagePicker.pickImage(
      'chat_group',
      Math.trunc(config.todoItemPhotoQuality || 50),
      config.todoItemPhotoMaxWidth || 1200,
    );
    this.emit(this.state.copyWith({ assetData: { value: picked?.bytes } }));
  }

  onTapDeleteProfileImage(): void {
    this.emit(this.state.copyWith({ assetData: { value: new Uint8Array(0) } }));
  }

  onTapClearButton(): void {
    this.state.textEditingController.clear();
  }

  onTapEmptyArea(): void {
    this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }

  /**
   * Stores the trimmed name and the picture. A removed picture's file is deleted only once the room no longer
   * names it: a refused write then leaves the room pointing at a picture that still exists. A second Confirm
   * while the first is storing is ignored.
   */
  async onConfirm(): Promise<void> {
    const s = this.services;
    const room = this.state.chatRoom;
    if (this.state.loading !== undefined) return;
    this.state.focusNode.unfocus();
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    const name = chatGroupProfileName(this.state.textEditingController.textStream.value);
    const path = chatGroupProfileImagePath(room.id);
    const data = this.state.assetData;
    try {
      let picture = room.groupProfileImagePath;
      if (data !== undefined && data.length > 0) {
        picture = await s.firebaseStorageService.putDataForNewURL(pickedImageBlob(data), path);
      } else if (data !== undefined) picture = undefined;
      await s.firestoreService.updateChatGroupProfile(room.id, picture, name);
      if (data !== undefined && data.length === 0 && room.groupProfileImagePath !== undefined)
        await s.firebaseStorageService.delete(path).catch(() => undefined);
    } catch {
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
      s.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    this.haptics.lightImpact();
    s.navigationService.pop();
  }

  override close(): void {
    this.state.focusNode.dispose();
    this.state.textEditingController.dispose();
    super.close();
  }
}
