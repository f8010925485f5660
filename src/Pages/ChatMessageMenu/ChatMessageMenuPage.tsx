/*
 * Draws the message menu as a popover with one button per entry in the cubit's state. The state
 * says which entries appear and in what order, while a fixed table supplies each one's label,
 * icon, event name and colour. A tap passes the entry itself to the cubit, which closes the menu
 * with it.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatMessageMenuArguments } from '../../Routes/AppPopoverRoute';
import { ChatMessageMenuItem } from '../../Routes/RouteValueTypes';
import { AppButton } from '../../Views/AppButton';
import { AppPopoverView } from '../../Views/AppPopoverView';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { useCubit } from '../../Views/CubitProvider';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { ChatMessageMenuCubit } from './ChatMessageMenuCubit';

export function createCubit(
  container: AppModulesContainer,
  args: ChatMessageMenuArguments,
): ChatMessageMenuCubit {
  return new ChatMessageMenuCubit(container, args);
}

/**
 * Being a Record over the whole enum, the table must have a row for each member: adding a menu
 * item without one fails to compile, so the lookup in the page needs no fallback.
 */
const entries: Record<
  ChatMessageMenuItem,
  {
    /**
     * A function rather than a string, so the text is read from Messages.shared on each draw and
     * not fixed when the module loads.
     */
    readonly label: () => string;
    readonly icon: AppImageMember;
    readonly eventName: string;
    /**
     * Either true or left out; a row without it takes the theme's primary colour.
     */
    readonly red?: true;
  }
> = {
  [ChatMessageMenuItem.copy]: {
    label: () => Messages.shared.chatMessageMenuCopy,
    icon: AppImage.chatMessageMenuCopy,
    eventName: 'chat_message_menu_tap_copy',
  },
  [ChatMessageMenuItem.translate]: {
    label: () => Messages.shared.commonTranslate,
    icon: AppImage.chatMessageMenuTranslate,
    eventName: 'chat_message_menu_tap_translate',
  },
  [ChatMessageMenuItem.showOriginal]: {
    // Shares its icon with translate, so the label and the event name are what tell the two apart.
    label: () => Messages.shared.commonShowOriginal,
    icon: AppImage.chatMessageMenuTranslate,
    eventName: 'chat_message_menu_tap_show_original',
  },
  [ChatMessageMenuItem.unsend]: {
    label: () => Messages.shared.commonUnsend,
    icon: AppImage.chatMessageMenuUnsend,
    eventName: 'chat_message_menu_tap_unsend',
    red: true,
  },
};

/** The rows of the message menu, in the order given. */
export default function ChatMessageMenuPage() {
  const cubit = useCubit(ChatMessageMenuCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  return (
    <AppPopoverView borderRadius={20}>
      <div data-testid="chat-message-menu" role="menu" style={{ width: 172, padding: '6px 0' }}>
        {state.items.map((item) => {
          // The item is at once the table key, the React key and the value sent back on tap, so
          // the list must not hold the same item twice.
          const entry = entries[item];
          return (
            <AppButton
              key={item}
              eventName={entry.eventName}
              onTap={() => cubit.onTapItem(item)}
              style={{
                ...buttonReset,
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                minHeight: 44,
                boxSizing: 'border-box',
                padding: '8px 14px',
              }}
            >
              <AssetImageView image={entry.icon} width={20} height={20} brightness={theme.brightness} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 15,
                  fontWeight: 400,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: entry.red ? cssColor(0xffff3b30) : cssColor(theme.primaryColor),
                }}
              >
                {entry.label()}
              </span>
            </AppButton>
          );
        })}
      </div>
    </AppPopoverView>
  );
}
