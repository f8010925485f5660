import type { CSSProperties } from 'react';
import { type ChatGroupCorner, chatGroupProfileCorners } from '../Logic/ChatRoomRules';
import type { ChatRoom } from '../Models/ChatRoom';
import { FeedModelPhotoView } from './FeedModelPhotoView';

const cornerStyle: Record<ChatGroupCorner, CSSProperties> = {
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomRight: { bottom: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
};

/**
 * The picture of a group room that has none of its own: the first four participants' pictures (by name) in
 * the corners of a square, the first on top where they overlap.
 */
export function ChatGroupProfileView({
  chatRoom,
  size,
}: {
  readonly chatRoom: ChatRoom;
  readonly size: number;
}) {
  const side = size * 0.6;
  const border = size * 0.04;
  return (
    <span
      data-testid="chat_group_profile"
      style={{ position: 'relative', display: 'block', flex: 'none', width: size, height: size }}
    >
      {chatGroupProfileCorners(chatRoom).map(({ corner, photoURL }) => (
        <span
          key={corner}
          data-corner={corner}
          style={{
            position: 'absolute',
            ...cornerStyle[corner],
            width: side,
            height: side,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${border}px solid var(--app-canvas-color)`,
            background: 'var(--app-canvas-color)',
          }}
        >
          <FeedModelPhotoView
            photoURL={photoURL === '' ? undefined : photoURL}
            size={side - 2 * border}
            isCircle
            isCrew={chatRoom.crewId !== undefined}
            alt=""
          />
        </span>
      ))}
    </span>
  );
}
