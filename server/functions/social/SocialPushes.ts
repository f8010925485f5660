import { Like } from '../../../src/Models/Like';
import { Messages } from '../../../src/Messages/Messages';
import { Sprintf } from '../../../src/Messages/Sprintf';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { PushMessageInput } from '../../messaging/PushMessage';
import { textOf } from '../../privacy/StoredFields';

// What the pushes about people and crews say. Each names who did what, in the language the recipient's app
// last started in, with the sender's name and picture for the banner and the keys its tap follows.

/** The most of a user's text (an item, a comment, a message) a push repeats. */
const maxQuotedLength = 200;

/** A like or follow push is kept a day for an app that is away; one repeated within it is not sent again. */
export const socialPushTtlSeconds = 24 * 3600;

/** The recipient's texts: the app language their last start recorded, else English. */
export function pushMessagesFor(recipientData: DbDoc | null | undefined): Messages {
  const code = textOf(recipientData, 'systemLanguageCode') ?? textOf(recipientData, 'languageCode');
  const messages = new Messages();
  messages.update(code === 'ko' ? 'ko' : 'en');
  return messages;
}

/** Who a push is from, as its banner shows them: the public profile's name and picture. */
export interface PushSender {
  readonly id: string;
  readonly name: string;
  readonly imagePath: string | undefined;
}

export function pushSenderOf(id: string, profile: DbDoc | null | undefined, m: Messages): PushSender {
  const name = textOf(profile, 'name')?.trim() ?? '';
  const picture = textOf(profile, 'profileImagePath');
  return {
    id,
    name: name === '' ? m.fallbackUserName : name,
    imagePath: picture === '' ? undefined : picture,
  };
}

function quoted(text: string | undefined): string {
  const line = (text ?? '').trim();
  return line.length > maxQuotedLength ? `${line.slice(0, maxQuotedLength - 1)}…` : line;
}

function senderKeys(sender: PushSender): Record<string, string> {
  return {
    senderId: sender.id,
    senderName: sender.name,
    ...(sender.imagePath !== undefined ? { senderProfileImagePath: sender.imagePath } : {}),
  };
}

/** A push whose title and body both the open app (data) and a closed one (notification) show. */
function shown(
  m: Messages,
  title: string,
  body: string,
  data: Record<string, string>,
  ttlSeconds?: number,
): PushMessageInput {
  const safeTitle = title.trim() === '' ? m.appName : title;
  return {
    data: { ...data, title: safeTitle, body },
    notification: { title: safeTitle, ...(body !== '' ? { body } : {}) },
    ...(ttlSeconds !== undefined ? { ttlSeconds } : {}),
  };
}

/** Someone asked to follow a private account: "Ann sent you a follow request."; its tap opens Ann. */
export function followRequestPush(sender: PushSender, m: Messages): PushMessageInput {
  return shown(
    m,
    m.notificationPushFollowRequestTitle,
    Sprintf.sprintf([sender.name], m.notificationPushFollowRequest),
    { type: 'followRequest', ...senderKeys(sender) },
    socialPushTtlSeconds,
  );
}

/**
 * Someone liked an item or a diary: "Ann likes your item.", over the like's message or else the content's
 * own words; its tap opens the content's day in the owner's feed.
 */
export function likePush(
  sender: PushSender,
  like: DbDoc,
  content: DbDoc,
  isDiary: boolean,
  m: Messages,
): PushMessageInput {
  const words = isDiary
    ? textOf(content, 'body')
        ?.split('\n')
        .find((l) => l.trim() !== '')
    : textOf(content, 'content');
  const message = quoted(textOf(like, 'message'));
  const emoji = textOf(like, 'emoji') ?? '';
  const body = [emoji, message !== '' ? message : quoted(words)].filter((p) => p !== '').join(' ');
  const day = content.date;
  return shown(
    m,
    Sprintf.sprintf([sender.name], isDiary ? m.notificationPushLikeDiary : m.notificationPushLikeTodoItem),
    body,
    {
      type: isDiary ? 'likeDiary' : 'likeTodoItem',
      ...senderKeys(sender),
      ...(typeof day === 'number' ? { [isDiary ? 'diaryDate' : 'todoItemDate']: String(day) } : {}),
    },
    socialPushTtlSeconds,
  );
}

/**
 * A comment in a like's thread: "Ann left a comment." over the comment; its tap opens the likes of the
 * content (`content` is the liked item or diary, `isDiary` telling which).
 */
export function likeCommentPush(
  sender: PushSender,
  comment: string,
  content: DbDoc | null,
  isDiary: boolean,
  m: Messages,
): PushMessageInput {
  // Only what the likes sheet needs to find the content goes along: a push carries at most 4 KB.
  const reference: Record<string, string> =
    content === null
      ? {}
      : {
          userContentType: isDiary ? 'diary' : 'todoItem',
          userContent: JSON.stringify({
            id: content.id,
            writerID: content.writerID,
            ...(typeof content.date === 'number' ? { date: content.date } : {}),
            ...(isDiary ? {} : { content: quoted(textOf(content, 'content')) }),
          }),
        };
  return shown(m, Sprintf.sprintf([sender.name], m.notificationPushLikeComment), quoted(comment), {
    type: 'likeComment',
    ...senderKeys(sender),
    ...reference,
  });
}

/** A crew's owner hears of a request: "Ann asked to join Runners.", with the request's message. */
export function crewJoinRequestPush(
  applicant: PushSender,
  crewId: string,
  crew: DbDoc,
  request: DbDoc,
  m: Messages,
): PushMessageInput {
  const title = textOf(crew, 'title') ?? '';
  const sentence = Sprintf.sprintf([applicant.name, title], m.notificationPushCrewJoinRequest);
  const message = quoted(textOf(request, 'message'));
  return shown(m, title, message === '' ? sentence : `${sentence}\n${message}`, {
    type: 'didReceiveCrewJoinRequest',
    crewId,
    ...senderKeys(applicant),
  });
}

/** The applicant hears that the crew took them in: "Your request to join Runners was accepted." */
export function crewJoinAcceptedPush(crewId: string, crew: DbDoc | null, m: Messages): PushMessageInput {
  const title = textOf(crew, 'title') ?? '';
  const picture = textOf(crew, 'profileImagePath');
  return shown(m, title, Sprintf.sprintf([title], m.notificationPushCrewJoinAccepted), {
    type: 'didAcceptCrewJoinRequest',
    crewId,
    ...(picture !== undefined && picture !== '' ? { senderProfileImagePath: picture } : {}),
  });
}

/** The comment push for `recipient`, read from the like it answers: the liked content and the sender. */
export async function likeCommentPushFor(
  db: Pick<ServerDatabase, 'get'>,
  recipient: string,
  senderId: string,
  comment: string,
  likeId: string,
): Promise<PushMessageInput> {
  const m = pushMessagesFor(await db.get('UserData', recipient));
  const sender = pushSenderOf(senderId, await db.get('User', senderId), m);
  const like = await db.get('Like', likeId);
  const isDiary = Like.isDiaryLikeID(likeId);
  const contentId = textOf(like, 'todoItemID');
  const content = contentId === undefined ? null : await db.get(isDiary ? 'Diary' : 'TodoItem', contentId);
  return likeCommentPush(sender, comment, content, isDiary, m);
}
