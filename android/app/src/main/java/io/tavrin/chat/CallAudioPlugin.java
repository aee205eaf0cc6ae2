package io.tavrin.chat;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioDeviceInfo;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * A voice call's audio: the audio focus and mode while it rings and while it talks, and the
 * speakerphone. The web view plays and records the call's sound; this only tells the system what
 * kind of sound it is and where it goes. The speakerphone choice is kept, so talking (which
 * enters the communication mode) routes the sound where the user last asked.
 *
 * Capacitor runs the methods on its plugin thread, one after the other.
 */
@CapacitorPlugin(name = "CallAudio")
public class CallAudioPlugin extends Plugin {

    private AudioManager audio;
    private AudioFocusRequest focusRequest;
    private boolean speakerOn;
    private final AudioManager.OnAudioFocusChangeListener onFocusChange = change -> {};

    @Override
    public void load() {
        audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    /** The focus is asked for with each setting below, so there is nothing to do ahead of them. */
    @PluginMethod
    public void activate(PluginCall call) {
        call.resolve();
    }

    /** Ringing: normal mode, the focus taken for a ring tone. */
    @PluginMethod
    public void configureForRinging(PluginCall call) {
        audio.setMode(AudioManager.MODE_NORMAL);
        route();
        settle(call, requestFocus(AudioAttributes.CONTENT_TYPE_SONIFICATION, AudioAttributes.USAGE_NOTIFICATION_RINGTONE, AudioManager.STREAM_RING));
    }

    /** Talking: the communication mode, the focus taken for voice communication. */
    @PluginMethod
    public void configureForTalking(PluginCall call) {
        audio.setMode(AudioManager.MODE_IN_COMMUNICATION);
        route();
        settle(call, requestFocus(AudioAttributes.CONTENT_TYPE_SPEECH, AudioAttributes.USAGE_VOICE_COMMUNICATION, AudioManager.STREAM_VOICE_CALL));
    }

    @PluginMethod
    public void setSpeakerphone(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("on is required");
            return;
        }
        speakerOn = on;
        if (!route()) {
            call.reject("no built-in speaker to route the call to");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void isSpeakerphoneOn(PluginCall call) {
        JSObject result = new JSObject();
        result.put("on", speakerRouted());
        call.resolve(result);
    }

    /** The call is over: the speaker off, normal mode, the focus given back. */
    @PluginMethod
    public void deactivate(PluginCall call) {
        release();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        if (audio != null) release();
    }

    private void settle(PluginCall call, boolean focusGranted) {
        if (focusGranted) call.resolve();
        else call.reject("audio focus refused");
    }

    private void release() {
        speakerOn = false;
        route();
        audio.setMode(AudioManager.MODE_NORMAL);
        abandonFocus();
    }

    /** Sends the call's sound to the built-in speaker or back to the default; false when there is no speaker. */
    @SuppressWarnings("deprecation")
    private boolean route() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            if (!speakerOn) {
                audio.clearCommunicationDevice();
                return true;
            }
            for (AudioDeviceInfo device : audio.getAvailableCommunicationDevices()) {
                if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) return audio.setCommunicationDevice(device);
            }
            return false;
        }
        audio.setSpeakerphoneOn(speakerOn);
        return true;
    }

    @SuppressWarnings("deprecation")
    private boolean speakerRouted() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            AudioDeviceInfo device = audio.getCommunicationDevice();
            return device != null && device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER;
        }
        return audio.isSpeakerphoneOn();
    }

    /** Replaces the focus held (if any) with a full gain for sound of this kind. */
    @SuppressWarnings("deprecation")
    private boolean requestFocus(int contentType, int usage, int legacyStream) {
        abandonFocus();
        int result;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AudioAttributes attributes = new AudioAttributes.Builder().setContentType(contentType).setUsage(usage).build();
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                .setAudioAttributes(attributes)
                .setOnAudioFocusChangeListener(onFocusChange)
                .build();
            result = audio.requestAudioFocus(focusRequest);
        } else {
            result = audio.requestAudioFocus(onFocusChange, legacyStream, AudioManager.AUDIOFOCUS_GAIN);
        }
        return result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
            focusRequest = null;
        } else {
            audio.abandonAudioFocus(onFocusChange);
        }
    }
}
