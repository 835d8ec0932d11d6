import table from '../resources/widget/image/emotion/emotion.json';
import { emojiIndex, type EmojiEntry } from './transEmo';

const pictures = import.meta.glob<string>('../resources/widget/image/emotion/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export const EMOJI_TABLE: readonly EmojiEntry[] = table as EmojiEntry[];
export const EMOJI_INDEX = emojiIndex(EMOJI_TABLE);

export function emojiPicture(name: string): string {
  return pictures[`../resources/widget/image/emotion/${name}.png`] ?? '';
}
