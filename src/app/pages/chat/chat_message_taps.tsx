import { runInAction } from 'mobx';
import type { Message } from '@bridge/models/message';
import { MessageType } from '@bridge/models/message_type';
import { UserInfo } from '@bridge/models/user_info';
import { uncaughtErrors } from '../../common/startup_guard';
import { AppNavigator } from '../../routes/app_navigator';
import { MediaUtil } from '../../utils/media_util';
import { MapView, parseLocationDescription } from '../../widgets/map_view';
import { openPage, popRoute } from '../../widgets/route_ops';
import type { ChatLogic } from './chat_logic';

/**
 * What a tap on a message's content opens: pictures in the gallery, videos in the player,
 * files by their kind (or the download page), a location on the map, a card's profile, and
 * a voice note plays (a second tap stops it). Only one voice note plays at a time.
 */
export class ChatMessageTaps {
  private audio: HTMLAudioElement | undefined = undefined;

  constructor(private readonly logic: ChatLogic) {}

  open(index: number): void {
    const m = this.logic.indexOfMessage(index);
    if (m) this.parseClickEvent(m, index).catch((e: unknown) => uncaughtErrors.handle(e));
  }

  dispose(): void {
    this.stop();
  }

  private async parseClickEvent(m: Message, index: number): Promise<void> {
    switch (m.contentType) {
      case MessageType.picture: {
        const pictures = this.logic.messageList.filter((x) => x.contentType === MessageType.picture);
        const at = Math.max(0, pictures.findIndex((x) => x.clientMsgID === m.clientMsgID));
        await MediaUtil.openPicture(pictures, { index: at, tag: m.clientMsgID ?? null });
        return;
      }
      case MessageType.voice:
        await this.playVoice(m, index);
        return;
      case MessageType.video:
        await MediaUtil.openVideo(m);
        return;
      case MessageType.file:
        await MediaUtil.openFile(m);
        return;
      case MessageType.card: {
        console.log(`-------content:${m.content ?? ''}`);
        const card = JSON.parse(m.content ?? '') as Record<string, unknown>;
        const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
        await AppNavigator.startFriendInfo(new UserInfo({ userID: str(card.userID), nickname: str(card.nickname), faceURL: str(card.faceURL) }));
        return;
      }
      case MessageType.location: {
        const e = m.locationElem;
        if (!e) return;
        const place = parseLocationDescription(e.description);
        await openPage('MapView', () => (
          <MapView latitude={e.latitude ?? 0} longitude={e.longitude ?? 0} placeName={place.name} address={place.addr} onBack={() => popRoute()} />
        ));
        return;
      }
      default:
    }
  }

  private stop(): void {
    const a = this.audio;
    this.audio = undefined;
    if (a) {
      a.onended = null;
      a.pause();
    }
    runInAction(() => {
      this.logic.voicePlaying = false;
      this.logic.playingIndex = -1;
    });
  }

  private async playVoice(m: Message, index: number): Promise<void> {
    if (this.logic.playingIndex === index) {
      this.stop();
      return;
    }
    if (this.logic.voicePlaying) this.stop();
    const elem = m.soundElem;
    const own = await MediaUtil.ownLocalPath(m, elem?.soundPath);
    let source: string | undefined;
    if (own && (await MediaUtil.env.exists(own))) source = (await MediaUtil.env.fileUrl(own)) ?? undefined;
    else if (elem?.sourceUrl && elem.sourceUrl.trim() !== '') source = elem.sourceUrl;
    if (!source) return;
    const audio = new Audio(source);
    this.audio = audio;
    audio.onended = () => {
      if (this.audio === audio) this.stop();
    };
    runInAction(() => {
      this.logic.playingIndex = index;
      this.logic.voicePlaying = true;
    });
    audio.currentTime = 0;
    await audio.play();
  }
}
