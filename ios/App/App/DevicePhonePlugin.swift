import Capacitor
import UIKit

/// The app's own plugin. iOS gives no app the SIM's number, so `getPhoneNumber` always answers
/// "unavailable" without asking for anything; `openSettings` opens the app's page in Settings.
@objc(DevicePhonePlugin)
public class DevicePhonePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DevicePhonePlugin"
    public let jsName = "DevicePhone"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getPhoneNumber", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise)
    ]

    /// The only answer iOS allows: no number, and no permission that could give one.
    static let noNumber: [String: Any] = ["phone": NSNull(), "permission": "unavailable"]

    @objc func getPhoneNumber(_ call: CAPPluginCall) {
        call.resolve(DevicePhonePlugin.noNumber)
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                call.reject("The settings page cannot be opened")
                return
            }
            UIApplication.shared.open(url) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("The settings page cannot be opened")
                }
            }
        }
    }
}
