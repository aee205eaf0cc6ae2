import { h, sp, w } from '@toolkit/screen_util';
import { KitImage } from './util/image_util';
import { KitColors } from './util/kit_theme';

export interface ChatVoiceViewProps {
  isReceived: boolean;
  /** Seconds; absent counts as 0. */
  duration?: number | null;
  isPlaying: boolean;
}

/** The extra width of a voice note: grows with its length, up to w60. */
export function voiceExtraWidth(duration: number | null | undefined): number {
  const d = duration ?? 0;
  if (!(d > 0)) return 0;
  return Math.min((d / 5) * w(6), w(60));
}

/** The length a voice bubble shows: seconds and two ticks. */
export function voiceLengthText(duration: number | null | undefined): string {
  return `${duration ?? 0}\`\``;
}

/** A voice note: its length in seconds and the speaker icon; the bubble grows away from the avatar. */
export function ChatVoiceView({ isReceived, duration, isPlaying }: ChatVoiceViewProps) {
  const extra = voiceExtraWidth(duration);
  const icon = (
    <KitImage
      name={isReceived ? 'ic_voice_black' : 'ic_voice_blue'}
      width={w(18)}
      height={h(19)}
      className={isPlaying ? 'kit-voice-playing' : undefined}
      style={isPlaying ? { animation: 'kit-voice 0.9s steps(3) infinite' } : undefined}
    />
  );
  const text = (
    <span data-testid="voice-duration" style={{ fontSize: sp(14), color: KitColors.text }}>
      {voiceLengthText(duration)}
    </span>
  );
  return (
    <div
      data-testid="voice-view"
      data-playing={isPlaying}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        marginRight: isReceived ? extra : 0,
        marginLeft: isReceived ? 0 : extra,
      }}
    >
      {isReceived ? (
        <>
          {icon}
          {text}
        </>
      ) : (
        <>
          {text}
          {icon}
        </>
      )}
    </div>
  );
}
