/*
 * Pins the stored form and the behaviour of chat messages and the records around them: metadata,
 * system lines, actions and list items. Most cases read a loose map, then check the typed fields,
 * the map written back, or both. Unknown kinds must degrade to a default, while values of the
 * wrong type must throw. System lines take their text from the shared messages object, so the
 * language is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import { ChatMessage, ChatMessageType } from './ChatMessage';
import { ChatMessageAction, ChatMessageActionType } from './ChatMessageAction';
import { ChatMessageItem } from './ChatMessageItem';
import { ChatMessageMetaData } from './ChatMessageMetaData';
import { ChatSystemMessage, ChatSystemMessageType } from './ChatSystemMessage';
import { UserContentType } from './UserContent';

afterEach(() => {
  // The Korean case below changes the shared language. Resetting in a hook works even when that
  // test fails, so the English expectations of later tests still hold.
  Messages.shared.update('en');
});

describe('ChatMessage', () => {
  it('reads an empty map with defaults and writes every key', () => {
    const json = ChatMessage.from({}).toJson();
    // Comparing arrays checks the order of the keys too, not only their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'senderId',
      'senderProfileImagePath',
      'chatRoomId',
      'content',
      'processedContent',
      'messageType',
      'createTime',
      'userContent',
      'metaData',
      'systemMessage',
    ]);
    // The values line up with the keys above: absent optional fields are written as null instead
    // of being left out, and the 0 in seventh place is the stored number of the unknown type.
    expect(Object.values(json)).toEqual(['', null, null, '', null, null, 0, 0, null, null, null]);
  });

  it('round-trips a message about shared content', () => {
    const m = ChatMessage.from({
      id: 'm',
      senderId: 'u',
      chatRoomId: 'r',
      content: 'look',
      messageType: 1,
      createTime: 3,
      userContent: new Map([['id', 't1']]),
      metaData: { userContentType: 'TODOITEM' },
      systemMessage: { type: 'joinedChatRoom', params: ['Ann'] },
    });
    expect(m.metaData?.userContentType).toBe(UserContentType.todoItem);
    expect(m.toJson().metaData).toEqual({ userContentType: 'todoItem' });
    expect(m.toJson().userContent).toEqual({ id: 't1' });
    expect(ChatMessage.from(m.toJson()).equals(m)).toBe(true);
  });

  // Only to-do items and diaries can be read back. "photo" and a missing kind give nothing,
  // although the content map itself is there.
  it.each([
    ['todoItem', 'TodoItem'],
    ['diary', 'Diary'],
    ['photo', undefined],
    [undefined, undefined],
  ])('reads its shared content of kind %s', (userContentType, kind) => {
    const m = ChatMessage.from({ userContent: { id: 'c' }, metaData: { userContentType } });
    const content = m.readUserContent();
    expect(content?.constructor.name).toBe(kind);
    if (content !== undefined) expect(content.id).toBe('c');
    // The opposite gap: the metadata names a kind but there is no map to read.
    expect(ChatMessage.from({ metaData: { userContentType: 'diary' } }).readUserContent()).toBeUndefined();
  });

  // 9 lies outside the stored range 0 to 4, so it turns into unknown and is written back as 0; the
  // number first read is not kept.
  it.each([
    [9, ChatMessageType.unknown, 0],
    [3, ChatMessageType.sticker, 3],
    [4, ChatMessageType.system, 4],
  ])('reads the message type %s', (stored, type, written) => {
    const m = ChatMessage.from({ messageType: stored });
    expect(m.messageType).toBe(type);
    expect(m.toJson().messageType).toBe(written);
  });

  // A wrong type anywhere fails the whole message, including one nested in the metadata or among
  // the names of a system line.
  it.each([
    ['a numeric content', { content: 1 }],
    ['a text message type', { messageType: '1' }],
    ['a list as shared content', { userContent: [] }],
    ['a text image width', { metaData: { width: '1' } }],
    ['a non-text name', { systemMessage: { params: ['a', 2] } }],
  ])('fails on %s', (_, map) => {
    expect(() => ChatMessage.from(map)).toThrow(TypeError);
  });
});

describe('ChatMessageMetaData', () => {
  it('writes only the keys that hold a value, in order', () => {
    // False is a real value here, marking an emoji, and must be written. Only undefined drops a
    // key, so a truthiness check in the writer would break this.
    expect(ChatMessageMetaData.from({ isSticker: false }).toJson()).toEqual({ isSticker: false });
    expect(ChatMessageMetaData.from({}).toJson()).toEqual({});
    const full = {
      width: 1,
      height: 2,
      isSticker: true,
      stickerId: 's/f',
      stickerSetId: 's',
      userContentType: 'diary',
    };
    expect(Object.keys(ChatMessageMetaData.from(full).toJson())).toEqual(Object.keys(full));
  });
});

describe('ChatSystemMessage', () => {
  // An unrecognised type is written as an empty string, not as "unknown". The names are still
  // written, as an empty list when absent.
  it.each([
    ['createdChatRoom', ChatSystemMessageType.createdChatRoom, 'createdChatRoom'],
    ['pinnedMessage', ChatSystemMessageType.unknown, ''],
    ['JoinedChatRoom', ChatSystemMessageType.unknown, ''],
    [undefined, ChatSystemMessageType.unknown, ''],
  ])('reads the type %s', (stored, type, written) => {
    const s = ChatSystemMessage.from({ type: stored });
    expect(s.type).toBe(type);
    expect(s.toJson()).toEqual({ type: written, params: [] });
  });

  // Each name is set in bold and the names are joined with commas. The created line shows no name
  // even though one is given, and an unknown type shows the text asking for an update.
  it.each([
    ['joinedChatRoom', ['Ann', 'Bo'], '<b>Ann</b>, <b>Bo</b> joined the chat room'],
    ['leftChatRoom', ['Ann'], '<b>Ann</b> has left the chat room'],
    ['createdChatRoom', ['Ann'], 'Chat room has been created.'],
    ['pinnedMessage', [], "This message isn't supported in this version. Please update the app to view it."],
  ])('shows a %s line', (type, params, text) => {
    expect(ChatSystemMessage.from({ type, params }).content).toBe(text);
  });

  it('shows the line in Korean', () => {
    Messages.shared.update('ko');
    expect(ChatSystemMessage.from({ type: 'joinedChatRoom', params: ['Ann'] }).content).toBe(
      '<b>Ann</b>님이 대화방에 참여하였습니다',
    );
  });

  it('never lets a name become markup', () => {
    // The line is markup, so angle brackets in a name must be escaped while the bold tags around
    // it stay. The second name checks that "%s" inside a name is kept as text and not taken for
    // another placeholder.
    const content = ChatSystemMessage.from({
      type: 'joinedChatRoom',
      params: ['<img src=x onerror=alert(1)>', '%s'],
    }).content;
    expect(content).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b>, <b>%s</b> joined the chat room');
  });
});

describe('ChatMessageAction', () => {
  const action = {
    id: 'a',
    creatorId: 'u',
    chatRoomId: 'r',
    chatMessageId: 'm',
    actionType: 'unsend',
    createTime: 1,
  };

  it('writes its seven keys', () => {
    const json = ChatMessageAction.from(action).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'creatorId',
      'chatRoomId',
      'chatMessageId',
      'actionType',
      'metaData',
      'createTime',
    ]);
    // The input has no metadata, yet the key is written, as null.
    expect(json).toEqual({ ...action, metaData: null });
    expect(ChatMessageAction.from({}).toJson().actionType).toBe('unknown');
  });

  it.each([
    ['unsend', ChatMessageActionType.unsend],
    ['Unsend', ChatMessageActionType.unknown],
    ['pin', ChatMessageActionType.unknown],
  ])('reads the action %s', (actionType, type) => {
    expect(ChatMessageAction.from({ actionType }).actionType).toBe(type);
  });

  it('is equal over id, room, kind and time only', () => {
    const a = ChatMessageAction.from(action);
    // Creator, message and data all differ here and the two actions still count as equal; the next
    // check shows that a different time alone is enough to separate them.
    expect(
      a.equals(ChatMessageAction.from({ ...action, creatorId: 'x', chatMessageId: 'y', metaData: { k: 1 } })),
    ).toBe(true);
    expect(a.equals(ChatMessageAction.from({ ...action, createTime: 2 }))).toBe(false);
  });
});

describe('ChatMessageItem', () => {
  it('compares message and saved state', () => {
    const m = ChatMessage.from({ id: 'm' });
    // The two messages are separate objects read from equal maps, so this only holds if messages
    // compare by value. The saved flag then tells a pending message from the stored one.
    expect(
      new ChatMessageItem(m, true).equals(new ChatMessageItem(ChatMessage.from({ id: 'm' }), true)),
    ).toBe(true);
    expect(new ChatMessageItem(m, true).equals(new ChatMessageItem(m, false))).toBe(false);
  });
});
