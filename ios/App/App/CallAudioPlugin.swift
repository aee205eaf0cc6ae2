import AVFoundation
import Capacitor

/// A voice call's audio session: its category and mode while the call rings and while it talks,
/// and the loudspeaker. The web view plays and records the call's sound; this only tells the
/// system what kind of sound it is and where it goes. Both settings keep a category that records,
/// so a microphone the call already has open is never cut. A category change drops the output
/// override, so the loudspeaker choice is kept and applied again after each.
@objc(CallAudioPlugin)
public class CallAudioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CallAudioPlugin"
    public let jsName = "CallAudio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "activate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "configureForRinging", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "configureForTalking", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSpeakerphone", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isSpeakerphoneOn", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deactivate", returnType: CAPPluginReturnPromise)
    ]

    private let session = AVAudioSession.sharedInstance()
    private var speakerOn = false

    @objc func activate(_ call: CAPPluginCall) {
        perform(call) {
            try self.session.setActive(true)
        }
    }

    @objc func configureForRinging(_ call: CAPPluginCall) {
        perform(call) {
            try self.session.setCategory(.playAndRecord, mode: .spokenAudio, options: [.allowBluetooth])
            try self.route()
        }
    }

    @objc func configureForTalking(_ call: CAPPluginCall) {
        perform(call) {
            try self.session.setCategory(.playAndRecord, mode: .voiceChat, options: [.allowBluetooth])
            try self.route()
        }
    }

    @objc func setSpeakerphone(_ call: CAPPluginCall) {
        guard let on = call.getBool("on") else {
            call.reject("on is required")
            return
        }
        perform(call) {
            self.speakerOn = on
            try self.route()
        }
    }

    @objc func isSpeakerphoneOn(_ call: CAPPluginCall) {
        let on = session.currentRoute.outputs.contains { $0.portType == .builtInSpeaker }
        call.resolve(["on": on])
    }

    /// The call is over: the session back to the system's default kind (which drops the override)
    /// and the other apps' sound resumed.
    @objc func deactivate(_ call: CAPPluginCall) {
        perform(call) {
            self.speakerOn = false
            try self.session.setCategory(.soloAmbient, mode: .default, options: [])
            try self.session.setActive(false, options: .notifyOthersOnDeactivation)
        }
    }

    private func route() throws {
        try session.overrideOutputAudioPort(speakerOn ? .speaker : .none)
    }

    private func perform(_ call: CAPPluginCall, _ body: () throws -> Void) {
        do {
            try body()
            call.resolve()
        } catch {
            call.reject("audio session: \(error.localizedDescription)", nil, error)
        }
    }
}
