import { reportError } from '../../common/report_error';
import { makeObservable, observable, runInAction } from 'mobx';
import type { Message } from '@bridge/models/message';
import { MessageType } from '@bridge/models/message_type';
import { UserInfo } from '@bridge/models/user_info';
import type { AppDeps } from '../../app_deps';
import { tr } from '../../res/strings';

/** One voice note being played. */
export interface VoicePlayback {
  stop(): void;
}

/** A place to show on the map. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
  addr: string;
}

/**
 * The pages and the player that taps on messages open. The chat page installs the real
 * ones (gallery, video player, file opener, record preview, map, audio); tests give fakes.
 */
export interface MessageOpeners {
  openPicture(pictures: readonly Message[], index: number, tag: string | null): Promise<void>;
  openVideo(message: Message): Promise<void>;
  openFile(message: Message): Promise<void>;
  openMergeRecord(messages: readonly Message[], title: string, onTapMessage: (m: Message) => void): Promise<void>;
  openMap(place: MapPlace): Promise<void>;
  /** What a voice note plays from: its own local file when it is there, else its URL (not blank); none: nothing plays. */
  voiceSource(message: Message): Promise<string | undefined>;
  /** Starts playing from the start; `onEnded` runs when it has played to its end. */
  play(source: string, onEnded: () => void): Promise<VoicePlayback>;
}

/** What the taps use of the chat screen's controller. */
export interface TapsHost {
  readonly messageList: readonly Message[];
  indexOfMessage(index: number): Message | undefined;
  /** The row of a message (0 the newest), or -1 when it is not in the list. */
  rowIndexOf(clientMsgID: string): number;
}

function jsonObject(text: string | null | undefined): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * What a tap on a message opens: pictures in the gallery (with the chat's other pictures),
 * videos in the player, files by their kind, a chat record in its preview, a card's profile,
 * a location on the map; a voice note plays, and a second tap stops it. Only one voice note
 * plays at a time. Content that does not decode shows a hint instead of a broken page.
 */
export class ChatTaps {
  openers: MessageOpeners | undefined;
  voicePlaying = false;
  /** The row of the voice note playing; -1 when none plays (or it has no row). */
  playingIndex = -1;
  private playback: VoicePlayback | undefined = undefined;
  /** The client id of the voice note playing (also one outside the list, which has no row). */
  private playingId: string | undefined = undefined;

  constructor(
    private readonly host: TapsHost,
    openers: MessageOpeners | undefined,
    private readonly deps: Pick<AppDeps, 'appNavigator' | 'ui' | 'crashes'>,
  ) {
    this.openers = openers;
    makeObservable(this, { voicePlaying: observable, playingIndex: observable });
  }

  private get open(): MessageOpeners {
    if (!this.openers) throw new Error('no message viewers installed');
    return this.openers;
  }

  async parseClickEvent(message: Message): Promise<void> {
    switch (message.contentType) {
      case MessageType.picture: {
        const pictures = this.host.messageList.filter((m) => m.contentType === MessageType.picture);
        const at = pictures.findIndex((m) => m.clientMsgID === message.clientMsgID);
        // A picture outside the list (inside a record, or quoted) opens on its own.
        if (at < 0) await this.open.openPicture([message], 0, message.clientMsgID ?? null);
        else await this.open.openPicture(pictures, at, message.clientMsgID ?? null);
        return;
      }
      case MessageType.voice:
        await this.playVoice(message);
        return;
      case MessageType.video:
        await this.open.openVideo(message);
        return;
      case MessageType.file:
        await this.open.openFile(message);
        return;
      case MessageType.merger: {
        const e = message.mergeElem;
        await this.open.openMergeRecord(e?.multiMessage ?? [], e?.title ?? '', (m) => void this.parseClickEvent(m).catch((x: unknown) => reportError(x, 'crash', 'message in a chat record', this.deps)));
        return;
      }
      case MessageType.card: {
        console.log(`-------content:${message.content ?? ''}`);
        const card = jsonObject(message.content);
        const userID = str(card?.userID);
        if (!card || !userID) {
          this.deps.ui.showToast(tr('unsupportedMessage'));
          return;
        }
        await this.deps.appNavigator.startFriendInfo(new UserInfo({ userID, nickname: str(card.nickname), faceURL: str(card.faceURL) }));
        return;
      }
      case MessageType.location: {
        const e = message.locationElem;
        if (!e || !finite(e.latitude) || !finite(e.longitude)) {
          this.deps.ui.showToast(tr('unsupportedMessage'));
          return;
        }
        const place = jsonObject(e.description);
        await this.open.openMap({ latitude: e.latitude, longitude: e.longitude, name: str(place?.name) ?? '', addr: str(place?.addr) ?? '' });
        return;
      }
      default:
    }
  }

  /** The quoted message inside a quote (or a mention with a quote) opens as a tap on it would. */
  async onTapQuoteMsg(index: number): Promise<void> {
    const m = this.host.indexOfMessage(index);
    const quoted = m?.quoteElem?.quoteMessage ?? m?.atElem?.quoteMessage;
    if (quoted) await this.parseClickEvent(quoted);
  }

  /** Stops the voice note playing, if any. */
  stop(): void {
    const p = this.playback;
    this.playback = undefined;
    this.playingId = undefined;
    p?.stop();
    runInAction(() => {
      this.voicePlaying = false;
      this.playingIndex = -1;
    });
  }

  private async playVoice(m: Message): Promise<void> {
    const id = m.clientMsgID ?? '';
    if (this.playingId !== undefined && this.playingId === id) {
      this.stop();
      return;
    }
    const source = await this.open.voiceSource(m);
    if (this.voicePlaying || this.playback) this.stop();
    if (!source) return;
    const started = await this.open.play(source, () => {
      if (this.playback === started) this.stop();
    });
    this.playback = started;
    this.playingId = id;
    const row = this.host.rowIndexOf(id);
    runInAction(() => {
      this.playingIndex = row;
      this.voicePlaying = true;
    });
  }
}
