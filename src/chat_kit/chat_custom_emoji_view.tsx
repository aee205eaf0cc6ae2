/*
 * Turns a sticker message's JSON text into a picture: the text is parsed and checked, the size is
 * fitted to the width limit, and the picture is drawn in a box of that size. Absent or malformed
 * data ends in an empty box instead of a render error.
 */
import { NetworkImage } from './util/image_util';

export interface ChatCustomEmojiViewProps {
  /** JSON text with "url", "width" and "height". */
  data?: string | null;
  widgetWidth: number;
}

function readFace(data: string): { url: string; width: number; height: number } {
  const v: unknown = JSON.parse(data);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('face data is not an object');
  const o = v as Record<string, unknown>;
  if (typeof o.url !== 'string') throw new TypeError('face url is not a text');
  const num = (k: string) => {
    // A size that is absent or null counts as 1, while one of another type rejects the whole face.
    if (o[k] === undefined || o[k] === null) return 1;
    if (typeof o[k] !== 'number') throw new TypeError(`face ${k} is not a number`);
    return o[k];
  };
  return { url: o.url, width: num('width'), height: num('height') };
}

/** A sticker: its picture, at most `widgetWidth` wide. */
export function ChatCustomEmojiView({ data, widgetWidth }: ChatCustomEmojiViewProps) {
  if (data == null) return <div data-testid="custom-emoji" />;
  let face;
  try {
    face = readFace(data);
  } catch (e) {
    console.log(`e:${e}`);
    return <div data-testid="custom-emoji" />;
  }
  let { width, height } = face;
  if (widgetWidth < width) {
    // Height comes first because it needs the old width: 200 by 100 under a limit of 120 gives 60,
    // then 120.
    height = (widgetWidth * height) / width;
    width = widgetWidth;
  }
  return (
    <div data-testid="custom-emoji" style={{ width, height }}>
      <NetworkImage url={face.url} width={width} height={height} />
    </div>
  );
}
