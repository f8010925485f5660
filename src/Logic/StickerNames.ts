import { Messages, type MessageTexts } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import type { Sticker } from '../Models/Sticker';

/** The stickers every user starts with, by set and file, and the words that name each. */
const knownStickers: Readonly<Record<string, keyof MessageTexts>> = {
  'basicFaces/angry': 'stickerNameAngry',
  'basicFaces/cool': 'stickerNameCool',
  'basicFaces/laugh': 'stickerNameLaugh',
  'basicFaces/love': 'stickerNameLove',
  'basicFaces/sad': 'stickerNameSad',
  'basicFaces/sleepy': 'stickerNameSleepy',
  'basicFaces/smile': 'stickerNameSmile',
  'basicFaces/surprised': 'stickerNameSurprised',
  'basicHearts/blue': 'stickerNameBlueHeart',
  'basicHearts/broken': 'stickerNameBrokenHeart',
  'basicHearts/green': 'stickerNameGreenHeart',
  'basicHearts/orange': 'stickerNameOrangeHeart',
  'basicHearts/pink': 'stickerNamePinkHeart',
  'basicHearts/purple': 'stickerNamePurpleHeart',
  'basicHearts/red': 'stickerNameRedHeart',
  'basicHearts/yellow': 'stickerNameYellowHeart',
  'basicWeather/cloud': 'stickerNameCloud',
  'basicWeather/moon': 'stickerNameMoon',
  'basicWeather/rain': 'stickerNameRain',
  'basicWeather/rainbow': 'stickerNameRainbow',
  'basicWeather/snow': 'stickerNameSnow',
  'basicWeather/sun': 'stickerNameSun',
};

/**
 * What a screen reader calls a sticker: its own name for the stickers everyone starts with ("Smiling
 * face"), else "A sticker of" its set's title.
 */
export function stickerName(sticker: Pick<Sticker, 'setID' | 'fileName'>, setTitle: string): string {
  const stem = sticker.fileName.replace(/\.[^.]*$/, '');
  const key = knownStickers[`${sticker.setID}/${stem}`];
  return key !== undefined
    ? Messages.shared[key]
    : Sprintf.sprintf([setTitle], Messages.shared.likeStickerOfSet);
}
