import { pressable } from '@toolkit/pressable';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { h, sp, w, ScreenUtil } from '@toolkit/screen_util';
import {
  audioRecorderSetup,
  VOICE_RECORD_CONFIG,
  type AudioRecorder,
  type VoiceFiles,
} from '@platform/audio_recorder/audio_recorder';
import { UILocalizations, type KitLocale } from './util/ui_localizations';
import { KitImage, ProgressRing } from './util/image_util';
import { KitColors } from './util/kit_theme';

/** Where a press or a move happened, in page (viewport) pixels. */
export interface PressDetails {
  globalPosition: { x: number; y: number };
}

function logError(what: string, e: unknown): void {
  console.error(`voice record: ${what}`, e);
}

/**
 * One recording into one file "<documents>/voice/<press time in ms>.m4a", made
 * when the finger goes down. The microphone starts first (the note's file is
 * made meanwhile), so what is said from the press on is recorded, and the note's
 * length counts from the press, however long the permission check took.
 * `stop` reports (seconds, path) through `onStopped` only when something was
 * recording; a start that completes after `stop` was asked for (the permission
 * question was still open when the finger lifted) is stopped and its file
 * deleted at once, so no recording is left running.
 */
export class VoiceRecord {
  private _path = '';
  /** The press: the note's name and the start of its length. */
  readonly _tag: number;
  private _stopAsked = false;
  private _starting: Promise<void> | null = null;
  private _fileReady: Promise<void> = Promise.resolve();

  constructor(
    private readonly _recorder: AudioRecorder,
    private readonly _files: VoiceFiles,
    readonly onStopped: (seconds: number, path: string) => void,
    private readonly _now: () => number = Date.now,
  ) {
    this._tag = this._now();
  }

  get path(): string {
    return this._path;
  }

  start(): Promise<void> {
    this._starting ??= this._start();
    return this._starting;
  }

  private async _start(): Promise<void> {
    if (!(await this._recorder.hasPermission())) return;
    if (this._stopAsked) {
      // The press ended while the permission was asked; asking may have opened the microphone
      // (the browser's recorder does), and nothing will record into it now.
      await this._recorder.release();
      return;
    }
    const path = `${await this._files.documentsDir()}/voice/${this._tag}.m4a`;
    this._path = path;
    this._fileReady = this._makeFile(path);
    try {
      await this._recorder.start(path, VOICE_RECORD_CONFIG);
      await this._fileReady;
    } catch (e) {
      // Without its file (or its microphone) there is no note: nothing is left running.
      await this._recorder.release();
      await this.discard();
      throw e;
    }
    if (this._stopAsked) {
      // The press is already over: nothing of this recording is wanted.
      await this._recorder.release();
      await this.discard();
    }
  }

  private async _makeFile(path: string): Promise<void> {
    if (!(await this._files.exists(path))) await this._files.create(path);
  }

  async stop(): Promise<void> {
    this._stopAsked = true;
    const end = this._now();
    if (!(await this._recorder.isRecording())) return;
    const seconds = Math.floor((end - this._tag) / 1000);
    // The note is written over the empty file, never the other way round.
    await this._fileReady;
    await this._recorder.stop();
    this.onStopped(seconds, this._path);
  }

  /** Deletes this recording's file (a note that is not sent). */
  async discard(): Promise<void> {
    if (!this._path) return;
    await this._fileReady.catch(() => undefined);
    try {
      await this._files.delete(this._path);
    } catch (e) {
      logError('cannot delete a discarded note', e);
    }
  }

  /** The view went away: stop whatever runs and free the microphone. */
  async dispose(): Promise<void> {
    this._stopAsked = true;
    await this._recorder.release();
  }
}

interface LayoutFlags {
  cancelSelected: boolean;
  toTextSelected: boolean;
  sendSelected: boolean;
  overlayShown: boolean;
  converting: boolean;
  convertFailed: boolean;
}

const IDLE: LayoutFlags = {
  cancelSelected: false,
  toTextSelected: false,
  sendSelected: true,
  overlayShown: false,
  converting: false,
  convertFailed: false,
};

/** The zone a finger at (x, y) is in; the send zone starts on the line 683 units down. */
export function voiceZones(x: number, y: number): Pick<LayoutFlags, 'sendSelected' | 'cancelSelected' | 'toTextSelected'> {
  const line = (683 * ScreenUtil.screenHeight) / 812;
  const split = (172 * ScreenUtil.screenWidth) / 375;
  const send = y >= line;
  return { sendSelected: send, cancelSelected: !send && x < split, toTextSelected: !send && x >= split };
}

export interface ChatVoiceRecordLayoutProps {
  builder: (bar: ReactElement) => ReactNode;
  /** Language of the kit's texts; absent means Chinese. */
  locale?: string | KitLocale | null;
  onCompleted: (seconds: number, path: string) => void;
  onRecordingChanged?: (recording: boolean) => void;
  /** The recorder and its files (tests); the platform's by default. */
  recorder?: AudioRecorder;
  files?: VoiceFiles;
  now?: () => number;
}

const CONVERT_MS = 1000;

/**
 * Wraps the chat page's body, owns the recorder and the zones, and draws the
 * full-screen overlay while a note is being recorded or converted.
 */
export function ChatVoiceRecordLayout(props: ChatVoiceRecordLayoutProps) {
  const [flags, setFlagsState] = useState<LayoutFlags>(() => {
    UILocalizations.set(props.locale ?? null);
    return IDLE;
  });
  const flagsRef = useRef(flags);
  const setFlags = (next: LayoutFlags) => {
    flagsRef.current = next;
    setFlagsState(next);
  };
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const env = useRef<{ recorder: AudioRecorder; files: VoiceFiles } | null>(null);
  const deps = () => {
    if (!env.current) {
      const setup = props.recorder && props.files ? null : audioRecorderSetup();
      env.current = { recorder: props.recorder ?? setup!.createRecorder(), files: props.files ?? setup!.files };
    }
    return env.current;
  };
  const record = useRef<VoiceRecord | null>(null);
  const last = useRef<{ seconds: number; path: string | undefined }>({ seconds: 0, path: undefined });
  const convertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  /** The current press became a long one (its note may have been sent). */
  const longPressed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(convertTimer.current);
      const r = record.current;
      record.current = null;
      if (r) {
        // A note being recorded (also before its long press), or still waiting in the to-text
        // branch, is never sent now.
        const unsent = flagsRef.current.overlayShown || !longPressed.current;
        void r
          .dispose()
          .catch((e) => logError('cannot release the microphone', e))
          .then(() => (unsent ? r.discard() : undefined));
      }
    };
  }, []);

  const changed = (recording: boolean) => {
    try {
      propsRef.current.onRecordingChanged?.(recording);
    } catch (e) {
      logError('recording-changed callback failed', e);
    }
  };

  // Hands the last stopped note to the page when it lasted a whole second.
  const report = (): boolean => {
    const { seconds, path } = last.current;
    if (seconds <= 0 || path === undefined) return false;
    propsRef.current.onCompleted(seconds, path);
    return true;
  };

  const discardLast = (r: VoiceRecord | null) => {
    if (r && last.current.path !== undefined) void r.discard();
  };

  // The finger went down: the microphone starts now, before the press is known to be a long one.
  const onPressDown = () => {
    longPressed.current = false;
    last.current = { seconds: 0, path: undefined };
    const { recorder, files } = deps();
    const r = new VoiceRecord(
      recorder,
      files,
      (seconds, path) => {
        last.current = { seconds, path };
      },
      propsRef.current.now,
    );
    record.current = r;
    void r.start().catch((e) => logError('recording did not start', e));
  };

  // The finger lifted or moved away before the long press: that recording is dropped.
  const onPressAbandoned = () => {
    const r = record.current;
    record.current = null;
    if (!r) return;
    void r
      .dispose()
      .catch((e) => logError('cannot release the microphone', e))
      .then(() => r.discard());
  };

  const onPressStart = () => {
    if (!record.current) onPressDown();
    longPressed.current = true;
    setFlags({ ...flagsRef.current, sendSelected: true, overlayShown: true });
    changed(true);
  };

  const onPressMove = (d: PressDetails) => {
    if (!flagsRef.current.overlayShown || flagsRef.current.converting || flagsRef.current.convertFailed) return;
    setFlags({ ...flagsRef.current, ...voiceZones(d.globalPosition.x, d.globalPosition.y) });
  };

  const onPressEnd = async () => {
    const r = record.current;
    try {
      await r?.stop();
    } catch (e) {
      // A broken recorder must not leave the overlay up and the chat blocked.
      logError('recording did not stop cleanly', e);
      last.current = { seconds: 0, path: undefined };
      void r?.discard();
    }
    if (!mounted.current) return;
    const f = flagsRef.current;
    if (f.sendSelected) {
      if (!report()) discardLast(r);
    }
    let next: LayoutFlags;
    if (!f.toTextSelected) {
      if (f.cancelSelected) discardLast(r);
      next = { ...f, overlayShown: false, sendSelected: false, cancelSelected: false, toTextSelected: false };
    } else {
      clearTimeout(convertTimer.current);
      convertTimer.current = setTimeout(() => {
        convertTimer.current = undefined;
        if (mounted.current) setFlags({ ...flagsRef.current, convertFailed: true, converting: false });
      }, CONVERT_MS);
      next = { ...f, converting: true, overlayShown: true, sendSelected: false, cancelSelected: false, toTextSelected: false };
    }
    setFlags(next);
    changed(next.overlayShown);
  };

  const onCancel = () => {
    discardLast(record.current);
    setFlags(IDLE);
    changed(false);
  };

  const onConfirm = () => {
    if (!report()) discardLast(record.current);
    setFlags(IDLE);
    changed(false);
  };

  const bar = (
    <ChatVoiceRecordBar
      onPressDown={onPressDown}
      onPressAbandoned={onPressAbandoned}
      onPressStart={onPressStart}
      onPressEnd={() => void onPressEnd()}
      onPressMove={onPressMove}
    />
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.builder(bar)}
      {flags.overlayShown && (
        <ChatRecordVoiceView
          cancelSelected={flags.cancelSelected}
          toTextSelected={flags.toTextSelected}
          sendSelected={flags.sendSelected}
          converting={flags.converting}
          convertFailed={flags.convertFailed}
          onCancel={onCancel}
          onConfirm={onConfirm}
        />
      )}
    </div>
  );
}

export interface ChatVoiceRecordBarProps {
  /** The finger went down (the press may still turn out a tap). */
  onPressDown?: (d: PressDetails) => void;
  /** A press that went down ended, or moved away, before it became a long press. */
  onPressAbandoned?: () => void;
  /** The press became a long press. */
  onPressStart: (d: PressDetails) => void;
  onPressEnd: (d: PressDetails) => void;
  onPressMove: (d: PressDetails) => void;
}

export const VOICE_LONG_PRESS_MS = 500;
const TAP_SLOP = 10;

/**
 * The press-to-talk bar. Only a long press counts; its moves and its end are
 * followed through pointer capture, so the finger may wander over the overlay.
 */
export function ChatVoiceRecordBar({ onPressDown, onPressAbandoned, onPressStart, onPressEnd, onPressMove }: ChatVoiceRecordBarProps) {
  const [pressed, setPressed] = useState(false);
  const st = useRef<{ timer?: ReturnType<typeof setTimeout>; origin?: { x: number; y: number }; pointer?: number; active: boolean }>({
    active: false,
  });
  const cbs = useRef({ onPressDown, onPressAbandoned, onPressStart, onPressEnd, onPressMove });
  useEffect(() => {
    cbs.current = { onPressDown, onPressAbandoned, onPressStart, onPressEnd, onPressMove };
  });
  useEffect(
    () => () => {
      clearTimeout(st.current.timer);
    },
    [],
  );

  const details = (x: number, y: number): PressDetails => ({ globalPosition: { x, y } });
  const finish = (x: number, y: number) => {
    const s = st.current;
    const waiting = s.timer !== undefined;
    clearTimeout(s.timer);
    s.timer = undefined;
    s.origin = undefined;
    s.pointer = undefined;
    if (!s.active) {
      if (waiting) cbs.current.onPressAbandoned?.();
      return;
    }
    s.active = false;
    cbs.current.onPressEnd(details(x, y));
    setPressed(false);
  };

  return (
    <div
      data-testid="voice-record-bar"
      role="button" {...pressable}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        const s = st.current;
        if (s.pointer !== undefined) return;
        s.pointer = e.pointerId;
        s.origin = { x: e.clientX, y: e.clientY };
        try {
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        } catch {}
        const { clientX, clientY } = e;
        cbs.current.onPressDown?.(details(clientX, clientY));
        s.timer = setTimeout(() => {
          s.timer = undefined;
          s.active = true;
          cbs.current.onPressStart(details(clientX, clientY));
          setPressed(true);
        }, VOICE_LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = st.current;
        if (s.pointer !== e.pointerId) return;
        if (s.active) {
          cbs.current.onPressMove(details(e.clientX, e.clientY));
        } else if (s.timer !== undefined && s.origin && Math.hypot(e.clientX - s.origin.x, e.clientY - s.origin.y) > TAP_SLOP) {
          clearTimeout(s.timer);
          s.timer = undefined;
          cbs.current.onPressAbandoned?.();
        }
      }}
      onPointerUp={(e) => {
        if (st.current.pointer === e.pointerId) finish(e.clientX, e.clientY);
      }}
      onPointerCancel={(e) => {
        if (st.current.pointer === e.pointerId) finish(e.clientX, e.clientY);
      }}
      style={{
        height: h(40),
        borderRadius: 4,
        background: pressed ? KitColors.recordPressed : KitColors.primary,
        boxShadow: `0 1px 4px ${KitColors.recordShadow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: KitColors.white,
        fontSize: sp(12),
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      {pressed ? UILocalizations.releaseSend : UILocalizations.pressSpeak}
    </div>
  );
}

export interface ChatRecordVoiceViewProps {
  cancelSelected: boolean;
  toTextSelected: boolean;
  sendSelected: boolean;
  converting: boolean;
  convertFailed: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

const hint = (): CSSProperties => ({ color: KitColors.recordHint, fontSize: sp(14), whiteSpace: 'nowrap' });

/** A down-pointing tip under a bubble. */
function Arrow({ color, style }: { color: string; style?: CSSProperties }) {
  return (
    <span
      style={{
        position: 'absolute',
        width: 10,
        height: 10,
        background: color,
        clipPath: 'polygon(0 -2px, 100% -2px, 50% 50%)',
        top: '100%',
        ...style,
      }}
    />
  );
}

/** Sound bars standing in for the recording animation. */
function VoiceWave({ width, height, color }: { width: number; height: number; color: string }) {
  const bars = Math.max(4, Math.round(width / 6));
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'space-between', width, height }} aria-hidden>
      {Array.from({ length: bars }, (_, i) => (
        <span
          key={i}
          style={{
            width: 2,
            height: `${30 + ((i * 37) % 70)}%`,
            background: color,
            borderRadius: 1,
            animation: `kit-voice 0.8s ease-in-out ${(i % 5) * 0.12}s infinite alternate`,
          }}
        />
      ))}
    </span>
  );
}

const centred = (top: number): CSSProperties => ({ position: 'absolute', top: h(top), left: 0, right: 0, display: 'flex', justifyContent: 'center' });

/** The full-screen overlay of a recording: the three zones and the converting states. */
export function ChatRecordVoiceView(p: ChatRecordVoiceViewProps) {
  const { cancelSelected, toTextSelected, sendSelected, converting, convertFailed } = p;
  const idleBottom = !converting && !convertFailed;
  const failed = convertFailed;
  return (
    <div
      data-testid="voice-record-overlay"
      data-phase={failed ? 'failed' : converting ? 'converting' : 'recording'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        background: KitColors.recordBackdrop,
        // Touches go through to the bar below, so the long press carries on,
        // except in the failure state, where the two buttons take them.
        pointerEvents: failed ? 'auto' : 'none',
      }}
    >
      {sendSelected && (
        <div style={centred(360)} data-testid="zone-send">
          <div style={{ position: 'relative', width: w(194), height: h(95), background: KitColors.white, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VoiceWave width={w(140)} height={h(35)} color={KitColors.primary} />
            <Arrow color={KitColors.white} style={{ left: `calc(50% - 5px)` }} />
          </div>
        </div>
      )}
      {cancelSelected && (
        <div style={{ position: 'absolute', left: w(29), top: h(360) }} data-testid="zone-cancel">
          <div style={{ position: 'relative', width: w(104), height: h(95), background: KitColors.danger, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VoiceWave width={w(60)} height={h(25)} color={KitColors.white} />
            <Arrow color={KitColors.danger} style={{ left: `calc(50% - 5px)` }} />
          </div>
        </div>
      )}
      {!cancelSelected && idleBottom && (
        <KitImage name="ic_voice_record_cancel_grey" width={w(82)} height={w(82)} style={{ position: 'absolute', left: w(35), top: h(576) }} />
      )}
      {cancelSelected && (
        <KitImage name="ic_voice_record_cancel_white" width={w(102)} height={w(102)} style={{ position: 'absolute', left: w(30), top: h(563) }} />
      )}
      {!toTextSelected && !converting && !failed && (
        <KitImage name="ic_voice_record_zi_grey" width={w(82)} height={w(82)} style={{ position: 'absolute', right: w(35), top: h(576) }} />
      )}
      {toTextSelected && (
        <KitImage name="ic_voice_record_zi_white" width={w(102)} height={w(102)} style={{ position: 'absolute', right: w(30), top: h(563) }} />
      )}
      {converting && (
        <div
          data-testid="voice-converting"
          style={{ position: 'absolute', right: w(30), top: h(563), width: w(102), height: w(102), borderRadius: '50%', background: KitColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ProgressRing size={w(40)} strokeWidth={2} />
        </div>
      )}
      {cancelSelected && <span data-testid="record-hint" style={{ ...hint(), position: 'absolute', left: w(53), top: h(541) }}>{UILocalizations.releaseCancel}</span>}
      {toTextSelected && <span data-testid="record-hint" style={{ ...hint(), position: 'absolute', right: w(60), top: h(541) }}>{UILocalizations.soundToWord}</span>}
      {sendSelected && (
        <div style={centred(651)}>
          <span data-testid="record-hint" style={hint()}>{UILocalizations.releaseSend}</span>
        </div>
      )}
      {idleBottom && (
        <KitImage
          name={sendSelected ? 'ic_voice_record_bg1' : 'ic_voice_record_bg2'}
          fit="fill"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: h(125) }}
        />
      )}
      {idleBottom && (
        <div style={centred(719)}>
          <KitImage name="ic_voice_record_speaker" width={w(36)} height={w(36)} />
        </div>
      )}
      {toTextSelected && (
        <div style={{ position: 'absolute', left: w(22), top: h(360), width: w(331) }} data-testid="zone-to-text">
          <div style={{ position: 'relative', width: w(311), height: h(95), background: KitColors.white, borderRadius: 12 }}>
            <span data-testid="record-hint" style={{ ...hint(), position: 'absolute', left: 12, top: 10 }}>{UILocalizations.converting}</span>
            <span style={{ position: 'absolute', right: 12, bottom: 10 }}>
              <VoiceWave width={w(45)} height={h(20)} color={KitColors.primary} />
            </span>
            <Arrow color={KitColors.white} style={{ right: w(40) }} />
          </div>
        </div>
      )}
      {(converting || failed) && (
        <button
          type="button"
          onClick={p.onCancel}
          style={{ position: 'absolute', left: w(54), top: h(588), background: 'none', border: 0, padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', color: KitColors.white, fontSize: sp(14) }}
        >
          <KitImage name="ic_voice_cancel" width={w(18)} height={w(24)} />
          <span>{UILocalizations.cancelVoiceSend}</span>
        </button>
      )}
      {(converting || failed) && (
        <div style={centred(588)}>
          <button
            type="button"
            onClick={p.onConfirm}
            style={{ background: 'none', border: 0, padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', color: KitColors.white, fontSize: sp(14) }}
          >
            <KitImage name="ic_voice_confirm" width={w(24)} height={w(24)} />
            <span>{UILocalizations.confirmVoiceSend}</span>
          </button>
        </div>
      )}
      {failed && (
        <KitImage name="ic_voice_convert_fail" width={w(102)} height={w(102)} style={{ position: 'absolute', right: w(30), top: h(563) }} />
      )}
      {failed && (
        <div style={{ position: 'absolute', left: w(22), top: h(360) }}>
          <div
            style={{ position: 'relative', width: w(331), height: h(95), background: KitColors.danger, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KitColors.white, fontSize: sp(16) }}
          >
            {UILocalizations.convertFailTips}
            <Arrow color={KitColors.danger} style={{ right: w(40) }} />
          </div>
        </div>
      )}
    </div>
  );
}
